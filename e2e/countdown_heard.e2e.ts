/*
 * Plays a workout of one step on a held clock and compares two channels for screen readers: the
 * description of the dial button and the text of the polite live region. The description follows
 * the seconds, while the live region holds the phase's full length. The same run is made for both
 * languages from a table of expected texts. Each time advance builds on the ones before it, so
 * changing one moves every later expectation.
 */
import { expect, type Page, test } from "@playwright/test";
import { settle } from "./road_helpers.ts";
import { Routine, seedStores, step } from "./shell_seed.ts";

/** A workout of one step opened in the app's language, on a clock that moves only when the test moves it. */
async function openWorkout(page: Page, korean: boolean) {
  await seedStores(page, {
    routines: [
      new Routine({
        id: "r1",
        name: "Core",
        steps: [step({ name: "Plank", duration: 20, sets: 2, restBetweenSets: 10 })],
        isDodecagon: false,
        createdAt: new Date(2026, 0, 1),
      }),
    ],
    settings: { isKorean: korean, tipDialTapSeen: true, tipLongPressDeleteSeen: true },
  });
  // The clock is installed before the page loads, so the app's timers and dates run on it from the
  // start.
  await page.clock.install();
  await page.goto("/");
  await page.getByText("Core").first().tap();
  await settle(page);
  await page.getByRole("button", { name: korean ? "시작" : "Start", exact: true }).tap();
  await settle(page);
  // The clock is stopped one second ahead of the page's present time, because it can only be
  // paused at a moment it has not passed yet. From here on, time moves only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * In each pair the first text is the button's description and the second is the live region's
 * text.
 */
const texts = {
  English: {
    start: "Start workout",
    skip: "Skip",
    ready: ["Ready, 7 seconds left", "Ready, 10 seconds"],
    set: ["Plank, set 1 of 2, 18 seconds left", "Plank, set 1 of 2, 20 seconds"],
    rest: ["Rest, 9 seconds left", "Rest, 10 seconds"],
    paused: ["Paused, Rest, 9 seconds left", "Paused, Rest"],
  },
  Korean: {
    start: "운동 시작",
    skip: "건너뛰기",
    ready: ["준비, 7초 남음", "준비, 10초"],
    set: ["Plank, 2세트 중 1세트, 18초 남음", "Plank, 2세트 중 1세트, 20초"],
    rest: ["휴식, 9초 남음", "휴식, 10초"],
    paused: ["일시정지, 휴식, 9초 남음", "일시정지, 휴식"],
  },
};

for (const [language, t] of Object.entries(texts)) {
  test(`the countdown is described each second and each phase announced once, in ${language}`, async ({
    page,
  }) => {
    await openWorkout(page, language === "Korean");
    const live = page.locator("[data-workout-timer] [aria-live=polite]");
    await page.getByRole("button", { name: t.start, exact: true }).tap();
    await page.clock.runFor(3_000);
    // The dial keeps its name; what it shows is its description, and the new phase is in the live region.
    const dial = page.getByRole("button", { name: t.skip, exact: true });
    await expect(dial).toHaveAccessibleDescription(t.ready[0] as string);
    await expect(live).toHaveText(t.ready[1] as string);
    // Twelve seconds in all: ten finish the ready phase and two run in the set, so 20 - 2 = 18 are
    // left.
    await page.clock.runFor(9_000);
    await expect(dial).toHaveAccessibleDescription(t.set[0] as string);
    await expect(live).toHaveText(t.set[1] as string);
    await page.screenshot({ path: test.info().outputPath("set.png") });
    // A new second changes the description, not what is announced.
    await page.clock.runFor(1_000);
    await expect(dial).not.toHaveAccessibleDescription(t.set[0] as string);
    await expect(live).toHaveText(t.set[1] as string);
    // Now 31 seconds in: 10 ready, 20 set and 1 of rest, which leaves 9 of 10.
    await page.clock.runFor(18_000);
    await expect(dial).toHaveAccessibleDescription(t.rest[0] as string);
    await expect(live).toHaveText(t.rest[1] as string);
    await page.getByRole("button", { name: language === "Korean" ? "일시정지" : "Pause", exact: true }).tap();
    await page.clock.runFor(1_000);
    // Once paused, the button is found by another name, so the earlier locator can't serve here.
    const paused = page.getByRole("button", {
      name: language === "Korean" ? "운동 계속하기" : "Resume workout",
      exact: true,
    });
    // A second was run after the pause and the description still says 9, so the countdown really
    // stands still.
    await expect(paused).toHaveAccessibleDescription(t.paused[0] as string);
    await expect(live).toHaveText(t.paused[1] as string);
    // The face shows what it always showed.
    await expect(page.locator('[data-face="label"]')).toHaveText(
      language === "Korean" ? "일시정지" : "PAUSED",
    );
  });
}
