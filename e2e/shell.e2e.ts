/*
 * Runs the app in a real browser and checks its navigation and its start: slides, back handling,
 * reloads, a second tab and missing file storage. Tests that need routines call `seedStores`
 * before opening the app, because seeding moves the page to an idle address and writes the files
 * while the app is not running there. The number of `.nav-page` elements stands for the depth of
 * the page stack, so a count of 1 also means that a closed page has left the DOM. `systemBack`
 * goes through the browser's history, not through a button.
 */
import { expect, test } from "@playwright/test";
import { recordsButton } from "./road_helpers.ts";
import { pagesSettled, Routine, seedStores, step, systemBack } from "./shell_seed.ts";

/**
 * Each routine is created one minute after the one before it, so the order by time is fixed.
 * `routines(30)` gives ids r000 to r029 with the names Routine 1 to Routine 30.
 */
const routines = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new Routine({
        id: `r${String(i).padStart(3, "0")}`,
        name: `Routine ${i + 1}`,
        steps: [step({ name: "Squat", reps: 10 })],
        isDodecagon: false,
        createdAt: new Date(2024, 0, 1, 0, i),
      }),
  );

test("pages slide in from the right over 750 ms; back slides out and the covered page kept its scroll", async ({
  page,
}) => {
  // The list must be tall enough to scroll to 1500 px. The browser clamps `scrollTop`, so too few
  // routines would fail the last check.
  await seedStores(page, { routines: routines(30) });
  await page.goto("/");
  const list = page.locator(".routine-list-screen .lazy-list");
  await expect(page.getByRole("button", { name: "Routine 1, 1 exercise", exact: true })).toBeVisible();
  await list.evaluate((el) => {
    el.scrollTop = 1500;
  });
  await expect(page.getByRole("button", { name: "Routine 15, 1 exercise", exact: true })).toBeVisible();

  await recordsButton(page).tap();
  const top = page.locator(".nav-page").nth(1);
  // Read at once, while the slide still runs: `getAnimations` leaves out finished animations that
  // have no lasting effect, and the fields would then be undefined.
  const timing = await top.evaluate((el) => {
    const a = el.getAnimations()[0];
    const t = a?.effect?.getTiming();
    const k = (a?.effect as KeyframeEffect | undefined)?.getKeyframes();
    return { duration: t?.duration, easing: t?.easing, from: k?.[0]?.transform, to: k?.[1]?.transform };
  });
  expect(timing).toEqual({
    duration: 750,
    easing: "cubic-bezier(0.645, 0.045, 0.355, 1)",
    from: "translateX(100%)",
    to: "translateX(0px)",
  });
  await pagesSettled(page);
  await expect(page).toHaveURL(/\/routine_records$/);

  await systemBack(page);
  await expect(page.locator(".nav-page")).toHaveCount(1);
  await expect(page).toHaveURL(/\/$/);
  // This read does not retry, so it comes after the waits for the page count and the URL.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(1500);
});

test("the back gesture closes the top dialog before the page, and Escape does the same", async ({ page }) => {
  await page.goto("/");
  await recordsButton(page).tap();
  await pagesSettled(page);
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(page.locator(".nav-page")).toHaveCount(1);
  await page.getByRole("button", { name: "Language" }).tap();
  const dialog = page.getByRole("dialog", { name: "Language" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "한국어" })).toBeFocused();
  await systemBack(page);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("button", { name: "Add New Routine" })).toBeVisible();
  await page.getByRole("button", { name: "Language" }).tap();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("button", { name: "Add New Routine" })).toBeVisible();
});

test("a reload or a link to a page that needs a routine lands on the home screen", async ({ page }) => {
  for (const path of ["/workout", "/routine_editor"]) {
    await page.goto(path);
    await expect(page.getByRole("button", { name: "Add New Routine" })).toBeVisible();
    // The pattern ends at the slash after the port, so a leftover `/workout` would fail.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(page.locator(".nav-page")).toHaveCount(1);
  }
});

test("a second tab says the app is open in another tab instead of touching the files", async ({
  page,
  context,
}) => {
  await seedStores(page, { routines: routines(2) });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Routine 1, 1 exercise", exact: true })).toBeVisible();
  // A page of the same context shares the origin's storage with the first tab, which already shows
  // its routines by now.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("heading", { name: "Open in another tab" })).toBeVisible();
  await expect(second.getByRole("button", { name: "Use here" })).toBeVisible();
  // A count of zero also holds on a blank page, so this means something only after the heading has
  // appeared.
  await expect(second.getByRole("button", { name: "Routine 1, 1 exercise", exact: true })).toHaveCount(0);
  await second.close();
  // The first tab still owns its files.
  await page.reload();
  await expect(page.getByRole("button", { name: "Routine 2, 1 exercise", exact: true })).toBeVisible();
});

test("without a private file system the app explains why it cannot start", async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be added before `goto`.
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Vantorel cannot start" })).toBeVisible();
  await expect(page.getByText(/private file storage/)).toBeVisible();
});

test("after a finished workout the back gesture does not return to the editor or the workout", async ({
  page,
}) => {
  // Real time: the 10 s preparation, one set finished by a tap, then the finish sequence.
  test.setTimeout(90_000);
  // With one set and no rest, a single tap on "Set done" ends the workout.
  await seedStores(page, {
    routines: [
      new Routine({
        id: "q",
        name: "Quick",
        steps: [step({ name: "Squat", reps: 5, sets: 1, restBetweenSets: 0 })],
        isDodecagon: false,
        createdAt: new Date(2024, 0, 1),
      }),
    ],
  });
  // Seeding leaves the page on the idle address. That is the history entry just before the app, so
  // it must be read before `goto`.
  const before = page.url();
  await page.goto("/");
  await page.getByRole("button", { name: "Quick" }).tap();
  await page.getByRole("button", { name: "Start", exact: true }).tap();
  // Home, editor and workout are stacked here; the finish must bring this down to 1.
  await expect(page.locator(".nav-page")).toHaveCount(3);
  await page.getByRole("button", { name: "Start workout" }).tap();
  await page.getByRole("button", { name: "Set done" }).tap({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Add New Routine" })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(".nav-page")).toHaveCount(1);
  // The app's history holds only the home entry now: back leaves the app for the page before it.
  await systemBack(page);
  await expect(page).toHaveURL(before);
});
