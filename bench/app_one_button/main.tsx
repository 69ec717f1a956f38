// The floor of bench/app.bench.mjs: a Preact page of one button, so each start figure of the app is also
// read against what any Preact page costs here. Its text is a routine's name, which the bench's hooks wait for.
import { render } from "preact";

render(
  <button type="button" style={{ font: "20px sans-serif" }}>
    Routine 1
  </button>,
  document.getElementById("app") as HTMLElement,
);

// The same offline copy as the other anchor's, so its starts under a service worker compare too.
if ("serviceWorker" in navigator) {
  addEventListener("load", () => void navigator.serviceWorker.register("./sw.js").catch(() => {}));
}
