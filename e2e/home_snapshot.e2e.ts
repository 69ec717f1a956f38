import { expect, type Page, test } from "@playwright/test";
import { Routine, seedStores, step } from "./shell_seed.ts";

// The app's script is held back in these tests through the page's own requests.
test.use({ serviceWorkers: "block" });

const KEY = "halvorin.homeSnapshot";
const routines = Array.from(
  { length: 4 },
  (_, i) =>
    new Routine({
      id: `r${i}`,
      name: `Legs ${i}`,
      steps: [step({ name: "Squat", reps: 10 })],
      isDodecagon: false,
      createdAt: new Date(2026, 0, 1 + i),
    }),
);

const savedSnapshot = (page: Page) => page.evaluate((k) => localStorage.getItem(k) ?? "", KEY);

/** Where each routine name is drawn, inside `scope` ("#home-snapshot" or "#app"). */
function namePlaces(page: Page, scope: string) {
  return page.evaluate(async (s) => {
    // Either way the texts swap to their face once it has loaded; compare them in it.
    await document.fonts.ready;
    const root = document.querySelector(s);
    const walker = document.createTreeWalker(root ?? document.body, NodeFilter.SHOW_TEXT);
    const places: string[] = [];
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (!/^Legs \d$/.test(t.textContent ?? "")) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      places.push(
        `${t.textContent} ${r.x.toFixed(1)},${r.y.toFixed(1)} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`,
      );
    }
    return places;
  }, scope);
}

/** Holds the app's own scripts back until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function firstVisit(page: Page) {
  await seedStores(page, { routines });
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Legs 3/ })).toBeVisible();
  await expect.poll(() => savedSnapshot(page)).toContain("Legs 3");
}

test("the last home screen is drawn before the app's script runs, and the app takes it over in place", async ({
  page,
}) => {
  await firstVisit(page);
  const appPlaces = await namePlaces(page, "#app");
  expect(appPlaces).toHaveLength(routines.length);

  const release = await holdAppScript(page);
  await page.reload({ waitUntil: "commit" });
  await expect(page.locator("#home-snapshot")).toContainText("Legs 3");
  // Only the snapshot is on the page: the app has not run.
  expect(await page.locator("#app").innerHTML()).toBe("");
  expect(await namePlaces(page, "#home-snapshot")).toEqual(appPlaces);
  // A tap on a card of the snapshot is not taken: nothing is under it yet.
  await page.touchscreen.tap(195, 400);

  release();
  await expect(page.locator("#home-snapshot")).toHaveCount(0);
  expect(await namePlaces(page, "#app")).toEqual(appPlaces);
  // Still the home screen: the early tap opened no routine.
  await expect(page.getByRole("button", { name: /Add New Routine/ })).toBeVisible();
  expect(await page.locator('.nav-page[data-path="/routine_editor"]').count()).toBe(0);
});

test("a snapshot older than the store is replaced as soon as the store is read", async ({ page }) => {
  await firstVisit(page);
  // As if the routine had been renamed since the snapshot was taken (changed as the next start begins,
  // so no save of the page now running comes after it).
  await page.addInitScript((k) => {
    if (sessionStorage.getItem("renamed")) return;
    sessionStorage.setItem("renamed", "1");
    localStorage.setItem(k, (localStorage.getItem(k) ?? "").replaceAll("Legs 3", "Legs 9"));
  }, KEY);
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: "commit" });
  await expect(page.locator("#home-snapshot")).toContainText("Legs 9");
  release();
  await expect(page.locator("#home-snapshot")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Legs 3/ })).toBeVisible();
  await expect(page.getByText("Legs 9")).toHaveCount(0);
  await expect.poll(() => savedSnapshot(page)).toContain("Legs 3");
  expect(await savedSnapshot(page)).not.toContain("Legs 9");
});

test("no snapshot is drawn in a window of another size", async ({ page }) => {
  await firstVisit(page);
  // As if it had been taken in a wider window (the page now running would save a new one on a resize).
  await page.addInitScript((k) => {
    const snapshot = JSON.parse(localStorage.getItem(k) ?? "{}");
    localStorage.setItem(k, JSON.stringify({ ...snapshot, w: snapshot.w + 210 }));
  }, KEY);
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: "commit" });
  await expect(page.locator("body")).toBeAttached();
  await page.waitForFunction(() => document.readyState !== "loading");
  expect(await page.locator("#home-snapshot").count()).toBe(0);
  release();
  await expect(page.getByRole("button", { name: /^Legs 3/ })).toBeVisible();
});

test("the app's script starts after the frame that paints the snapshot, and at once without one", async ({
  page,
}) => {
  await firstVisit(page);
  await page.addInitScript(() => {
    const seen = { snapshotFramed: false, appScript: undefined as undefined | object };
    (window as unknown as { __start: typeof seen }).__start = seen;
    new MutationObserver(() => {
      if (!seen.snapshotFramed && document.getElementById("home-snapshot") && !("framing" in seen)) {
        Object.assign(seen, { framing: true });
        // The frame's callbacks run before its paint, and the app's script is put in only after it.
        requestAnimationFrame(() => {
          seen.snapshotFramed = true;
        });
      }
      const app = document.querySelector('script[type="module"][src*="/assets/"]');
      if (app && !seen.appScript)
        seen.appScript = {
          afterSnapshotFrame: seen.snapshotFramed,
          parsing: document.readyState === "loading",
        };
    }).observe(document, { childList: true, subtree: true });
  });
  const started = () =>
    page.evaluate(() => (window as unknown as { __start: { appScript?: object } }).__start.appScript);

  await page.reload();
  await expect(page.getByRole("button", { name: /^Legs 3/ })).toBeVisible();
  expect(await started()).toMatchObject({ afterSnapshotFrame: true });

  // Gone as the next start begins (the page now running keeps saving it).
  await page.addInitScript((k) => localStorage.removeItem(k), KEY);
  await page.reload();
  await expect(page.getByRole("button", { name: /^Legs 3/ })).toBeVisible();
  expect(await started()).toEqual({ afterSnapshotFrame: false, parsing: true });
});
