import { render } from "preact";
import { APP_TITLE, attachAppHistory, preloadScreens, WorkoutRoutineApp } from "./app.tsx";
import { registerRecordCodecs } from "./models/record_codecs.ts";
import "./platform/safe_area.css";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { getStoreRoot, opfsHome } from "./storage/store_root_instance.ts";

function StartupFailure({ reason, advice }: { reason: string; advice: string }) {
  return (
    <main
      style={{
        minHeight: "100vh",
        boxSizing: "border-box",
        padding: "48px 24px",
        background: "#212121",
        color: "white",
        fontFamily: "sans-serif",
        lineHeight: 1.5,
      }}
    >
      <h1 style={{ fontSize: "22px", margin: "0 0 16px" }}>{APP_TITLE} cannot start</h1>
      <p style={{ margin: "0 0 12px" }}>{reason}</p>
      <p style={{ margin: 0, opacity: 0.8 }}>{advice}</p>
    </main>
  );
}

async function main() {
  const host = document.getElementById("app");
  if (!host) return;
  document.title = APP_TITLE;
  // Routines and records live in the private file system: without it, say so now, not at the first save.
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== "function") {
    render(
      <StartupFailure
        reason="This browser gives web apps no private file storage, where your routines and workout history are kept."
        advice="Open the app in a current version of Chrome, Safari or Firefox, over https (or on this device's own address), and not in a private window."
      />,
      host,
    );
    return;
  }
  try {
    await storage.getDirectory();
  } catch (error) {
    render(
      <StartupFailure
        reason={`The browser refused access to the app's file storage (${String(error)}).`}
        advice="Leave private browsing, allow this site to store data in the browser's settings, then reload."
      />,
      host,
    );
    return;
  }
  const root = getStoreRoot();
  root.init(opfsHome());
  // Before any store opens, or its records could not be decoded.
  try {
    registerRecordCodecs(root);
  } catch (error) {
    render(
      <StartupFailure
        reason={`The app could not prepare its data formats: ${error instanceof Error ? error.message : String(error)}.`}
        advice="This is a fault of the app itself. Reload; if it stays, reinstall the app."
      />,
      host,
    );
    return;
  }
  attachAppHistory();
  render(<WorkoutRoutineApp />, host);
  registerServiceWorker();
  preloadScreens();
}

void main();
