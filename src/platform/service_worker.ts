// Installs the service worker of the production build (tools/pwa_plugin.ts writes sw.js), which keeps
// the whole app for offline use. Development builds have none, so edits show up at once.
import { APP_BASE } from "./app_base.ts";

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || !window.isSecureContext) return;
  const base = APP_BASE;
  const register = () => {
    // The app works without it (online); there is nothing to show the user when a browser refuses.
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base, updateViaCache: "none" }).catch(() => {});
  };
  // After load, so fetching the offline copy never competes with the first screen.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
