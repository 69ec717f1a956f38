/*
 * Checks that page changes slide by default and fade briefly when the user asks for reduced
 * motion. An init script wraps the browser's animation call before the app starts and logs what
 * each page frame is given; the test opens a page, goes back and compares the log.
 */
import { expect, test } from "@playwright/test";
import { addRoutineCard, openApp, routineNameField } from "./road_helpers.ts";

interface PageMove {
  frames: Keyframe[];
  duration: unknown;
}

/** Records every animation a page frame is given (animations run on the real clock, so they are read as asked). */
async function recordPageMoves(page: import("@playwright/test").Page) {
  await page.addInitScript(() => {
    const moves: unknown[] = [];
    (window as unknown as { pageMoves: unknown[] }).pageMoves = moves;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      if (this.classList.contains("nav-page")) {
        moves.push({ frames, duration: typeof options === "number" ? options : options?.duration });
      }
      // The real call still runs and returns its animation, so the app's page changes finish as
      // usual.
      return animate.call(this, frames, options);
    };
  });
}
const pageMoves = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { pageMoves: PageMove[] }).pageMoves);

for (const [who, reducedMotion, move] of [
  [
    "everyone",
    "no-preference",
    { frames: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], duration: 750 },
  ],
  ["those who ask for less motion", "reduce", { frames: [{ opacity: 0 }, { opacity: 1 }], duration: 150 }],
] as const) {
  test(`for ${who} a page comes and goes with ${reducedMotion === "reduce" ? "a short fade" : "the slide"}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await recordPageMoves(page);
    await openApp(page);
    await addRoutineCard(page).tap();
    await expect(routineNameField(page)).toBeVisible();
    await expect(page.locator(".nav-page:not([aria-hidden])")).toHaveCount(1);
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(addRoutineCard(page)).toBeVisible();
    // One page frame left means the old page has been removed, so the way out has been recorded
    // before the log is read.
    await expect(page.locator(".nav-page")).toHaveCount(1);
    // In and out (the way out plays the same frames backwards).
    expect(await pageMoves(page)).toEqual([move, move]);
  });
}
