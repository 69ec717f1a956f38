/** Links out of the app: the app's own address, the clipboard and the phone's share sheet. */
import { APP_BASE } from "./app_base.ts";

/** The address the app is served from (its build's base), without query or fragment. */
export function appAddress(): string {
  const url = new URL(APP_BASE, window.location.href);
  url.hash = "";
  url.search = "";
  return url.href;
}

export function canShareLink(): boolean {
  return typeof globalThis.navigator?.share === "function";
}

export type LinkShareOutcome = "shared" | "cancelled" | "failed";

/** Call from a tap. */
export async function shareLink(url: string, title: string): Promise<LinkShareOutcome> {
  try {
    await navigator.share({ url, title });
    return "shared";
  } catch (error) {
    return error instanceof DOMException && error.name === "AbortError" ? "cancelled" : "failed";
  }
}

/** Call from a tap; true once the text is on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard access (an insecure page, a refused permission): the older copy command may work.
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
