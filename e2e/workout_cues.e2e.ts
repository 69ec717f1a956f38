import { expect, type Page, test } from "@playwright/test";
import { settle } from "./road_helpers.ts";
import { Routine, readStores, seedStores, step } from "./shell_seed.ts";

/**
 * The page's audio clock is made the page's own (fake) clock, so a start(when) reads as the plan time it was
 * asked for; every source started is logged with its sound's length and when it was cancelled.
 */
async function recordAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Entry = { at: number; calledAt: number; length: number; cancelledAt?: number; loop: boolean };
    const log: Entry[] = [];
    (window as unknown as { audioLog: Entry[] }).audioLog = log;
    Object.defineProperty(BaseAudioContext.prototype, "currentTime", {
      get: () => performance.now() / 1000,
    });
    AudioContext.prototype.getOutputTimestamp = () => {
      const t = performance.now();
      return { contextTime: t / 1000, performanceTime: t };
    };
    const entries = new WeakMap<AudioBufferSourceNode, Entry>();
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (when?: number, ...rest: number[]) {
      const entry: Entry = {
        at: (when ?? 0) * 1000,
        calledAt: performance.now(),
        length: this.buffer?.length ?? 0,
        loop: this.loop,
      };
      if (entry.length > 1 && !entry.loop) log.push(entry);
      entries.set(this, entry);
      return start.call(this, when, ...(rest as []));
    };
    const stop = AudioBufferSourceNode.prototype.stop;
    AudioBufferSourceNode.prototype.stop = function (when?: number) {
      const entry = entries.get(this);
      if (entry && when === undefined && performance.now() < entry.at) entry.cancelledAt = performance.now();
      return stop.call(this, when);
    };
  });
}

interface Start {
  at: number;
  calledAt: number;
  length: number;
  cancelledAt?: number;
}

const audioLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { audioLog: Start[] }).audioLog.map((e) => ({ ...e })));

/** Cue names by sound length: the ready tick is the shortest, the finish chord the longest. */
function named(starts: Start[]): { name: string; at: number; calledAt: number; cancelledAt?: number }[] {
  const lengths = [...new Set(starts.map((s) => s.length))].sort((a, b) => a - b);
  const names = lengths.length === 3 ? ["ready", "change", "finish"] : lengths.map((_, i) => `cue${i}`);
  return starts.map((s) => ({
    name: names[lengths.indexOf(s.length)] as string,
    at: Math.round(s.at),
    calledAt: s.calledAt,
    ...(s.cancelledAt !== undefined ? { cancelledAt: s.cancelledAt } : {}),
  }));
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** From here on the page's time moves only when the test moves it. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The routine's skin and the language are stored settings; the dial-tap tip is already dismissed. */
async function openWorkout(
  page: Page,
  steps: ReturnType<typeof step>[],
  options: { korean?: boolean; dodec?: boolean } = {},
) {
  await seedStores(page, {
    routines: [
      new Routine({ id: "r1", name: "Legs", steps, isDodecagon: false, createdAt: new Date(2026, 0, 1) }),
    ],
    settings: {
      isKorean: options.korean ?? false,
      globalIsDodec: options.dodec ?? false,
      tipDialTapSeen: true,
      tipLongPressDeleteSeen: true,
    },
  });
  await recordAudio(page);
  await page.clock.install();
  await page.goto("/");
  await page.getByText("Legs").first().tap();
  await settle(page);
  await page.getByRole("button", { name: options.korean ? "시작" : "Start", exact: true }).tap();
  await settle(page);
}

const dialButton = (page: Page) => page.locator("[data-workout-timer] button").first();
const label = (page: Page) => page.locator('[data-face="label"]');
const number = (page: Page) => page.locator('[data-face="number"]');

test("pause moves the whole remaining cue timeline by exactly the pause", async ({ page }) => {
  await openWorkout(page, [step({ name: "A", duration: 30, sets: 2, restBetweenSets: 10 })]);
  await holdClock(page);
  await dialButton(page).tap();
  await page.clock.runFor(12_500);
  const pauseAt = await now(page);
  const before = named(await audioLog(page))
    .filter((c) => c.cancelledAt === undefined && c.at > pauseAt)
    .map(({ name, at }) => ({ name, at }));
  expect(before.map((c) => c.name)).toEqual(["ready", "change", "ready", "change", "ready", "finish"]);
  await page.getByRole("button", { name: "Pause", exact: true }).tap();
  await expect(page.getByRole("button", { name: "Resume", exact: true })).toBeVisible();
  await expect(label(page)).toHaveText("PAUSED");
  const shownNumber = await number(page).textContent();
  await page.clock.runFor(7_000);
  await expect(number(page)).toHaveText(shownNumber ?? "");
  const during = named(await audioLog(page));
  // Every cue planned past the pause was cancelled at it, and none started while paused.
  expect(during.filter((c) => c.at > pauseAt && c.cancelledAt === undefined)).toEqual([]);
  const resumeAt = await now(page);
  expect(resumeAt - pauseAt).toBe(7_000);
  await page.getByRole("button", { name: "Resume", exact: true }).tap();
  await expect(page.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect(label(page)).toHaveText("A");
  const after = named(await audioLog(page))
    .filter((c) => c.cancelledAt === undefined && c.at > resumeAt)
    .map(({ name, at }) => ({ name, at }));
  expect(after).toEqual(before.map((c) => ({ name: c.name, at: c.at + 7_000 })));
  // The countdown goes on from the same second, 7 s later.
  await page.clock.runFor(1_000);
  await expect(number(page)).not.toHaveText(shownNumber ?? "");
});

test("a dial tap while paused resumes and never skips", async ({ page }) => {
  await openWorkout(page, [step({ name: "A", duration: 30, sets: 1 })]);
  await holdClock(page);
  await dialButton(page).tap();
  await page.clock.runFor(3_000);
  await page.getByRole("button", { name: "Pause", exact: true }).tap();
  await expect(page.getByRole("button", { name: "Resume workout" })).toBeVisible();
  await page.getByRole("button", { name: "Resume workout" }).tap();
  await page.clock.runFor(400);
  await expect(label(page)).toHaveText("READY");
  await expect(number(page)).toHaveText("7");
});

test("frozen for 20 s, then active: the countdown and phase are right at once, no stale cue, the phase's cues planned again", async ({
  page,
}) => {
  await openWorkout(page, [step({ name: "A", duration: 60, sets: 1 })]);
  await holdClock(page);
  // The clock stands still between here and the tap.
  const tapAt = await now(page);
  await dialButton(page).tap();
  await page.clock.runFor(3_000);
  const cdp = await page.context().newCDPSession(page);
  const frozenAt = await now(page);
  await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
  // Headless Chromium keeps a page it shows running through "frozen"; the clock's jump stands in for the
  // stopped stretch: 20 s pass at once and every timer due in them comes late, once, as after a real freeze.
  await page.clock.fastForward(20_000);
  await cdp.send("Page.setWebLifecycleState", { state: "active" });
  // At once: within a few frames of the page running again, the dial shows the second of the plan.
  await expect
    .poll(
      async () =>
        page.evaluate(
          ([t0]) => {
            const e = performance.now() - (t0 as number);
            const shown = document.querySelector('[data-face="number"]')?.textContent;
            const phase = document.querySelector('[data-face="label"]')?.textContent;
            const want = e < 10_000 ? 10 - Math.floor(e / 1000) : 60 - Math.floor((e - 10_000) / 1000);
            return `${phase} ${shown === String(want) || shown === String(want + 1)}${shown === String(want) || shown === String(want + 1) ? "" : ` ${shown} ${want} ${e}`}`;
          },
          [tapAt],
        ),
      { timeout: 1_000, intervals: [50] },
    )
    .toBe("A true");
  await page.clock.runFor(500);
  const log = named(await audioLog(page));
  // No stale cue: nothing was ever handed over later than its moment.
  expect(log.filter((c) => c.at < c.calledAt - 1)).toEqual([]);
  // The set's ready and finish cues are planned again after the freeze, at their plan times.
  const live = log.filter((c) => c.cancelledAt === undefined && c.at > frozenAt);
  expect(live.map(({ name, at }) => ({ name, at }))).toEqual([
    { name: "ready", at: tapAt + 6_000 },
    { name: "change", at: tapAt + 10_000 },
    { name: "ready", at: tapAt + 66_000 },
    { name: "finish", at: tapAt + 70_000 },
  ]);
  expect(live.slice(2).every((c) => c.calledAt > frozenAt)).toBe(true);
});

for (const korean of [false, true]) {
  for (const dodec of [false, true]) {
    test(`the pause button and a paused dial, ${korean ? "Korean" : "English"}, ${dodec ? "dodecagon" : "plate"} skin`, async ({
      page,
    }) => {
      await openWorkout(page, [step({ name: "Squat", duration: 45, sets: 2, restBetweenSets: 20 })], {
        korean,
        dodec,
      });
      await holdClock(page);
      await dialButton(page).tap();
      await page.clock.runFor(13_200);
      const pause = page.getByRole("button", { name: korean ? "일시정지" : "Pause", exact: true });
      await expect(pause).toBeVisible();
      await page.screenshot({ path: test.info().outputPath("running.png") });
      await pause.tap();
      await page.clock.runFor(500);
      await expect(page.getByRole("button", { name: korean ? "계속" : "Resume", exact: true })).toBeVisible();
      await expect(label(page)).toHaveText(korean ? "일시정지" : "PAUSED");
      await page.screenshot({ path: test.info().outputPath("paused.png") });
    });
  }
}

test("the exit dialog works while paused and does not resume; a workout left while paused is not recorded", async ({
  page,
}) => {
  await openWorkout(page, [step({ name: "A", duration: 30, sets: 1 })]);
  await holdClock(page);
  await dialButton(page).tap();
  await page.clock.runFor(2_000);
  await page.getByRole("button", { name: "Pause", exact: true }).tap();
  const shown = await number(page).textContent();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Continue Routine" }).tap();
  await page.clock.runFor(3_000);
  await expect(page.getByRole("button", { name: "Resume", exact: true })).toBeVisible();
  await expect(number(page)).toHaveText(shown ?? "");
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("button", { name: "Go Back" }).tap();
  await settle(page);
  await expect(page.getByRole("button", { name: "Start", exact: true })).toBeVisible();
  await page.clock.runFor(60_000);
  const stores = await readStores(page);
  expect(stores.routine_records?.size ?? 0).toBe(0);
});

test("the wake lock is let go while paused and taken again on resume", async ({ page }) => {
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { lockEvents: string[] }).lockEvents = events;
    const lock = navigator.wakeLock;
    const request = lock.request.bind(lock);
    lock.request = async (type?: "screen") => {
      const sentinel = await request(type);
      events.push("held");
      sentinel.addEventListener("release", () => events.push("released"));
      return sentinel;
    };
  });
  await openWorkout(page, [step({ name: "A", duration: 30, sets: 1 })]);
  await holdClock(page);
  const events = () =>
    page.evaluate(() => (window as unknown as { lockEvents: string[] }).lockEvents.join(" "));
  await dialButton(page).tap();
  await expect.poll(events).toBe("held");
  await page.getByRole("button", { name: "Pause", exact: true }).tap();
  // Effects run after a frame, and frames come only when the held clock moves.
  await page.clock.runFor(100);
  await expect.poll(events).toBe("held released");
  await page.getByRole("button", { name: "Resume", exact: true }).tap();
  await page.clock.runFor(100);
  await expect.poll(events).toBe("held released held");
});
