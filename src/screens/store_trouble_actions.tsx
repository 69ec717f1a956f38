// The way out for a store that cannot be opened: save a copy of its raw files, or start it afresh
// (the store keeps a copy of its own first, then the page starts again).
import { useState } from "preact/hooks";
import { downloadFile } from "../platform/file_exchange.ts";
import { reloadPage } from "../platform/page_reload.ts";
import { StoreRoot } from "../storage/record_store.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import { rawStoreFiles, startStoreAfresh } from "../storage/store_recovery.ts";
import { errorText } from "../ui/use_store.ts";
import { CenteredText } from "./screen_parts.tsx";
import { storeTroubleTexts } from "./store_trouble_texts.ts";

/**
 * Shared with the component that loads this one on demand and passes its props on unchanged.
 */
export interface StoreOpenFailureProps {
  /** The error as the screen shows it. */
  text: string;
  root: SettingsRoot;
  storeName: string;
  isKorean: boolean;
}

const buttonStyle = {
  minHeight: "44px",
  padding: "0 16px",
  border: "1px solid rgba(255,255,255,0.6)",
  borderRadius: "12px",
  background: "transparent",
  color: "#FFFFFF",
  fontSize: "16px",
  fontFamily: "inherit",
} as const;

/**
 * Shows the error with two ways out, both started through `run`, so they share one busy state and
 * one line for a failure.
 */
export function StoreTroubleActions({ text, root, storeName, isKorean }: StoreOpenFailureProps) {
  const t = storeTroubleTexts(isKorean);
  const [problem, setProblem] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Comes after the hooks, so they run in the same order on each render. It also narrows `root` to
  // StoreRoot, which the recovery calls below are given; with another kind of root the error is
  // shown alone.
  if (!(root instanceof StoreRoot)) return <CenteredText text={text} />;
  // Runs one job at a time: `busy` disables both buttons until the job settles. A new job clears
  // the previous problem, and a rejection becomes text on the screen instead of going unhandled.
  const run = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setProblem(undefined);
    work()
      .catch((e: unknown) => setProblem(`Error: ${errorText(e)}`))
      .finally(() => setBusy(false));
  };
  const saveCopy = () =>
    run(async () => {
      // Taken once before the loop, so all files of one copy carry the same stamp. Colons and dots
      // become dashes, as colons are not allowed in file names on some systems: "10:20:30.123Z"
      // turns into "10-20-30-123Z".
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      for (const file of await rawStoreFiles(root, storeName)) {
        downloadFile(`halvorin-${stamp}-${file.fileName}`, file.bytes as BlobPart);
      }
    });
  const startAfresh = () =>
    run(async () => {
      // The reload waits for this to finish. If it rejects, the page stays as it is and `run`
      // shows the error.
      await startStoreAfresh(root, storeName);
      reloadPage();
    });
  return (
    <div
      class="store-trouble"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        padding: "16px",
      }}
    >
      <p style={{ margin: 0, textAlign: "center", color: "#FFFFFF" }}>{text}</p>
      <p style={{ margin: 0, color: "rgba(255,255,255,0.8)", fontSize: "14px", textAlign: "center" }}>
        {t.note}
      </p>
      <div style={{ display: "flex", gap: "12px" }}>
        <button type="button" style={buttonStyle} disabled={busy} onClick={saveCopy}>
          {t.saveCopy}
        </button>
        <button type="button" style={buttonStyle} disabled={busy} onClick={startAfresh}>
          {t.startAfresh}
        </button>
      </div>
      {problem && <p style={{ margin: 0, color: "#FFFFFF", textAlign: "center" }}>{problem}</p>}
    </div>
  );
}
