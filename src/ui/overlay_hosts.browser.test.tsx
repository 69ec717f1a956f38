import { cleanup, render, waitFor } from "@testing-library/preact";
import { options } from "preact";
import { afterEach, expect, it } from "vitest";
import { showDialog } from "./dialog.tsx";
import { OverlayHosts, overlaysReady } from "./overlay_hosts.tsx";
import { snackbarKey } from "./snackbar.tsx";

const debounce = options.debounceRendering;
afterEach(() => {
  cleanup();
  options.debounceRendering = debounce;
});

it("layers asked for before their code has loaded open inside the app's tree: dialog and message", async () => {
  // Renders a task later, as a busy page may: readiness must wait for the render, not count on its timing.
  options.debounceRendering = (render) => setTimeout(render, 20);
  const { container } = render(
    <div class="app-root" lang="ko">
      <OverlayHosts />
    </div>,
  );
  expect(container.querySelector(".app-root")?.childElementCount).toBe(0);
  await overlaysReady();
  void showDialog(() => <p>Pick one</p>, { label: "Language" });
  snackbarKey.current?.show({ message: "Saved" });
  await waitFor(() => {
    expect(document.querySelector('[role="dialog"]')?.closest(".app-root")).not.toBeNull();
    expect(document.querySelector('[role="status"]')?.textContent).toBe("Saved");
  });
  // The dialog layer did not fall back to a host of its own outside the app.
  expect(document.querySelector(".dialog-host-auto")).toBeNull();
  cleanup();
  // With no host mounted, waiting does not hang.
  await overlaysReady();
});
