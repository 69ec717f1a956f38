/**
 * A small first-run hint laid over the screen where it matters, until the user does anything at all. It
 * takes no touch (the tap goes to what lies beneath and does what it always did) and no room; the first
 * press or key anywhere dismisses it for good (stored in "settings").
 */
import type { CSSProperties } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { SettingsRoot } from "../storage/settings.ts";
import { dismissTip, isTipDismissed, type Tip } from "../storage/settings_tips.ts";
import { fallbackFontStack } from "../widgets/theme.ts";
import { firstRunTipTexts } from "./first_run_tip_texts.ts";

export function FirstRunTip({
  root,
  tip,
  isKorean,
  style,
  onDismissFailed,
}: {
  root: SettingsRoot;
  tip: Tip;
  isKorean: boolean;
  /** Where the tip sits (it is positioned absolutely over the layout). */
  style: CSSProperties;
  /** The dismissal could not be stored (the tip then shows again next time). */
  onDismissFailed?: (error: unknown) => void;
}) {
  const [state, setState] = useState<"reading" | "shown" | "gone">("reading");

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per screen
  useLayoutEffect(() => {
    let alive = true;
    isTipDismissed(root, tip).then(
      (dismissed) => alive && setState((s) => (s === "reading" ? (dismissed ? "gone" : "shown") : s)),
      () => alive && setState("gone"),
    );
    return () => {
      alive = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (state !== "shown") return;
    const dismiss = () => {
      stop();
      setState("gone");
      dismissTip(root, tip).catch((error: unknown) => onDismissFailed?.(error));
    };
    // Capture, and never stopped: the press still reaches the control beneath.
    const stop = () => {
      window.removeEventListener("pointerdown", dismiss, true);
      window.removeEventListener("keydown", dismiss, true);
    };
    window.addEventListener("pointerdown", dismiss, true);
    window.addEventListener("keydown", dismiss, true);
    return stop;
  }, [state, root, tip, onDismissFailed]);

  if (state !== "shown") return null;
  return (
    <div
      role="note"
      class={`first-run-tip tip-${tip}`}
      style={{
        position: "absolute",
        zIndex: 4,
        pointerEvents: "none",
        width: "max-content",
        maxWidth: "calc(100vw - 48px)",
        // Korean breaks between words, not inside one.
        wordBreak: "keep-all",
        boxSizing: "border-box",
        padding: "6px 12px",
        borderRadius: "14px",
        background: "#1565C0",
        color: "#FFFFFF",
        fontFamily: fallbackFontStack,
        fontSize: "14px",
        lineHeight: 1.3,
        textAlign: "center",
        boxShadow: "0 2px 6px rgba(0,0,0,0.45)",
        ...style,
      }}
    >
      {firstRunTipTexts(isKorean)[tip]}
    </div>
  );
}
