// Steps of the user's road that the app benches share.
import { setTimeout as sleep } from "node:timers/promises";

/** Copies the store files into the origin's private file system from a page that does not start the app. */
export async function seedOrigin(context, url, files) {
  const page = await context.newPage();
  await page.goto(`${url}lib/halvorin.png`);
  await page.evaluate(async (all) => {
    const dir = await navigator.storage.getDirectory();
    for (const [name, b64] of Object.entries(all)) {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(data);
      await w.close();
    }
  }, files);
  await page.close();
}

/** A tap by touch on the centre of `locator`, held `holdMs` like a finger. */
export async function touchTap(cdp, locator, holdMs = 60) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("tap target is not visible");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await sleep(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * One quick upward swipe released at speed. Hard: each touch is sent on the finger's own clock (8 ms apart,
 * time-stamped so), without waiting for the page to take the one before, so a busy page cannot slow the
 * finger, only show it late. Paced: each touch waits for the page to take the one before.
 */
export async function swipeUp(cdp, hard) {
  const t0 = Date.now();
  const touch = (type, y, at) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
      timestamp: at / 1000,
    });
  const sent = [touch("touchStart", 760, t0)];
  for (let i = 1; i <= 8; i++) {
    if (!hard) await sent.at(-1);
    await sleep(hard ? 8 : 16);
    sent.push(touch("touchMove", 760 - i * (hard ? 70 : 50), hard ? t0 + i * 8 : Date.now()));
  }
  if (!hard) await sent.at(-1);
  sent.push(touch("touchEnd", undefined, hard ? t0 + 72 : Date.now()));
  await Promise.all(sent);
}
