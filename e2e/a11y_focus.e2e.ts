import { expect, type Locator, type Page, test } from "@playwright/test";
import { advanceUntil, dial, recordsButton, routineNameField } from "./road_helpers.ts";
import { pagesSettled, Routine, seedStores, step } from "./shell_seed.ts";

// Focus follows a keyboard or screen-reader user: a new screen takes it on its heading, leaving gives it
// back to what opened the screen, a delete hands it to Undo and Undo to what came back.

const legs = new Routine({
  id: "r1",
  name: "Legs",
  steps: [
    step({ name: "Squat", duration: 5, sets: 1, restBetweenSets: 5, transitionRest: 5 }),
    step({ name: "Lunge", duration: 5, sets: 1, restBetweenSets: 5 }),
  ],
  isDodecagon: false,
  createdAt: new Date(2026, 0, 1),
});
const tipsSeen = {
  tipLongPressDeleteSeen: true,
  tipDialTapSeen: true,
  tipDragReorderSeen: true,
};

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });
const legsCard = (page: Page) => page.getByRole("button", { name: "Legs, 2 exercises" });

async function open(page: Page) {
  await seedStores(page, { routines: [legs], settings: tipsSeen });
  await page.clock.install();
  await page.goto("/");
  await expect(legsCard(page)).toBeVisible();
}

/** Lets a page slide run out on the fake clock. */
async function slide(page: Page) {
  await page.clock.runFor(900);
  await pagesSettled(page);
}

/** Presses Enter on `target` after putting the keyboard's focus there. */
async function enterOn(target: Locator) {
  await target.focus();
  await target.press("Enter");
}

/** What the focus is on, as a short description (so a failure says where it went instead). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return "body";
    return `${a.tagName.toLowerCase()} ${a.getAttribute("aria-label") ?? a.textContent?.trim().slice(0, 40)}`;
  });

test("a screen opened takes the focus on its heading; back returns it to the control that opened it", async ({
  page,
}) => {
  await open(page);
  await enterOn(recordsButton(page));
  await slide(page);
  await expect(heading(page, "Workout records")).toBeFocused();
  await page.keyboard.press("Escape");
  await slide(page);
  await expect(recordsButton(page)).toBeFocused();

  await enterOn(legsCard(page));
  await slide(page);
  await expect(heading(page, "Edit routine")).toBeFocused();
  // Enter in the name field closes the keyboard without losing the focus.
  await routineNameField(page).focus();
  await routineNameField(page).press("Enter");
  await expect(routineNameField(page)).not.toBeFocused();
  expect(await focused(page)).not.toBe("body");
  await expect(heading(page, "Edit routine")).toBeFocused();

  // A dialog closed by Escape gives the focus back to what opened it.
  const addCard = page.getByRole("button", { name: "Add New Exercise" });
  await enterOn(addCard);
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(addCard).toBeFocused();

  // The workout: its heading; "Go Back" lands on the start button that opened it.
  const start = page.getByRole("button", { name: "Start", exact: true });
  await enterOn(start);
  await slide(page);
  await expect(heading(page, "Workout")).toBeFocused();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").getByRole("button", { name: "Go Back" }).press("Enter");
  await slide(page);
  await expect(start).toBeFocused();

  await page.getByRole("button", { name: "Back", exact: true }).press("Enter");
  await slide(page);
  await expect(legsCard(page)).toBeFocused();
});

test("the end of a workout lands the focus on the home screen's heading", async ({ page }) => {
  await open(page);
  await enterOn(legsCard(page));
  await slide(page);
  await enterOn(page.getByRole("button", { name: "Start", exact: true }));
  await slide(page);
  await dial(page).press("Enter");
  await advanceUntil(page, () => expect(page.locator(".nav-page")).toHaveCount(1), 1000);
  await slide(page);
  await expect(heading(page, "Routines")).toBeFocused();
});

test("a delete hands the focus to the next exercise or to Undo, and Undo to what it brought back", async ({
  page,
}) => {
  await open(page);
  await enterOn(legsCard(page));
  await slide(page);
  const squat = page.getByRole("button", { name: /^01 Squat/ });
  await enterOn(squat);
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.getByRole("button", { name: /^01 Lunge/ })).toBeFocused();
  const undo = page.getByRole("button", { name: "Undo" });
  await undo.press("Enter");
  await page.clock.runFor(100);
  await expect(page.getByRole("button", { name: /^01 Squat/ })).toBeFocused();

  // Home: the delete dialog's opener is gone with the card; the focus goes to the card in its place (here
  // the add card), and after Undo to the card that came back.
  await page.getByRole("button", { name: "Back", exact: true }).press("Enter");
  await slide(page);
  await legsCard(page).focus();
  await page.keyboard.press("ContextMenu");
  await page.getByRole("dialog").getByRole("button", { name: "Delete Routine" }).press("Enter");
  await expect(page.getByRole("status")).toHaveText("Legs Deleted");
  await page.clock.runFor(100);
  await expect(page.getByRole("button", { name: "Add New Routine" })).toBeFocused();
  await undo.press("Enter");
  await page.clock.runFor(100);
  await expect(legsCard(page)).toBeFocused();
});

test("the large QR code closed by Escape gives the focus back to its button", async ({ page }) => {
  await open(page);
  await enterOn(legsCard(page));
  await slide(page);
  await enterOn(page.getByRole("button", { name: "Share", exact: true }));
  const enlarge = page.getByRole("button", { name: "Show the QR code larger" });
  await enterOn(enlarge);
  await expect(page.locator(".large-qr")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator(".large-qr")).toHaveCount(0);
  await expect(enlarge).toBeFocused();
});

/** The outline drawn around `target` now. */
const outline = (target: Locator) => target.evaluate((el) => getComputedStyle(el).outlineStyle);

test("the dial and the text fields ring for keyboard focus, never for touch", async ({ page }) => {
  await open(page);
  await enterOn(legsCard(page));
  await slide(page);
  const field = routineNameField(page);
  await field.tap();
  await expect(field).toBeFocused();
  expect(await outline(field)).toBe("none");
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  await expect(field).toBeFocused();
  expect(await outline(field)).not.toBe("none");

  await page.getByRole("button", { name: "Start", exact: true }).tap();
  await slide(page);
  const d = dial(page);
  await d.tap();
  await expect(d).toBeFocused();
  expect(await outline(d)).toBe("none");
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  await expect(d).toBeFocused();
  expect(await outline(d)).not.toBe("none");
});
