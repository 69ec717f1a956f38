/*
 * Checks the workout options from the dialog where they are chosen to their effect in a running
 * workout. The first tests open the dialog and compare its switches with the stored settings. The
 * later ones seed a short routine, start it on a controlled clock, and read what the page says,
 * shows in the media session and flashes. Speech is observed through a recorder put into the page
 * before it loads, so that set-up has to come before the routine is opened. Screenshots are taken
 * only when a folder is given in the environment.
 */
import { expect, type Page, test } from "@playwright/test";
import { addRoutineCard, advanceUntil, dial, settle, startWorkout, topDialog } from "./road_helpers.ts";
import { Routine, readStores, seedStores, step } from "./shell_seed.ts";

const SHOTS = process.env.AIDS_SHOTS;

async function openOptions(page: Page) {
  // Both languages are matched because one test calls this after switching the app to Korean.
  await page.getByRole("button", { name: /^(Language|언어 선택)$/ }).tap();
  const language = topDialog(page);
  await expect(language.getByRole("button", { name: "ENG" })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/language-dialog.png` });
  await language.getByRole("button", { name: /Voice · Flash · Cue sounds|음성 · 깜빡임 · 신호음/ }).tap();
  const options = page.getByRole("dialog", { name: /Workout options|운동 설정/ });
  await expect(options).toBeVisible();
  return options;
}

/** Polls the stored settings until `check` holds (a write lands a little after the tap). */
async function storedSettings(page: Page, check: (s: Map<string, unknown>) => boolean) {
  await expect
    .poll(async () => {
      // With no settings stored yet, an empty map lets the check fail normally and the poll go on.
      // Returning the entries instead of false puts the stored values into the failure message.
      const s = (await readStores(page)).settings ?? new Map();
      return check(s) ? "ok" : JSON.stringify([...s]);
    })
    .toBe("ok");
}

test("workout options open from the language dialog, start off, and are stored as chosen", async ({
  page,
}) => {
  await page.goto("/");
  const options = await openOptions(page);
  const voice = options.getByRole("switch", { name: "Voice" });
  const flash = options.getByRole("switch", { name: "Flash" });
  // Nothing is seeded here, so these are the defaults of a fresh start: both switches off and the
  // Classic sounds.
  await expect(voice).toHaveAttribute("aria-checked", "false");
  await expect(flash).toHaveAttribute("aria-checked", "false");
  await expect(options.getByRole("radio", { name: "Classic" })).toBeChecked();
  // Headless Chromium here has no voices: the switch says so.
  await expect(voice).toHaveAccessibleDescription("No English voice on this device");
  await voice.tap();
  await flash.tap();
  await options.getByRole("radio", { name: "Bright" }).tap();
  await expect(voice).toHaveAttribute("aria-checked", "true");
  await expect(options.getByRole("radio", { name: "Bright" })).toBeChecked();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/options-dialog.png` });
  await options.getByRole("button", { name: "Done" }).tap();
  await expect(options).toHaveCount(0);
  await storedSettings(
    page,
    (s) => s.get("isVoiceOn") === true && s.get("isFlashOn") === true && s.get("cueSounds") === "bright",
  );
  // Reading the stores left the app (its page holds the files): open it afresh.
  await page.goto("/");
  const again = await openOptions(page);
  await expect(again.getByRole("switch", { name: "Voice" })).toHaveAttribute("aria-checked", "true");
  await expect(again.getByRole("radio", { name: "Bright" })).toBeChecked();
  await again.getByRole("switch", { name: "Flash" }).tap();
  // Turning off a setting that was stored as on shows that a later change overwrites the earlier
  // one.
  await storedSettings(page, (s) => s.get("isFlashOn") === false);
});

test("the options speak Korean when the app does", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Language" }).tap();
  await topDialog(page).getByRole("button", { name: "한국어" }).tap();
  const options = await openOptions(page);
  await expect(options.getByRole("switch", { name: "음성" })).toHaveAccessibleDescription(
    "이 기기에 한국어 음성이 없습니다",
  );
  await expect(options.getByRole("switch", { name: "화면 깜빡임" })).toBeVisible();
  await expect(options.getByRole("radiogroup", { name: "신호음" })).toBeVisible();
  for (const name of ["기본", "부드럽게", "밝게"])
    await expect(options.getByRole("radio", { name })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/options-dialog-ko.png` });
});

/** Where the browser has no voices (headless Chromium here), one English voice that records what it says. */
function speechWhereNoVoices() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it.
  const said: { text: string; lang: string; at: number }[] = [];
  const cancels: number[] = [];
  // Shared through the window before the early return, so a test reading the list finds an array
  // in either case. The page and the functions below use the same array objects.
  Object.assign(window, { said, cancels });
  const synth = window.speechSynthesis;
  if (synth.getVoices().length > 0) return;
  const voice = { name: "Test voice", lang: "en-US", default: true, localService: true, voiceURI: "test" };
  // The native utterance accepts only a genuine browser voice object, so the plain voice above
  // needs a plain utterance class as well.
  class Utterance {
    lang = "";
    voice: unknown = null;
    constructor(readonly text: string) {}
  }
  Object.assign(window, { SpeechSynthesisUtterance: Utterance });
  synth.getVoices = () => [voice as unknown as SpeechSynthesisVoice];
  // Records the words at once and fires no start or end events.
  synth.speak = (u) => {
    said.push({ text: u.text, lang: u.lang, at: performance.now() });
  };
  synth.cancel = () => {
    cancels.push(performance.now());
  };
}

const said = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { said: { text: string; lang: string }[] }).said.map((s) => s.text),
  );
/**
 * Copies the fields into a plain object, since the result must be serialised on its way out of the
 * page. Without metadata the title is null, which is how the end of a workout is recognised.
 */
const media = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession;
    return m.metadata
      ? {
          title: m.metadata.title,
          artist: m.metadata.artist,
          album: m.metadata.album,
          state: m.playbackState,
        }
      : { title: null, state: m.playbackState };
  });
/**
 * The computed style gives the colour in rgb() form however the stylesheet writes it, so tests can
 * compare exact strings.
 */
const flashColour = (page: Page) =>
  page.locator("[data-phase-flash]").evaluate((el) => getComputedStyle(el).backgroundColor);

/** Squat: 2 timed sets of 5 s, 5 s between them, a 5 s transition rest; Push-up: one set of 10. */
async function openLegDay(
  page: Page,
  settings: Record<string, unknown> = { isVoiceOn: true, isFlashOn: true, cueSounds: "soft" },
) {
  // A caller's settings replace the default object as a whole rather than merging with it: passing
  // only isVoiceOn leaves the flash and sound settings unseeded.
  await seedStores(page, {
    routines: [
      new Routine({
        id: "leg",
        name: "Leg Day",
        steps: [
          step({ name: "Squat", duration: 5, sets: 2, restBetweenSets: 5, transitionRest: 5 }),
          step({ name: "Push-up", reps: 10, sets: 1, restBetweenSets: 5 }),
        ],
        isDodecagon: false,
        createdAt: new Date(2024, 2, 7, 8),
      }),
    ],
    settings,
  });
  // Comes before the load so that the workout's timers run on this clock.
  await page.clock.install();
  await page.goto("/");
  await page.getByText("Leg Day", { exact: true }).tap();
  await settle(page);
  await startWorkout(page);
}

test("a whole workout with voice and flash on: said, shown on the lock screen, flashed, in the soft sounds", async ({
  page,
}) => {
  // Must be registered before openLegDay loads the page, because init scripts run at navigation.
  await page.addInitScript(speechWhereNoVoices);
  // A set, because the same sound may be requested more than once.
  const softFiles = new Set<string>();
  page.on("request", (r) => {
    const m = /\/audio\/soft\/(\w+\.mp3)$/.exec(r.url());
    if (m) softFiles.add(m[1] as string);
  });
  await openLegDay(page);
  // No flash element exists until the workout is started from the dial.
  expect(await page.locator("[data-phase-flash]").count()).toBe(0);
  await dial(page).tap();
  await page.clock.runFor(500);
  expect(await media(page)).toEqual({
    title: "Ready",
    artist: "Leg Day",
    album: "Halvorin",
    state: "playing",
  });
  // Half a second in, the Ready phase is on the lock screen but has no words of its own.
  expect(await said(page)).toEqual([]);

  // Spoken words, lock-screen title and flash colour for each phase in order. Work phases share
  // blue, the rest between sets is red and the transition rest to the next exercise is green.
  const phases: [string, string, string][] = [
    ["Squat, set 1 of 2", "Squat — set 1 of 2", "rgb(33, 150, 243)"],
    ["Rest. Next: Squat", "Rest — next: Squat", "rgb(244, 67, 54)"],
    ["Squat, set 2 of 2", "Squat — set 2 of 2", "rgb(33, 150, 243)"],
    ["Rest. Next: Push-up", "Rest — next: Push-up", "rgb(76, 175, 80)"],
    ["Push-up, 10 reps", "Push-up — set 1 of 1", "rgb(33, 150, 243)"],
  ];
  const heard: string[] = [];
  // The clock moves in short steps: the page's timers run in tasks of its own, and words a timer delivers
  // much later than their moment are (rightly) not said, as on a page that slept.
  for (const [words, title, colour] of phases) {
    // The list grows by one phase per round and is compared whole, so a repeated, skipped or extra
    // phrase fails the test.
    heard.push(words);
    await advanceUntil(
      page,
      async () => {
        expect(await said(page)).toEqual(heard);
      },
      100,
      12_000,
    );
    // Polled, since the title and colour need not change at the same instant as the words.
    await expect.poll(async () => (await media(page)).title).toBe(title);
    await expect.poll(() => flashColour(page)).toBe(colour);
    // The voice says the phase: the screen reader's polite announcement leaves it out.
    expect(await page.locator("[data-workout-timer] [aria-live=polite]").textContent()).toBe("");
    // Two phrases heard means the first rest, so the picture shows the red flash.
    if (SHOTS && heard.length === 2) {
      // Held at its full colour for the picture (the flash itself is gone within half a second).
      await page.locator("[data-phase-flash]").evaluate((el) => {
        (el as HTMLElement).style.animation = "none";
        (el as HTMLElement).style.opacity = "0.9";
      });
      await page.screenshot({ path: `${SHOTS}/flash-rest.png` });
    }
  }
  // The flash lies under the dial: the dial's centre is still the dial, and it still takes the tap.
  const box = await dial(page).boundingBox();
  // The topmost element may be something inside the dial's button, so the search climbs to the
  // nearest button before reading its label.
  const onTop = await page.evaluate(
    ([x, y]) =>
      document
        .elementFromPoint(x as number, y as number)
        ?.closest("button")
        ?.getAttribute("aria-label"),
    [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
  );
  // Push-up is counted in reps, so the dial offers to finish the set; during a timed phase it is
  // named Skip.
  expect(onTop).toBe("Set done");
  // The colour stops at the dial's disc: its mask's clear circle is the dial's canvas.
  const [hole, canvas, area] = await page.evaluate(() => {
    const fill = document.querySelector("[data-phase-flash]") as HTMLElement;
    const c = document.querySelector("[data-workout-timer] canvas") as HTMLElement;
    // Converted to plain data because a DOMRect would not keep its values when returned from the
    // page.
    const r = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
    return [fill.style.maskImage, r(c), r(fill)];
  });
  const m = /circle at ([\d.]+)px ([\d.]+)px, transparent ([\d.]+)px/.exec(hole);
  // The mask text is passed as the message, so a failed match shows what was there instead.
  expect(m, hole).not.toBeNull();
  const [x, y, radius] = (m as RegExpExecArray).slice(1).map(Number);
  // The mask is measured from the fill's own corner, the canvas from the window's. For a fill at x
  // 10 and a 300 px canvas at x 55, the circle must be centred at 55 - 10 + 150 = 195, with radius
  // 150.
  expect(Math.abs((x as number) - (canvas.x - area.x + canvas.width / 2))).toBeLessThan(1);
  expect(Math.abs((y as number) - (canvas.y - area.y + canvas.height / 2))).toBeLessThan(1);
  expect(Math.abs((radius as number) - canvas.width / 2)).toBeLessThan(1);

  // The title bar's pause shows on the lock screen; nothing is said again on resume.
  await page.getByRole("button", { name: "Pause", exact: true }).tap();
  await expect.poll(async () => (await media(page)).state).toBe("paused");
  await page.getByRole("button", { name: "Resume", exact: true }).tap();
  // Gives a repeated phrase a second to turn up before the list is compared again.
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await media(page)).state).toBe("playing");
  expect(await said(page)).toEqual(heard);

  // Finishes the only set of the last exercise, which ends the workout.
  await dial(page).tap();
  await advanceUntil(
    page,
    async () => {
      expect(await said(page)).toEqual([...heard, "Workout complete"]);
    },
    100,
    2_000,
  );
  // The lock-screen entry must be cleared, not merely paused.
  await expect.poll(() => media(page)).toEqual({ title: null, state: "none" });
  await advanceUntil(page, async () => {
    if (!(await addRoutineCard(page).isVisible())) throw new Error("not home yet");
  });
  // Sorted because the set keeps the order of arrival. Three names exactly: each of these sounds
  // was requested from the soft folder, and no other file there was.
  expect([...softFiles].sort()).toEqual(["change.mp3", "finish.mp3", "ready.mp3"]);
});

test("with reduced motion the flash is a steady frame of the phase's colour", async ({ page }) => {
  // Set before the page loads, so the app sees the preference from its start.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openLegDay(page, { isFlashOn: true });
  await dial(page).tap();
  // By 10.7 s after the tap the Ready phase is over and the first Squat set, 5 s long, is running,
  // hence the blue below.
  await page.clock.runFor(10_700);
  const frame = page.locator('[data-phase-flash="frame"]');
  await expect
    .poll(() => frame.evaluate((el) => getComputedStyle(el).borderTopColor))
    .toBe("rgb(33, 150, 243)");
  expect(await frame.evaluate((el) => getComputedStyle(el).animationName)).toBe("none");
  // The frame takes the place of the full-area fill; the two are not shown together.
  expect(await page.locator('[data-phase-flash="fill"]').count()).toBe(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/flash-frame.png` });
});

test("without the flash chosen there is none", async ({ page }) => {
  await openLegDay(page, { isVoiceOn: true });
  await dial(page).tap();
  await page.clock.runFor(10_700);
  // Skip shows that a phase is already running, so the zero count below is not just a look taken
  // too early.
  await expect(dial(page)).toHaveAccessibleName("Skip");
  expect(await page.locator("[data-phase-flash]").count()).toBe(0);
  // Voice is on, but this browser has no voice: nothing is said, so the screen reader still announces.
  await expect(page.locator("[data-workout-timer] [aria-live=polite]")).toContainText("Squat");
});
