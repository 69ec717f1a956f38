/** The page shown instead of the app when it cannot start; loaded only then, so a normal start does not carry it. */
import { APP_TITLE } from "./app.tsx";

export type StartupProblem = "no-storage" | "storage-refused" | "formats";

function explain(problem: StartupProblem, error: unknown): [reason: string, advice: string] {
  switch (problem) {
    case "no-storage":
      return [
        "This browser gives web apps no private file storage, where your routines and workout history are kept.",
        "Open the app in a current version of Chrome, Safari or Firefox, over https (or on this device's own address), and not in a private window.",
      ];
    case "storage-refused":
      return [
        `The browser refused access to the app's file storage (${String(error)}).`,
        "Leave private browsing, allow this site to store data in the browser's settings, then reload.",
      ];
    case "formats":
      return [
        `The app could not prepare its data formats: ${error instanceof Error ? error.message : String(error)}.`,
        "This is a fault of the app itself. Reload; if it stays, reinstall the app.",
      ];
  }
}

export function StartupFailure({ problem, error }: { problem: StartupProblem; error?: unknown }) {
  const [reason, advice] = explain(problem, error);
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
