import { type CDPSession, expect, type Page, test } from "@playwright/test";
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
/**
 * The fake clock runs the page's timers without real time passing, while the audio clock is real. A page
 * that draws frames (as the workout page did before its dial's fill moved to the dial worker) makes runFor
 * take real time and keeps the two clocks near each other; without it the scheduler sees its clocks drift
 * apart and plans its cues again, which these tests would read as stale cues handed over.
 */
async function drawFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frame = () => requestAnimationFrame(frame);
    frame();
  });
}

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

/** Every wake lock the page is granted and every release of one, in order. */
async function recordWakeLock(page: Page): Promise<void> {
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
}

const lockEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { lockEvents: string[] }).lockEvents.join(" "));

/** At once: within a few frames of the page running again, the dial shows the plan's second, in set A. */
async function expectOnPlan(page: Page, tapAt: number): Promise<void> {
  await expect
    .poll(
      async () =>
        page.evaluate(
          ([t0]) => {
            // A 60 s set after the 10 s preparation, counted from the start tap.
            const e = performance.now() - (t0 as number);
            const want = e < 10_000 ? 10 - Math.floor(e / 1000) : 60 - Math.floor((e - 10_000) / 1000);
            const shown = document.querySelector('[data-face="number"]')?.textContent;
            const label = document.querySelector('[data-face="label"]')?.textContent;
            const right = shown === String(want) || shown === String(want + 1);
            return `${label} ${right}${right ? "" : ` ${shown} ${want} ${e}`}`;
          },
          [tapAt],
        ),
      { timeout: 1_000, intervals: [50] },
    )
    .toBe("A true");
}

/** What follows a freeze 3 s into the preparation of a 60 s set, which ends 20 s later in the set. */
function expectReplanned(log: ReturnType<typeof named>, tapAt: number, backAt: number): void {
  // No stale cue: one handed over past its moment would start on the spot (the audio clock never goes
  // back), so the only cues handed over on the return are the set's, still ahead.
  expect(log.filter((c) => c.calledAt >= backAt && c.at < tapAt + 66_000)).toEqual([]);
  // The preparation's cues were on the audio clock before the freeze (they sound through it); the set's
  // ready and finish cues are planned again after it, at their plan times.
  const live = log.filter((c) => c.cancelledAt === undefined);
  expect(live.map(({ name, at }) => ({ name, at }))).toEqual([
    { name: "ready", at: tapAt + 6_000 },
    { name: "change", at: tapAt + 10_000 },
    { name: "ready", at: tapAt + 66_000 },
    { name: "finish", at: tapAt + 70_000 },
  ]);
  expect(live.slice(0, 2).every((c) => c.calledAt < tapAt + 3_000)).toBe(true);
  expect(live.slice(2).every((c) => c.calledAt >= backAt)).toBe(true);
}

/**
 * Playwright keeps every page it drives focused and visible through its own DevTools session (focus
 * emulation), and Chromium never hides, so never freezes, a page held that way: a second session's
 * Page.setWebLifecycleState is ignored. Only that session can let go; it is reached through Playwright's
 * in-process connection, and this fails loudly if those internals move.
 */
async function playwrightOwnSession(page: Page): Promise<CDPSession> {
  type Impl = { delegate?: { _mainFrameSession?: { _client?: CDPSession } } };
  const connection = (page as unknown as { _connection?: { toImpl?: (o: unknown) => Impl } })._connection;
  const session = connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
  if (!session) throw new Error("Playwright's own DevTools session of the page was not found");
  return session;
}

/** The page's lifecycle events, each with the page's time and visibility. */
async function recordLifecycle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: { type: string; at: number; visibility: string }[] = [];
    (window as unknown as { lifecycle: typeof events }).lifecycle = events;
    const note = (e: Event) =>
      events.push({ type: e.type, at: performance.now(), visibility: document.visibilityState });
    for (const type of ["freeze", "resume", "visibilitychange"]) document.addEventListener(type, note, true);
    for (const type of ["pagehide", "pageshow"]) window.addEventListener(type, note, true);
  });
}

const lifecycle = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { lifecycle: { type: string; at: number; visibility: string }[] }).lifecycle.map(
      (e) => ({ ...e }),
    ),
  );

test("hidden and frozen for 20 s, then active and shown: the countdown and phase are right at once, no stale cue, the phase's cues planned again", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await recordLifecycle(page);
  await recordWakeLock(page);
  await openWorkout(page, [step({ name: "A", duration: 60, sets: 1 })]);
  await drawFrames(page);
  await holdClock(page);
  const tapAt = await now(page);
  await dialButton(page).tap();
  await page.clock.runFor(3_000);
  await expect(number(page)).toHaveText("7");
  // From here the page's clock is the real one: a frozen page's timers stand still, and on its return
  // every timer due meanwhile comes late, as on a phone.
  await page.clock.resume();
  const own = await playwrightOwnSession(page);
  const cdp = await page.context().newCDPSession(page);
  await own.send("Emulation.setFocusEmulationEnabled", { enabled: false });
  await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
  await expect.poll(async () => (await lifecycle(page)).map((e) => e.type)).toContain("freeze");
  const visibilityWhenFrozen = await page.evaluate(() => document.visibilityState);
  const shownWhenFrozen = await number(page).textContent();
  await new Promise((resolve) => setTimeout(resolve, 20_000));
  // Frozen: not one tick of the countdown ran in those 20 s.
  expect(await number(page).textContent()).toBe(shownWhenFrozen);
  await cdp.send("Page.setWebLifecycleState", { state: "active" });
  await own.send("Emulation.setFocusEmulationEnabled", { enabled: true });
  await expectOnPlan(page, tapAt);
  const events = await lifecycle(page);
  expect(visibilityWhenFrozen).toBe("hidden");
  // Hidden, frozen, resumed and shown, as a phone does; never unloaded (no pagehide).
  expect(events.map((e) => `${e.type} ${e.visibility}`)).toEqual([
    "pageshow visible",
    "visibilitychange hidden",
    "freeze hidden",
    "resume hidden",
    "visibilitychange visible",
  ]);
  const resumedAt = (events[3] as { at: number }).at;
  expect(resumedAt - (events[2] as { at: number }).at).toBeGreaterThanOrEqual(20_000);
  await page.clock.runFor(500);
  expectReplanned(named(await audioLog(page)), tapAt, resumedAt);
  // The screen's wake lock went with the page and is taken again on its return.
  await expect.poll(() => lockEvents(page)).toBe("held released held");
});

test("scripts held back 20 s with no lifecycle event: the countdown and phase are right at once, no stale cue, the phase's cues planned again", async ({
  page,
}) => {
  await openWorkout(page, [step({ name: "A", duration: 60, sets: 1 })]);
  await drawFrames(page);
  await holdClock(page);
  // The clock stands still between here and the tap.
  const tapAt = await now(page);
  await dialButton(page).tap();
  await page.clock.runFor(3_000);
  // A long task, or a system that stops the process without a word: 20 s pass at once and every timer due
  // in them comes late, once; only the lateness of its own timers tells the page.
  const heldFrom = await now(page);
  await page.clock.fastForward(20_000);
  await expectOnPlan(page, tapAt);
  await page.clock.runFor(500);
  expectReplanned(named(await audioLog(page)), tapAt, heldFrom);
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
  await recordWakeLock(page);
  await openWorkout(page, [step({ name: "A", duration: 30, sets: 1 })]);
  await holdClock(page);
  await dialButton(page).tap();
  await expect.poll(() => lockEvents(page)).toBe("held");
  await page.getByRole("button", { name: "Pause", exact: true }).tap();
  // Effects run after a frame, and frames come only when the held clock moves.
  await page.clock.runFor(100);
  await expect.poll(() => lockEvents(page)).toBe("held released");
  await page.getByRole("button", { name: "Resume", exact: true }).tap();
  await page.clock.runFor(100);
  await expect.poll(() => lockEvents(page)).toBe("held released held");
});
