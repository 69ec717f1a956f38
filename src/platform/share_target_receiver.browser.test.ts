/*
 * Checks how a shared POST is recognised and answered, using the browser's own Cache, FormData and
 * Response. A request is built from named fields and handed to the receiver with an opener for a
 * cache of the test's own name; then the redirect is read, and the cache reopened to see what was
 * kept. The cache is deleted after each test, because the link cases expect to find it empty.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  isShareTargetPost,
  MAX_SHARED_FILE_BYTES,
  receiveShare,
  routineFragmentIn,
  SHARE_INBOX_CACHE,
  sharedBackupKey,
} from "./share_target_receiver.ts";

/**
 * The trailing slash matters: "share-target" then resolves to /app/share-target, while against
 * "/app" it would replace the last segment and give /share-target.
 */
const scope = new URL("/app/", location.href).href;
const inboxName = `${SHARE_INBOX_CACHE}-test`;
const inbox = () => caches.open(inboxName);
afterEach(async () => {
  await caches.delete(inboxName);
});

/** The POST a phone's share sheet sends to the share target. */
function sharePost(fields: Record<string, string | File>, path = "share-target"): Request {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // No Content-Type is set by hand: the browser derives it from the form, with the multipart
  // boundary that formData() needs to parse the body.
  return new Request(new URL(path, scope), { method: "POST", body: form });
}

describe("share target in the service worker", () => {
  it.each([
    ["a POST to the share target", sharePost({ text: "x" }), true],
    ["a POST with a query", sharePost({ text: "x" }, "share-target?x=1"), true],
    ["a GET of the same address", new Request(new URL("share-target", scope)), false],
    ["a POST elsewhere", sharePost({ text: "x" }, "other"), false],
    [
      "a POST above the scope",
      new Request(new URL("/share-target", location.href), { method: "POST" }),
      false,
    ],
  ])("tells %s: %s", (_, request, expected) => {
    expect(isShareTargetPost(request, scope)).toBe(expected);
  });

  it("keeps a shared file for the page and sends the page to its restore", async () => {
    const text = '{"format":"halvorin-backup","version":1}';
    // The text field holds a routine link as well, so this also pins the precedence: a file is
    // looked for first and the link is then ignored.
    const response = await receiveShare(
      sharePost({ backup: new File([text], "b.json", { type: "application/json" }), text: "see #R=ABC" }),
      scope,
      inbox,
    );
    expect(response.status).toBe(303);
    expect(response.headers.get("Location")).toBe(`${scope}?shared-backup=1`);
    expect(await (await (await inbox()).match(sharedBackupKey(scope)))?.text()).toBe(text);
  });

  it("keeps no file past the size cap, leaving an empty one the page refuses", async () => {
    // One byte over, 33,554,433, is the smallest size refused, since a file of exactly the cap is
    // still kept.
    const big = new File([new Uint8Array(MAX_SHARED_FILE_BYTES + 1)], "big.json");
    const response = await receiveShare(sharePost({ backup: big }), scope, inbox);
    expect(response.headers.get("Location")).toBe(`${scope}?shared-backup=1`);
    const kept = await (await inbox()).match(sharedBackupKey(scope));
    expect((await kept?.arrayBuffer())?.byteLength).toBe(0);
  });

  it.each([
    ["a link in the url field", { url: "https://example.org/app/#R=AB0CD1" }, "#R=AB0CD1"],
    [
      "a link inside a chat message, its full stop left off",
      { text: "Try this: https://x.test/#R=AB0CD1." },
      "#R=AB0CD1",
    ],
    ["a first-format link", { text: "https://x.test/#r=AQEL-_x" }, "#r=AQEL-_x"],
    ["text with no routine", { text: "hello", title: "hi" }, "#shared"],
    ["nothing at all", {}, "#shared"],
  ])("sends %s to the shared-routine page", async (_, fields, fragment) => {
    const response = await receiveShare(sharePost(fields), scope, inbox);
    expect(response.status).toBe(303);
    expect(response.headers.get("Location")).toBe(scope + fragment);
    expect(await (await inbox()).keys()).toEqual([]);
  });

  it("the url field wins over the text when both hold a link", () => {
    // Only array order decides here; receiveShare passes the fields as url, text, title.
    expect(routineFragmentIn(["https://a/#R=URL1", "https://b/#R=TEXT1"])).toBe("#R=URL1");
  });
});
