import { expect, type Locator, type Page, test } from "@playwright/test";
import { dial, recordsButton } from "./road_helpers.ts";
import { pagesSettled, Routine, RoutineRecord, seedStores, step, systemBack } from "./shell_seed.ts";

// Short and narrow windows: a phone on its side, a 390-wide phone at 200 % zoom (195 CSS px wide) and the
// narrowest common phone. They get the phone layout at its own sizes, reflowed and scrolled, never shrunk.
const WINDOWS: { name: string; width: number; height: number; dpr: number; pans?: string[] }[] = [
  { name: "landscape", width: 844, height: 390, dpr: 3 },
  // The two dialogs of pickers (three 80-wide cells each) are wider than this window: they pan inside it.
  { name: "zoom-200", width: 195, height: 422, dpr: 6, pans: ["exercise", "transition-rest"] },
  { name: "narrow-320", width: 320, height: 568, dpr: 2 },
];

const PHONE = { width: 390, height: 844 };

const routine = new Routine({
  id: "r1",
  name: "Legs",
  steps: [
    step({ name: "Back squat", reps: 10 }),
    step({ name: "Plank hold", duration: 45, transitionRest: 30 }),
    step({ name: "Push up", reps: 15 }),
  ],
  isDodecagon: false,
  createdAt: new Date(2026, 11, 1, 9),
});
const record = new RoutineRecord({ completedAt: new Date(2026, 11, 2, 9), steps: routine.steps });

/**
 * The smallest drawn-to-laid-out ratio among the texts in `scope`: below 1 a text was scaled down. Lines
 * that fit their width down to a floor and then end in "…" (names in rows and cards) are left out.
 */
async function smallestTextScale(scope: Locator): Promise<number> {
  return scope.evaluate((root) => {
    let least = 1;
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.offsetHeight === 0 || el.closest("[data-floor]")) continue;
      least = Math.min(least, el.getBoundingClientRect().height / el.offsetHeight);
    }
    return least;
  });
}

/** Buttons (and other targets) in `scope` drawn smaller than `min` on either side. */
async function smallTargets(scope: Locator, min: number): Promise<string[]> {
  return scope.evaluate((root, least) => {
    const bad: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>("button, [role=button], [role=slider], input")) {
      if (el.tabIndex < 0 && el.getAttribute("role") !== "slider") continue;
      const b = el.getBoundingClientRect();
      if (b.width === 0 && b.height === 0) continue;
      if (b.width < least - 0.5 || b.height < least - 0.5) {
        bad.push(
          `${el.getAttribute("aria-label") ?? el.textContent?.trim()} ${b.width.toFixed(1)}x${b.height.toFixed(1)}`,
        );
      }
    }
    return bad;
  }, min);
}

/** What leaves the window sideways: the page, or an open dialog that makes its layer scroll sideways. */
async function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth) bad.push("the page scrolls sideways");
    for (const layer of document.querySelectorAll<HTMLElement>(".dialog-layer")) {
      if (layer.scrollWidth > layer.clientWidth + 1) bad.push(`a dialog ${layer.scrollWidth} wide`);
    }
    return bad;
  });
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * A dialog as it should be in any window: no text drawn smaller than on a portrait phone (where some
 * dialogs are fitted to their design box), inside the window sideways, targets big enough.
 */
async function checkDialog(page: Page, name: string, pans = false) {
  const d = page.getByRole("dialog").last();
  await expect(d).toBeVisible();
  await page.waitForTimeout(200);
  await shoot(page, name);
  const here = await smallestTextScale(d);
  const size = page.viewportSize();
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(100);
  const onPhone = await smallestTextScale(d);
  if (size) await page.setViewportSize(size);
  await page.waitForTimeout(100);
  expect(here, `${name}: a text is scaled down`).toBeGreaterThan(onPhone - 0.001);
  expect(await smallTargets(d, 24), `${name}: targets under 24 px`).toEqual([]);
  expect(await sideways(page), name).toEqual(pans ? [expect.stringMatching(/^a dialog/)] : []);
}

for (const w of WINDOWS) {
  test.describe(`a ${w.name} window (${w.width}x${w.height})`, () => {
    test.use({
      viewport: { width: w.width, height: w.height },
      deviceScaleFactor: w.dpr,
      isMobile: true,
      hasTouch: true,
    });

    test("screens and dialogs keep their sizes and scroll where the window is too small", async ({
      page,
    }) => {
      await seedStores(page, { routines: [routine], records: [["2026.12.02", record]] });
      await page.goto("/");
      const card = page.getByRole("button", { name: /^Legs/ });
      await expect(card).toBeVisible();
      const column = await page.evaluate(() => {
        const root = document.querySelector(".app-root") as HTMLElement;
        return { zoom: getComputedStyle(root).zoom, width: root.getBoundingClientRect().width };
      });
      expect(column.zoom).toBe("1");
      expect(column.width).toBeCloseTo(Math.min(w.width, 448), 0);
      expect(
        await smallestTextScale(page.locator(".nav-page:not([aria-hidden]) header").first()),
      ).toBeGreaterThan(0.999);
      await shoot(page, `${w.name}-home`);

      // The language dialog, then its buttons reached and used by touch.
      await page
        .getByRole("button", { name: /Language|언어/ })
        .first()
        .tap();
      await checkDialog(page, `${w.name}-language`, w.pans?.includes("language"));
      await page.getByRole("dialog").getByRole("button", { name: "ENG" }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await recordsButton(page).tap();
      await expect(page.locator(".nav-page")).toHaveCount(2);
      await pagesSettled(page);
      await shoot(page, `${w.name}-records`);
      await page.getByRole("button", { name: /^2026\.12\.02/ }).tap();
      await checkDialog(page, `${w.name}-day`, w.pans?.includes("day"));
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await systemBack(page);
      await expect(page.locator(".nav-page")).toHaveCount(1, { timeout: 10_000 });

      await card.tap();
      await expect(page.locator(".nav-page")).toHaveCount(2);
      await pagesSettled(page);
      await shoot(page, `${w.name}-editor`);
      await page.getByText("Add New Exercise", { exact: true }).scrollIntoViewIfNeeded();
      await page.getByText("Add New Exercise", { exact: true }).tap();
      await checkDialog(page, `${w.name}-exercise`, w.pans?.includes("exercise"));
      // The dialog's last button is reached by scrolling inside the dialog layer, and works.
      const cancel = page.getByRole("dialog").getByRole("button", { name: "Cancel" });
      await cancel.tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await page.getByText("Transition Rest: 30").tap();
      await checkDialog(page, `${w.name}-transition-rest`, w.pans?.includes("transition-rest"));
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await page.getByRole("button", { name: "Start", exact: true }).tap();
      await expect(page.locator(".nav-page")).toHaveCount(3);
      await pagesSettled(page);
      const d = dial(page);
      await expect(d).toBeVisible();
      await shoot(page, `${w.name}-workout`);
      // The dial is whole on screen under the title bar, at no smaller a scale than on a portrait phone.
      const face = await d.boundingBox();
      const bar = await page.locator(".nav-page:not([aria-hidden]) header").first().boundingBox();
      expect(face && bar).toBeTruthy();
      if (face && bar) {
        expect(face.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
        expect(face.y + face.height).toBeLessThanOrEqual(w.height + 0.5);
        expect(face.width).toBeGreaterThanOrEqual(Math.min(330 * (390 / 430), (w.width * 330) / 430) - 1);
      }
      // The dial is reached (scrolled to where the window is short) and taken by a tap.
      await d.tap();
      await expect(dial(page)).toHaveAccessibleName("Skip");
      await page.getByRole("button", { name: "Back", exact: true }).tap();
      await checkDialog(page, `${w.name}-exit`, w.pans?.includes("exit"));
      await page.getByRole("dialog").getByRole("button", { name: "Continue Routine" }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });
  });
}
