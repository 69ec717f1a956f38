import { expect, type Locator, type Page, test } from "@playwright/test";
import { dial, recordsButton } from "./road_helpers.ts";
import { pagesSettled, Routine, RoutineRecord, seedStores, step, systemBack } from "./shell_seed.ts";

// Window sizes in CSS pixels; `zoom` is the page zoom (200 % text zoom of a 1280-wide desktop window is a
// 640-wide layout at twice the pixel density).
const WINDOWS = [
  { name: "320", width: 320, height: 640, mobile: true },
  { name: "390", width: 390, height: 844, mobile: true },
  { name: "phone-landscape", width: 844, height: 390, mobile: true },
  { name: "tablet-landscape", width: 1180, height: 820, mobile: true },
  { name: "1280", width: 1280, height: 800, mobile: false },
  { name: "1920", width: 1920, height: 1080, mobile: false },
  { name: "zoom-200", width: 640, height: 400, mobile: false, zoom: 2 },
];

const COLUMN_WIDTH = 448;

const routine = new Routine({
  id: "r1",
  name: "Full body strength and conditioning circuit",
  steps: [
    step({ name: "Back squat", reps: 10 }),
    step({ name: "Plank hold", duration: 45, transitionRest: 30 }),
    step({ name: "Push up", reps: 15 }),
  ],
  isDodecagon: false,
  createdAt: new Date(2026, 11, 1, 9),
});
const record = new RoutineRecord({
  completedAt: new Date(2026, 11, 2, 9),
  steps: [...routine.steps, step({ name: "A rather long exercise name for a row of the details", reps: 8 })],
});

/**
 * What sticks out: the visible part of an element (after the clipping of its scrolling or clipped boxes)
 * leaving the app's column or the window sideways, and single-line texts wider than their box. Turning
 * pictures are left out: a spin swings their corners out by design, and their unturned box is checked.
 */
async function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector(".app-root") as HTMLElement;
    const col = root.getBoundingClientRect();
    const bad: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute("aria-label") ? `[${el.getAttribute("aria-label")}]` : ""}` +
      `${el.className && typeof el.className === "string" ? `.${el.className}` : ""} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    if (document.documentElement.scrollWidth > window.innerWidth) bad.push("the page scrolls sideways");
    const turned = (el: Element | null): boolean => {
      for (let e = el; e && e !== root; e = e.parentElement) {
        if (getComputedStyle(e).transform !== "none") return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll<HTMLElement>(".nav-page:not([aria-hidden]) *, [role=dialog] *")) {
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || turned(el)) continue;
      let { left, right, top, bottom } = el.getBoundingClientRect();
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === "visible") continue;
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
      }
      if (right - left <= 0 || bottom - top <= 0) continue;
      if (left < Math.max(col.left, 0) - 0.5 || right > Math.min(col.right, window.innerWidth) + 0.5) {
        bad.push(`${name(el)} leaves the column sideways (${Math.round(left)}..${Math.round(right)})`);
      }
      const clips = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      if (!clips && el.children.length === 0 && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
        bad.push(`${name(el)} is wider than its box`);
      }
    }
    return bad;
  });
}

/** Waits for the page slide to end: the pages below are hidden once the one above has slid in. */
async function slid(page: Page) {
  await expect(page.locator(".nav-page:not([aria-hidden])")).toHaveCount(1);
  await pagesSettled(page);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll(".nav-page")].filter(
            (p) => getComputedStyle(p).visibility !== "hidden",
          ).length,
      ),
    )
    .toBe(1);
}

/** Waits until `target` has stopped moving (the dial rolls in after its page has slid in). */
async function still(page: Page, target: Locator) {
  let last = "";
  await expect
    .poll(async () => {
      await page.waitForTimeout(150);
      const now = JSON.stringify(await target.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** Lets the pictures load, then waits out their rolling entrance (850 ms). */
async function entrancesDone(page: Page) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.waitForTimeout(1200);
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const w of WINDOWS) {
  test.describe(`a ${w.name} window`, () => {
    test.use({
      viewport: { width: w.width, height: w.height },
      deviceScaleFactor: w.zoom ?? (w.mobile ? 3 : 1),
      isMobile: w.mobile,
      hasTouch: true,
    });

    test("home, records, editor, exercise dialog and workout stay whole in the phone column", async ({
      page,
    }) => {
      await seedStores(page, { routines: [routine], records: [["2026.12.02", record]] });
      await page.goto("/");
      const card = page.getByRole("button", { name: /Full body/ });
      await expect(card).toBeVisible();
      await entrancesDone(page);
      await shoot(page, `${w.name}-home`);
      expect(await overflows(page)).toEqual([]);
      // The phone column: the whole window up to a phone's width, else that width in the middle.
      const column = await page.locator(".app-root").boundingBox();
      const scale = await page.evaluate(() =>
        Number(getComputedStyle(document.querySelector(".app-root") as Element).zoom),
      );
      expect(column?.width).toBeCloseTo(Math.min(w.width, COLUMN_WIDTH * scale), 0);
      expect(column?.x).toBeCloseTo((w.width - (column?.width ?? 0)) / 2, 0);
      expect(column?.height).toBeCloseTo(w.height, 0);

      await recordsButton(page).tap();
      await expect(page.locator(".nav-page")).toHaveCount(2);
      await pagesSettled(page);
      await page.getByRole("button", { name: "2026.12.02" }).tap();
      await expect(page.getByRole("dialog", { name: "2026.12.02" })).toBeVisible();
      await entrancesDone(page);
      await shoot(page, `${w.name}-records`);
      expect(await overflows(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await systemBack(page);
      await expect(page.locator(".nav-page")).toHaveCount(1, { timeout: 10_000 });

      await card.tap();
      await slid(page);
      await entrancesDone(page);
      await shoot(page, `${w.name}-editor`);
      expect(await overflows(page)).toEqual([]);
      await page.getByText("Add New Exercise", { exact: true }).tap();
      await expect(page.getByRole("dialog")).toBeVisible();
      await page.waitForTimeout(400);
      await shoot(page, `${w.name}-exercise-dialog`);
      expect(await overflows(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await page.getByRole("button", { name: "Start", exact: true }).tap();
      await slid(page);
      const d = dial(page);
      await expect(d).toBeVisible();
      await still(page, d.locator("img"));
      // A tap at the dial's centre reaches it (asked again until the page's slide has ended).
      await expect
        .poll(async () => {
          const b = await d.boundingBox();
          if (!b) return "no dial";
          return page.evaluate(
            // What is hit there, and what holds it, so a miss says what was hit instead.
            ([x, y]) => {
              const chain: string[] = [];
              for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
                chain.push(`${e.tagName.toLowerCase()}[${e.getAttribute("aria-label") ?? ""}]`);
              }
              return chain.join(" < ");
            },
            [b.x + b.width / 2, b.y + b.height / 2] as [number, number],
          );
        })
        .toContain("button[Start workout]");
      await shoot(page, `${w.name}-workout`);
      expect(await overflows(page)).toEqual([]);
      // The dial is whole on screen below the title bar; in a window too short for the whole face (dial,
      // captions, dots) the rest is reached by scrolling the face, which keeps its size.
      const dialBox = await d.boundingBox();
      const bar = await page.locator(".nav-page:not([aria-hidden]) header").first().boundingBox();
      expect(dialBox && bar).toBeTruthy();
      if (dialBox && bar) {
        expect(dialBox.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
        expect(dialBox.y + dialBox.height).toBeLessThanOrEqual(w.height + 0.5);
      }
      await page.locator("[data-workout-timer]").evaluate((el) => el.scrollIntoView({ block: "end" }));
      const face = await page.locator("[data-workout-timer]").boundingBox();
      if (face && bar) {
        expect(face.y + face.height).toBeLessThanOrEqual(w.height + 0.5);
        expect(face.x).toBeGreaterThanOrEqual(-0.5);
        await d.tap();
        await expect(dial(page)).toHaveAccessibleName("Skip");
      }
    });
  });
}
