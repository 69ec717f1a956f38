/** The routine's link, its QR code, and ways to pass it on. */
import { useState } from "preact/hooks";
import type { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { appAddress, canShareLink, copyText, shareLink } from "../platform/link_sharing.ts";
import { qrPath, qrSymbol } from "../portable/qr_code.ts";
import { encodeRoutineFragment, linkFault } from "../portable/routine_link.ts";
import { showDialog } from "../ui/dialog.tsx";
import { faultText } from "./fault_texts.ts";
import { type DialogAction, PortableDialog } from "./portable_dialog.tsx";
import { type ShareTexts, shareTexts } from "./share_texts.ts";

/** As wide as the dialog allows: the larger the modules, the further away a camera reads them. */
const QR_SIDE = 272;

function QrCode({ text, label, side }: { text: string; label: string; side: string }) {
  const symbol = qrSymbol(text);
  return (
    <svg
      class="qr-code"
      role="img"
      aria-label={label}
      data-version={symbol.version}
      viewBox={`0 0 ${symbol.size} ${symbol.size}`}
      shape-rendering="crispEdges"
      style={{ display: "block", width: side, height: side, background: "#FFFFFF", borderRadius: "8px" }}
    >
      <path d={qrPath(symbol)} fill="#000000" />
    </svg>
  );
}

/** The code as large as the screen allows, for a camera further away; a tap anywhere closes it. */
function showLargeQr(link: string, t: ShareTexts) {
  void showDialog<void>(
    (close) => (
      <button
        type="button"
        class="large-qr"
        aria-label={t.close}
        onClick={() => close()}
        style={{ border: "none", padding: 0, background: "transparent", cursor: "pointer" }}
      >
        <QrCode text={link} label={t.qr} side="min(100vw - 16px, 100dvh - 16px)" />
      </button>
    ),
    { label: t.qr },
  );
}

function ShareContent({
  link,
  name,
  t,
  close,
}: {
  link: string;
  name: string;
  t: ShareTexts;
  close: () => void;
}) {
  const [status, setStatus] = useState("");
  const copy = async () => setStatus((await copyText(link)) ? t.copied : t.copyFailed);
  const actions: DialogAction[] = [{ label: t.copy, onPress: () => void copy() }];
  if (canShareLink()) actions.push({ label: t.share, onPress: () => void shareLink(link, name) });
  actions.push({ label: t.close, onPress: close });
  return (
    <PortableDialog title={<bdi>{name}</bdi>} actions={actions} height={600}>
      <button
        type="button"
        class="qr-enlarge"
        aria-label={t.enlarge}
        onClick={() => showLargeQr(link, t)}
        style={{
          border: "none",
          padding: 0,
          margin: "16px auto 0",
          background: "transparent",
          cursor: "zoom-in",
        }}
      >
        <QrCode text={link} label={t.qr} side={`${QR_SIDE}px`} />
      </button>
      <input
        class="routine-link"
        readOnly
        aria-label={t.link}
        value={link}
        onClick={(e) => e.currentTarget.select()}
        style={{
          margin: "16px 0 0",
          padding: "8px 10px",
          border: "1px solid rgba(255,255,255,0.3)",
          borderRadius: "8px",
          background: "transparent",
          color: "rgba(255,255,255,0.7)",
          fontSize: "12px",
          fontFamily: "inherit",
          width: "100%",
          boxSizing: "border-box",
        }}
      />
      <p
        role="status"
        class="share-status"
        style={{
          minHeight: "20px",
          margin: "8px 0 0",
          textAlign: "center",
          fontSize: "14px",
          color: "#FFFFFF",
        }}
      >
        {status}
      </p>
    </PortableDialog>
  );
}

function showNotice(line: string, t: ShareTexts): Promise<unknown> {
  return showDialog<void>(
    (close) => (
      <PortableDialog
        title={t.button}
        lines={[line]}
        actions={[{ label: t.close, onPress: () => close() }]}
      />
    ),
    { label: t.button },
  );
}

/** Shows the dialog for the routine as the editor holds it now. */
export async function showShareDialog(routine: Routine, isKorean: boolean): Promise<void> {
  const t = shareTexts(isKorean);
  // A step's absent figure may come back from the store as null; the link knows only absent.
  const steps = routine.steps.map(
    (s) => new WorkoutStep({ ...s, duration: s.duration ?? undefined, reps: s.reps ?? undefined }),
  );
  const shared = { name: routine.name, isDodecagon: routine.isDodecagon, steps };
  if (shared.steps.length === 0) {
    await showNotice(t.noSteps, t);
    return;
  }
  const fault = linkFault(shared);
  if (fault) {
    // Past a link's limits it is too large; a value no dialog makes (brought in before such values were
    // refused) is named, so the user can mend it in the editor.
    const tooLarge = ["routine-name-long", "step-name-long", "too-many-steps"].includes(fault.rule);
    await showNotice(tooLarge ? t.tooLarge : faultText(fault, isKorean), t);
    return;
  }
  const link = appAddress() + (await encodeRoutineFragment(shared));
  await showDialog<void>(
    (close) => <ShareContent link={link} name={routine.name} t={t} close={() => close()} />,
    { label: t.button },
  );
}
