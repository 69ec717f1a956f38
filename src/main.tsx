// Evaluated first, so the file worker, the storage probe and the app lock get going meanwhile.
import "./early_start.ts";
import { render } from "preact";
import {
  APP_TITLE,
  attachAppHistory,
  createAppPageStack,
  preloadScreens,
  WorkoutRoutineApp,
} from "./app.tsx";
import { earlyStart } from "./early_start.ts";
import { registerRecordCodecs } from "./models/record_codecs.ts";
import "./ui/safe_area.css";
import { type AppLock, onAskedToLeave } from "./platform/app_lock.ts";
import {
  deviceIsKorean,
  markPageLanguage,
  rememberedIsKorean,
  rememberLanguage,
} from "./platform/language.ts";
import { followRoutineLinks, startFragment } from "./platform/link_fragment.ts";
import { reloadPage } from "./platform/page_reload.ts";
import { pageAfter } from "./platform/page_timers.ts";
import { startedWithSharedBackup } from "./platform/shared_backup_start.ts";
import { opensSharedRoutine } from "./portable/routine_link_fragment.ts";
import { keepHomeSnapshot, snapshotPainted } from "./screens/home_snapshot.ts";
import type { StartupProblem } from "./startup_failure.tsx";
import { globalIsKorean } from "./storage/global_flags.ts";
import { StoreRoot } from "./storage/record_store.ts";
import { FIRST_SCREEN_STORES } from "./storage/store_names.ts";
import { opfsHome } from "./storage/store_root_instance.ts";

/** Shows a page in place of the app; that page's code is fetched only now. */
async function showStartupFailure(
  host: HTMLElement,
  problem: StartupProblem,
  options: { error?: unknown; isKorean?: boolean; onAction?: () => void } = {},
) {
  try {
    const { StartupFailure } = await import("./startup_failure.tsx");
    const isKorean = options.isKorean ?? globalIsKorean.value;
    markPageLanguage(isKorean);
    render(<StartupFailure problem={problem} {...options} isKorean={isKorean} />, host);
  } catch {
    // Not even that code could load (offline before the app was stored): say the least.
    render(null, host);
    // English whatever the app's language: the texts of both could not load.
    host.lang = "en";
    host.textContent = `${APP_TITLE} cannot start.`;
  }
}

/** The longest the first build waits for the home screen's stores. */
const FIRST_BUILD_WAIT_MS = 300;

/** Read before the history is bound: binding it sets the address to the home page's. */
const startLink = startFragment();
const startBackup = startedWithSharedBackup();

/** True once this page has run the app: taking it back then starts afresh, with a reload. */
let hasRun = false;

/** The page of a tab that does not hold the app; its button takes the app over. */
async function showAnotherTab(host: HTMLElement, isKorean?: boolean) {
  try {
    const pages = await import("./startup_failure.tsx");
    await pages.showAnotherTab(host, isKorean, (lock) => {
      if (hasRun) {
        // The page's routes still hold where it was left; the reload lets the lock go and takes it afresh.
        lock.release();
        reloadPage();
      } else {
        start(host, lock);
      }
    });
  } catch {
    host.lang = "en";
    host.textContent = `${APP_TITLE} is open in another tab.`;
  }
}

/** Runs the app under the app lock. */
function start(host: HTMLElement, lock: AppLock) {
  let ended = false;
  // When the file worker fails, this page can save nothing more: close the stores and say so.
  const files = earlyStart.takeFiles((error) => {
    void end(async () => {
      await showStartupFailure(host, "files-stopped", {
        error,
        isKorean: globalIsKorean.value,
        onAction: reloadPage,
      });
      console.error(error);
    });
  });
  // The list paints without the format's writing code; it loads with the other screens' code.
  const root = new StoreRoot(files, undefined, { lazyWriter: true });
  root.init(opfsHome());
  const stopListening = onAskedToLeave(() => {
    // Another tab takes the app: finish and flush what is pending, let everything go, then step aside.
    void end(() => showAnotherTab(host, globalIsKorean.value));
  });

  async function end(show: () => Promise<void>) {
    if (ended) return;
    ended = true;
    stopListening();
    // Unmounted first, so no screen starts another write.
    render(null, host);
    await root.closeAll();
    files.dispose();
    lock.release();
    await show();
  }

  // Before any store opens, or its records could not be decoded.
  try {
    registerRecordCodecs(root);
  } catch (error) {
    void showStartupFailure(host, "formats", { error });
    return;
  }
  hasRun = true;
  // The other screens' code loads once the home list has painted, so it never competes with it.
  const pages = createAppPageStack(root, { onHomeShown: preloadScreens });
  attachAppHistory(pages);
  keepHomeSnapshot(host);
  // Links are followed from the start, as one may come while the first build waits; their pages open
  // over the built home screen.
  let built = false;
  const linksBeforeBuild: string[] = [];
  followRoutineLinks(startLink, opensSharedRoutine, (fragment) => {
    if (built) void pages.push("/shared_routine", fragment);
    else linksBeforeBuild.push(fragment);
  });
  // The first build waits a moment for the home screen's stores, so the list is in it: the page is then
  // laid out and painted once, not first without the list (a slow opening still shows its spinner).
  const firstBuild = () => {
    if (built) return;
    built = true;
    cancelWait();
    if (ended) return;
    render(<WorkoutRoutineApp pageStack={pages} />, host);
    for (const fragment of linksBeforeBuild.splice(0)) void pages.push("/shared_routine", fragment);
    if (startBackup) void import("./screens/shared_backup_opener.ts").then((m) => m.openSharedBackup(root));
  };
  const cancelWait = pageAfter(FIRST_BUILD_WAIT_MS, firstBuild);
  void Promise.allSettled(FIRST_SCREEN_STORES.map((name) => root.open(name))).then(firstBuild);
}

async function main() {
  const host = document.getElementById("app");
  if (!host) return;
  document.title = APP_TITLE;
  // Until the settings store has been read, the last choice this browser saw, else the device's language;
  // the store's choice replaces it once read.
  globalIsKorean.value = rememberedIsKorean() ?? deviceIsKorean();
  markPageLanguage(globalIsKorean.value);
  globalIsKorean.subscribe((isKorean) => {
    markPageLanguage(isKorean);
    rememberLanguage(isKorean);
  });
  // Routines and records live in the private file system: without it, say so now, not at the first save.
  // One tab at a time holds the app; another opens no store at all.
  const [storage, lock] = await Promise.all([earlyStart.storage, earlyStart.lock]);
  if (!storage.ok) {
    earlyStart.dropFiles();
    lock?.release();
    await showStartupFailure(
      host,
      storage.problem,
      storage.problem === "storage-refused" ? { error: storage.error } : {},
    );
    return;
  }
  if (lock) {
    // A drawn snapshot of the home screen is painted before the app's first build takes the thread.
    await snapshotPainted();
    start(host, lock);
  } else {
    earlyStart.dropFiles();
    await showAnotherTab(host);
  }
}

void main();
