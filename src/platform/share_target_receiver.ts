/**
 * What another app shares with the installed app arrives as a POST to the manifest's share target; the
 * service worker answers it here. A backup file waits in its own cache until the page takes it, a routine
 * link goes to the page as its fragment. The service worker's build puts this file in front of its own
 * code, so it imports nothing and names nothing of the worker's.
 */

/** The share target's action, under the app's scope (the manifest names the same path). */
export const SHARE_TARGET_PATH = "share-target";
/** Where a shared file waits; not a build's cache, so no new build sweeps it away. */
export const SHARE_INBOX_CACHE = "halvorin-share-inbox";
/** The page's query when a shared backup file waits for it. */
export const SHARED_BACKUP_QUERY = "shared-backup";
/** The form field of a shared file (the manifest's `files` entry). */
export const SHARED_FILE_FIELD = "backup";
/** Larger than any backup a person's history makes; a bigger file is not kept. */
export const MAX_SHARED_FILE_BYTES = 32 * 1024 * 1024;

/** The key under which the shared file waits. */
export function sharedBackupKey(scope: string): string {
  return new URL("share-inbox/backup", scope).href;
}

export function isShareTargetPost(request: Request, scope: string): boolean {
  if (request.method !== "POST") return false;
  const url = new URL(request.url);
  return url.origin + url.pathname === new URL(SHARE_TARGET_PATH, scope).href;
}

/**
 * The fragment of the first routine link in the shared texts. Chat apps add a sentence's last mark to a
 * link; neither format's link ends in one, so it is left off.
 */
export function routineFragmentIn(texts: readonly string[]): string | undefined {
  for (const text of texts) {
    const found = /#[Rr]=[0-9A-Za-z$*+\-./:_]*/.exec(text);
    if (found) return found[0].replace(/[.:]+$/, "");
  }
  return undefined;
}

/** Answers the share's POST with where the page should go: a waiting backup, or the shared routine. */
export async function receiveShare(
  request: Request,
  scope: string,
  openInbox: () => Promise<Cache>,
): Promise<Response> {
  let form: FormData | undefined;
  try {
    form = await request.formData();
  } catch {
    form = undefined;
  }
  const file = form?.get(SHARED_FILE_FIELD);
  if (file && typeof file !== "string") {
    const inbox = await openInbox();
    const key = sharedBackupKey(scope);
    if (file.size <= MAX_SHARED_FILE_BYTES) {
      await inbox.put(key, new Response(file, { headers: { "Content-Type": "application/json" } }));
    } else {
      // Said to the page as an empty file, which it refuses as no backup: the user learns it did not open.
      await inbox.put(key, new Response("", { headers: { "Content-Type": "application/json" } }));
    }
    const page = new URL(scope);
    page.searchParams.set(SHARED_BACKUP_QUERY, "1");
    return Response.redirect(page.href, 303);
  }
  const texts = ["url", "text", "title"].map((name) => form?.get(name)).filter((v) => typeof v === "string");
  // Text with no routine link still opens the shared-routine page, which says the text holds none.
  const fragment = routineFragmentIn(texts) ?? "#shared";
  return Response.redirect(new URL(scope).href + fragment, 303);
}
