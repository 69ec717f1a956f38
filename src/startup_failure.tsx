/** The pages shown instead of the app; loaded only then, so a normal start does not carry them. */
import { render } from "preact";
import { useState } from "preact/hooks";
import type { AppLock } from "./platform/app_lock.ts";
import { takeAppLockOver } from "./platform/app_lock_takeover.ts";
import { languageTag, markPageLanguage } from "./platform/language.ts";
import { startupIsKorean } from "./startup_language.ts";
import { type StartupProblem, startupTexts } from "./startup_texts.ts";

export type { StartupProblem };

import { fallbackFontStack } from "./widgets/theme.ts";

export function StartupFailure({
  problem,
  error,
  isKorean = false,
  onAction,
}: {
  problem: StartupProblem;
  error?: unknown;
  isKorean?: boolean;
  /** The page's button, where it has one: reload, or take the app over from the other tab. */
  onAction?: () => void;
}) {
  const page = startupTexts(isKorean)[problem](error);
  const [busy, setBusy] = useState(false);
  return (
    <main
      lang={languageTag(isKorean)}
      style={{
        minHeight: "100vh",
        boxSizing: "border-box",
        padding: "48px 24px",
        background: "#212121",
        color: "white",
        // The app's Hangul face, with its Latin glyphs; the system's sans-serif may have no Hangul.
        fontFamily: fallbackFontStack,
        lineHeight: 1.5,
        // Korean breaks between words, not inside them.
        wordBreak: isKorean ? "keep-all" : "normal",
      }}
    >
      <h1 style={{ fontSize: "22px", margin: "0 0 16px" }}>{page.title}</h1>
      <p style={{ margin: "0 0 12px" }}>{page.reason}</p>
      <p style={{ margin: 0, opacity: 0.8 }}>{page.advice}</p>
      {page.action && onAction && (
        <button
          type="button"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            onAction();
          }}
          style={{
            marginTop: "32px",
            minHeight: "48px",
            padding: "0 28px",
            border: "none",
            borderRadius: "24px",
            background: busy ? "#616161" : "#ffb300",
            color: "#212121",
            fontFamily: fallbackFontStack,
            fontSize: "17px",
          }}
        >
          {page.action}
        </button>
      )}
    </main>
  );
}

/**
 * Shows the page of a tab that does not hold the app, in `isKorean`'s language or else the stored or
 * the device's; its button asks the holder to let go and hands the lock to `onLock` once it has.
 */
export async function showAnotherTab(
  host: HTMLElement,
  isKorean: boolean | undefined,
  onLock: (lock: AppLock) => void,
): Promise<void> {
  const korean = isKorean ?? (await startupIsKorean().catch(() => false));
  const takeOver = async () => onLock(await takeAppLockOver());
  markPageLanguage(korean);
  render(<StartupFailure problem="another-tab" isKorean={korean} onAction={takeOver} />, host);
}
