import { render } from "preact";
import { APP_TITLE, appRouter, attachAppHistory, preloadScreens, WorkoutRoutineApp } from "./app.tsx";
import { registerRecordCodecs } from "./models/record_codecs.ts";
import "./ui/safe_area.css";
import { followRoutineLinks, startFragment } from "./platform/link_fragment.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { opensSharedRoutine } from "./portable/routine_link_fragment.ts";
import type { StartupProblem } from "./startup_failure.tsx";
import { getStoreRoot, opfsHome } from "./storage/store_root_instance.ts";

/** Shows why the app cannot start in place of the app; that page's code is fetched only now. */
async function showStartupFailure(host: HTMLElement, problem: StartupProblem, error?: unknown) {
  try {
    const { StartupFailure } = await import("./startup_failure.tsx");
    render(<StartupFailure problem={problem} error={error} />, host);
  } catch {
    // Not even that code could load (offline before the app was stored): say the least.
    host.textContent = `${APP_TITLE} cannot start.`;
  }
}

async function main() {
  const host = document.getElementById("app");
  if (!host) return;
  document.title = APP_TITLE;
  // Routines and records live in the private file system: without it, say so now, not at the first save.
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== "function") {
    await showStartupFailure(host, "no-storage");
    return;
  }
  try {
    await storage.getDirectory();
  } catch (error) {
    await showStartupFailure(host, "storage-refused", error);
    return;
  }
  const root = getStoreRoot();
  root.init(opfsHome());
  // Before any store opens, or its records could not be decoded.
  try {
    registerRecordCodecs(root);
  } catch (error) {
    await showStartupFailure(host, "formats", error);
    return;
  }
  const startLink = startFragment();
  attachAppHistory();
  render(<WorkoutRoutineApp />, host);
  followRoutineLinks(
    startLink,
    opensSharedRoutine,
    (fragment) => void appRouter().push("/shared_routine", fragment),
  );
  registerServiceWorker();
  preloadScreens();
}

void main();
