/*
 * Seeds the stores, opens the editor or the home page, and checks how cards are laid out, dragged,
 * named and read aloud. Boxes are measured on the page and compared as numbers, and some of them
 * also supply the coordinates for touch events. Several tests end by reading the stores, to show
 * that a change on screen was also kept. The tip about dragging appears according to a seeded
 * setting, so tests not about it mark it as seen.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  framesOnPage,
  pagesSettled,
  Routine,
  RoutineRecord,
  readStores,
  seedStores,
  step,
} from "./shell_seed.ts";

const routineOf = (steps: ReturnType<typeof step>[], name = "Legs") =>
  new Routine({ id: "r1", name, steps, isDodecagon: false, createdAt: new Date(2026, 0, 1) });
/**
 * A function, so each call builds new step objects and tests don't share them.
 */
const abc = () => ["A", "B", "C"].map((name) => step({ name, transitionRest: 15 }));
const tip = (page: Page) => page.locator(".first-run-tip");
/**
 * Pages marked aria-hidden are left out, so a class lookup matches only cards of the page in view.
 */
const shown = (page: Page) => page.locator(".nav-page:not([aria-hidden])");

async function openEditor(
  page: Page,
  steps: ReturnType<typeof step>[],
  settings: Record<string, unknown> = {},
) {
  // The caller's settings are spread last and win over the default. The drag tip's flag is not
  // preset here, so a test that leaves it out starts with that tip still unseen.
  await seedStores(page, {
    routines: [routineOf(steps)],
    settings: { tipLongPressDeleteSeen: true, ...settings },
  });
  await page.goto("/");
  await page.getByRole("button", { name: /^Legs, / }).tap();
  await expect(shown(page).locator(".exercise-slot").first()).toBeVisible();
  // Slots can be visible while the page is still moving. Boxes are measured after this call, so a
  // position taken too early would send a touch to the wrong place.
  await pagesSettled(page);
}

/** One finger by the browser's touch input, pressed at a point. */
async function touchDrag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (yy: number) => [{ x, y: yy, id: 1, radiusX: 1, radiusY: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(y) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y + (dy * i) / 12) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a drag from the handle moves a card at once; the handle sits clear of what the card places", async ({
  page,
}) => {
  await openEditor(page, abc(), { tipDragReorderSeen: true });
  const slot = shown(page).locator('.exercise-slot[data-index="0"]');
  // If the handle has no box, the zeros let the code go on to the size check, which then fails on
  // width 0.
  const handle = (await slot.locator(".drag-handle").boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  const card = await slot.locator(".app-card").boundingBox();
  const chips = await slot.locator(".step-chips").boundingBox();
  expect(card && chips).toBeTruthy();
  // The expectation above already fails the test when a box is missing; this return only tells the
  // type checker that both exist from here on.
  if (!card || !chips) return;
  // The picture turns (its drawn box with it): its place is 35.6 square, centred in the card's padded box.
  const pictureTop = card.y + 10 + (card.height - 20 - 35.6) / 2;
  // Inside the card, above the picture, right of the figures; at least 24 × 24.
  expect(handle.width).toBeGreaterThanOrEqual(24);
  expect(handle.height).toBeGreaterThanOrEqual(24);
  expect(handle.y).toBeGreaterThanOrEqual(card.y);
  expect(handle.x + handle.width).toBeLessThanOrEqual(card.x + card.width);
  expect(handle.y + handle.height).toBeLessThanOrEqual(pictureTop + 0.5);
  expect(handle.x).toBeGreaterThanOrEqual(chips.x + chips.width - 0.5);
  await expect(slot.locator(".drag-handle")).toHaveAttribute("aria-hidden", "true");

  // Pressed and moved at once, well inside the long press's time: the card follows.
  await touchDrag(page, handle.x + handle.width / 2, handle.y + handle.height / 2, 138 * 1.6);
  // Only the part of each label before the first comma is compared, so the figures don't matter.
  // Polling allows for the new order being drawn a little after the release.
  await expect
    .poll(() =>
      shown(page)
        .locator(".exercise-slot [role=button]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")?.split(",")[0])),
    )
    .toEqual(["01 B", "02 C", "03 A"]);
  // The release was no tap: no dialog opened.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).tap();
  // The stored order is polled too, since the write may finish after the tap on Back has returned.
  await expect
    .poll(async () => (await readStores(page)).routines?.get("r1")?.steps.map((s) => s.name))
    .toEqual(["B", "C", "A"]);
});

test.describe("the drag tip", () => {
  for (const [korean, text] of [
    [false, "Drag ⠿ to reorder"],
    [true, "⠿를 끌어 순서 변경"],
  ] as const) {
    test(`shows once the editor holds two exercises (Korean ${korean}), until a press; never again`, async ({
      page,
    }) => {
      // The tip is unseen here, so the single exercise is the only thing that keeps it away. The
      // card is awaited before the zero count, so that count isn't taken on an empty page.
      await openEditor(page, [step({ name: "A" })], { isKorean: korean });
      await expect(page.getByRole("button", { name: /^01 A, / })).toBeVisible();
      await expect(tip(page)).toHaveCount(0);
      // A second exercise: the tip shows on the first card.
      await page.getByText(korean ? "새 운동 추가" : "Add New Exercise", { exact: true }).tap();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: korean ? "추가" : "Add", exact: true })
        .tap();
      await expect(tip(page)).toHaveText(text);
      const card = await shown(page).locator('.exercise-slot[data-index="0"] .app-card').boundingBox();
      const box = await tip(page).boundingBox();
      // The tip has to start within the first card and may reach at most 8 pixels below it.
      expect(card && box && box.y >= card.y && box.y + box.height <= card.y + card.height + 8).toBe(true);
      await page.screenshot({ path: `test-results/shots/editor-drag-tip-${korean ? "ko" : "en"}.png` });
      // Any press dismisses it for good, and still does what it does.
      await page.getByRole("button", { name: /^02 / }).tap();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expect(tip(page)).toHaveCount(0);
      await expect
        .poll(async () => (await framesOnPage(page, "settings")).map((f) => [f.key, f.value]))
        .toContainEqual(["tipDragReorderSeen", true]);
      await page.reload();
      await page.getByRole("button", { name: /^Legs, / }).tap();
      await expect(page.getByRole("button", { name: /^01 A, / })).toBeVisible();
      await expect(tip(page)).toHaveCount(0);
    });
  }
});

test("a long exercise name is drawn at 12 px or more and cut with an ellipsis; its card is named whole", async ({
  page,
}) => {
  // The name is 305 characters long, far more than a card can hold at any readable size.
  const long = `Long ${"x".repeat(300)}`;
  await openEditor(
    page,
    [step({ name: long, duration: 20, sets: 2, restBetweenSets: 10 }), step({ name: "Arms" })],
    {
      tipDragReorderSeen: true,
    },
  );
  const sizes = await shown(page)
    .locator(".exercise-name")
    .evaluateAll((els) =>
      els.map((el) => {
        // The client rectangle includes transforms and offsetHeight does not, so the quotient is
        // the scale at which the name is drawn. A 16 px font at a scale of 0.75 would come out as
        // 12.
        const drawn = el.getBoundingClientRect().height / (el as HTMLElement).offsetHeight;
        return {
          px: Math.round(Number.parseFloat(getComputedStyle(el).fontSize) * drawn * 10) / 10,
          ellipsis: getComputedStyle(el).textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth,
        };
      }),
    );
  expect(sizes).toEqual([
    { px: 12, ellipsis: true },
    { px: 16, ellipsis: false },
  ]);
  await expect(
    page.getByRole("button", { name: `01 ${long}, 20 seconds, 2 sets, 10 seconds rest`, exact: true }),
  ).toBeVisible();
  // The cut name stays left of the figures.
  const name = await shown(page).locator(".exercise-name").first().boundingBox();
  const chips = await shown(page).locator(".step-chips").first().boundingBox();
  expect(name && chips && name.x + name.width <= chips.x).toBe(true);
  await page.screenshot({ path: "test-results/shots/editor-long-name.png" });
});

test("cards are named with their figures in words, and their figures are no tab stops", async ({ page }) => {
  await openEditor(
    page,
    [
      step({ name: "Plank", duration: 20, sets: 2, restBetweenSets: 10, transitionRest: 90 }),
      step({ name: "Squat", reps: 12 }),
    ],
    { isKorean: true, tipDragReorderSeen: true },
  );
  await expect(
    page.getByRole("button", { name: "01 Plank, 20초, 2세트, 휴식 10초", exact: true }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "전환 휴식: 1분 30초", exact: true })).toBeVisible();
  // Tab through the whole editor: never onto a figures' scroller.
  const stops: string[] = [];
  // Fourteen presses are meant to go through the editor's controls. The later check for at least
  // two card stops proves that focus did reach the cards, so finding no scroller among the stops
  // means something.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press("Tab");
    stops.push(await page.evaluate(() => document.activeElement?.className ?? ""));
  }
  expect(stops.some((c) => c.includes("step-row-figures"))).toBe(false);
  expect(stops.filter((c) => c.includes("app-card")).length).toBeGreaterThanOrEqual(2);
  // A browser may make a scrolling box a tab stop by itself, so -1 has to be set explicitly. The
  // figures are hidden from screen readers because the card's name already says them.
  const figures = shown(page).locator(".step-row-figures").first();
  expect([await figures.getAttribute("tabindex"), await figures.getAttribute("aria-hidden")]).toEqual([
    "-1",
    "true",
  ]);
});

test("home and day cards carry their counts; a day's rows are read as words", async ({ page }) => {
  // 65 seconds give two forms to check: 1'05 as drawn and "1 minute 5 seconds" as read.
  const plank = step({ name: "Plank", duration: 65, sets: 2, restBetweenSets: 30 });
  const squat = step({ name: "Squat", reps: 12, sets: 3, restBetweenSets: 60 });
  await seedStores(page, {
    routines: [routineOf([plank, squat], "Leg day")],
    records: [
      ["2024-03-08", new RoutineRecord({ completedAt: new Date(2024, 2, 8), steps: [plank, squat] })],
    ],
    settings: { tipLongPressDeleteSeen: true },
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Leg day, 2 exercises", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "루틴 기록 보기" }).tap();
  await page.getByRole("button", { name: "2024.03.08, 2 exercises", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "2024.03.08" });
  // Each row exists twice: as hidden text in full words and as drawn figures that screen readers
  // skip.
  await expect(dialog.locator(".sr-only")).toHaveText([
    "01 Plank, 1 minute 5 seconds, 2 sets, 30 seconds rest",
    "02 Squat, 12 reps, 3 sets, 1 minute rest",
  ]);
  await expect(dialog.locator(".exercise-row").first()).toHaveAttribute("aria-hidden", "true");
  // A lookup by text also finds elements under aria-hidden, which a lookup by role would pass
  // over.
  await expect(dialog.getByText("1'05")).toBeVisible();
  await page.screenshot({ path: "test-results/shots/day-details.png" });
});
