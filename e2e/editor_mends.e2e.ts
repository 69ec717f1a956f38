/*
 * Checks details of look and typing in the editor and on the home cards: distances from the
 * window's edge, the font of messages, replaced starting text and long names. Most checks read
 * computed styles and boxes inside the page and compare them with fixed pixel values, so they
 * depend on the viewport's size. For names, the drawn form and the full value are checked
 * separately, because a cut may only affect what is seen.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  addExercise,
  addRoutine,
  exerciseDialog,
  openApp,
  routineNameField,
  settle,
} from "./road_helpers.ts";
import { Routine, seedStores, step } from "./shell_seed.ts";

/**
 * Reads the message's inner span if there is one, otherwise the message itself. The result is the
 * whole computed family list, not the one face the browser picked.
 */
const fontFamilyOf = (page: Page) =>
  page.getByRole("status").evaluate((el) => getComputedStyle(el.querySelector("span") ?? el).fontFamily);

test("the editor's start button sits 20 above the bottom edge", async ({ page }) => {
  await openApp(page);
  await addRoutine(page);
  await addExercise(page, { name: "A" });
  const start = page.getByRole("button", { name: "Start", exact: true });
  // Both distances are taken from the window's inner size to the button's edges, so they hold
  // whatever size the button has.
  const gap = await start.evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom);
  const right = await start.evaluate((el) => window.innerWidth - el.getBoundingClientRect().right);
  expect([gap, right]).toEqual([20, 20]);
});

test("the blank-name message and the deleted message use one font family, the Hangul face first", async ({
  page,
}) => {
  await openApp(page);
  await addRoutine(page);
  await page.getByText("Add New Exercise", { exact: true }).tap();
  await exerciseDialog(page).getByRole("textbox").fill(" ");
  await exerciseDialog(page).getByRole("button", { name: "Add", exact: true }).tap();
  await expect(page.getByRole("status")).toHaveText("Please enter an exercise name");
  const blank = await fontFamilyOf(page);
  await exerciseDialog(page).getByRole("button", { name: "Cancel" }).tap();
  // The first message must be gone before the second is read, or the lookup could find the old
  // one. Five seconds on the page's clock let it expire.
  await page.clock.runFor(5_000);
  await expect(page.getByRole("status")).toHaveCount(0);
  await addExercise(page, { name: "A" });
  await page.getByRole("button", { name: "01 A" }).tap();
  await exerciseDialog(page).getByRole("button", { name: "Delete" }).tap();
  await expect(page.getByRole("status")).toHaveText("A Deleted");
  const deleted = await fontFamilyOf(page);
  expect(blank).toBe(deleted);
  // The list has to begin with this family, quoted or not, and the comma requires at least one
  // fallback after it.
  expect(blank).toMatch(/^"?CF24"?,/);
});

test("typing into the new exercise's name replaces the starting text, in both languages", async ({
  page,
}) => {
  await openApp(page);
  await addRoutine(page);
  for (const [korean, start, typed] of [
    [false, "Exercise Name", "Squat"],
    [true, "운동 이름", "Lunge"],
  ] as const) {
    // The second pass leaves the first routine, switches the language and opens a new routine. Its
    // exercise is therefore numbered 01 again, as the last check of the loop expects.
    if (korean) {
      await page.getByRole("button", { name: "Back" }).tap();
      await settle(page);
      await page.getByRole("button", { name: "Language" }).tap();
      await page.getByRole("dialog").getByRole("button", { name: "한국어" }).tap();
      await page.getByText("새 루틴 추가", { exact: true }).tap();
      await settle(page);
    }
    await page.getByText(korean ? "새 운동 추가" : "Add New Exercise", { exact: true }).tap();
    const name = exerciseDialog(page).getByRole("textbox");
    await expect(name).toHaveValue(start);
    await name.tap();
    // Plain key presses are used because fill would clear the field by itself and prove nothing.
    // The value equals the typed word only if the tap left the starting text ready to be replaced.
    await page.keyboard.type(typed);
    await expect(name).toHaveValue(typed);
    await exerciseDialog(page)
      .getByRole("button", { name: korean ? "추가" : "Add", exact: true })
      .tap();
    await expect(page.getByRole("button", { name: `01 ${typed}` })).toBeVisible();
  }
});

test("a long routine name ends in an ellipsis in its field and stays whole and editable", async ({
  page,
}) => {
  // 7 + 8 * 11 + 3 = 98 characters, with END as a mark at the very end.
  const long = `Monday ${"upper body ".repeat(8)}END`;
  await openApp(page);
  await addRoutine(page);
  const field = routineNameField(page);
  await field.fill(long);
  await field.press("Enter");
  const look = await field.evaluate((el: HTMLInputElement) => ({
    overflow: getComputedStyle(el).textOverflow,
    cut: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
  }));
  expect(look).toMatchObject({ overflow: "ellipsis", cut: true });
  // 390 - 16 - 28 = 346, so the field's right edge may lie at 346 pixels at most.
  expect(look.right).toBeLessThanOrEqual(390 - 16 - 28);
  await field.focus();
  // The caret goes to the end first, so the added mark must follow END. The full value then shows
  // that the ellipsis cut only the drawing.
  await field.press("End");
  await page.keyboard.type("!");
  await expect(field).toHaveValue(`${long}!`);
});

test("home cards keep long names at 12 px or more, cut with an ellipsis, the whole name for screen readers", async ({
  page,
}) => {
  const long = `Long ${"x".repeat(995)}`;
  const mid = "Full body circuit with kettlebells, level three";
  await seedStores(page, {
    routines: [long, mid, "Arms"].map(
      (name, i) =>
        new Routine({
          id: `r${i}`,
          name,
          steps: [step({ name: "A" })],
          isDodecagon: false,
          createdAt: new Date(2026, 0, 1, i),
        }),
    ),
  });
  await page.goto("/");
  // evaluateAll doesn't wait for elements, so the three names have to be there before they are
  // measured.
  await expect(page.locator(".routine-name")).toHaveCount(3);
  const sizes = await page.locator(".routine-name").evaluateAll((els) =>
    els.map((el) => {
      // The quotient is the drawn scale, as transforms change the rectangle but not offsetHeight:
      // 20 px at 0.6 would be 12.
      const shown = el.getBoundingClientRect().height / (el as HTMLElement).offsetHeight;
      return {
        px: Math.round(Number.parseFloat(getComputedStyle(el).fontSize) * shown * 10) / 10,
        ellipsis: getComputedStyle(el).textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth,
      };
    }),
  );
  // Three cases: the name of 1000 characters stops shrinking at 12 and is cut, the middle one
  // shrinks just enough to fit, and the short one keeps the full 20.
  expect(sizes[0]).toEqual({ px: 12, ellipsis: true });
  expect(sizes[1]?.px).toBeGreaterThan(12);
  expect(sizes[1]?.px).toBeLessThan(20);
  expect(sizes[1]?.ellipsis).toBe(false);
  expect(sizes[2]).toEqual({ px: 20, ellipsis: false });
  await expect(page.getByRole("button", { name: `${long}, 1 exercise`, exact: true })).toBeVisible();
  const name = await page.locator(".routine-name").first().boundingBox();
  const count = await page.locator(".step-count").first().boundingBox();
  expect(name && count && name.x + name.width <= count.x).toBe(true);
});
