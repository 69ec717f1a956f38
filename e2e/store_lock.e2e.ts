import { expect, type Page, test } from "@playwright/test";
import { Routine, readStores, seedStores, step } from "./shell_seed.ts";

const routine = new Routine({
  id: "r1",
  name: "Leg day",
  steps: [step({ name: "Squat", reps: 10 })],
  isDodecagon: false,
  createdAt: new Date(2024, 0, 1),
});

const fileWorkers = (page: Page) => page.workers().filter((w) => w.url().includes("file.worker"));

test("a second tab opens no store; Use here moves the app there after the first has saved, and back", async ({
  context,
}) => {
  const first = await context.newPage();
  await seedStores(first, { routines: [routine] });
  await first.goto("/");
  await expect(first.getByRole("button", { name: "Leg day, 1 exercise", exact: true })).toBeVisible();

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("heading", { name: /another tab/ })).toBeVisible();
  await expect(second.getByText(/is open in another tab or window/)).toBeVisible();
  expect(fileWorkers(second)).toEqual([]);

  // A change in the first tab just before the second takes over is saved, and seen there.
  await first.getByRole("button", { name: "Language" }).tap();
  await first.getByRole("dialog", { name: "Language" }).getByRole("button", { name: "한국어" }).tap();
  await second.getByRole("button", { name: "Use here" }).tap();
  await expect(second.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
  await expect(second.getByRole("button", { name: "Leg day, 1개의 운동", exact: true })).toBeVisible();
  // The first tab let its stores go and says where the app is now, in its language.
  await expect(first.getByRole("heading", { name: /다른 탭/ })).toBeVisible();
  await expect(first.getByRole("button", { name: "Leg day, 1개의 운동", exact: true })).toHaveCount(0);
  await expect.poll(() => fileWorkers(first).length).toBe(0);

  await first.getByRole("button", { name: "여기에서 사용" }).tap();
  await expect(first.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
  await expect(first.getByRole("button", { name: "Leg day, 1개의 운동", exact: true })).toBeVisible();
  await expect(second.getByRole("heading", { name: /다른 탭/ })).toBeVisible();

  await second.close();
  const stores = await readStores(first);
  expect([...(stores.routines?.keys() ?? [])]).toEqual(["r1"]);
  expect(stores.settings?.get("isKorean")).toBe(true);
});

test("a tab that waited gets in with Use here once the first has gone", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("/");
  await expect(first.getByRole("button", { name: "Add New Routine" })).toBeVisible();
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("button", { name: "Use here" })).toBeVisible();
  await first.close();
  await second.getByRole("button", { name: "Use here" }).tap();
  await expect(second.getByRole("button", { name: "Add New Routine" })).toBeVisible();
  await expect(second.getByText(/open elsewhere|another tab/)).toHaveCount(0);
});

test("a reload reopens the stores without being refused by the page it replaces", async ({ page }) => {
  await page.goto("/");
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.getByText("Add New Routine")).toBeVisible();
    await expect(page.getByText(/open elsewhere|another tab/)).toHaveCount(0);
  }
});

test.describe("in Korean", () => {
  test.use({ locale: "ko-KR" });

  test("the page speaks the browser's language where no language is stored", async ({ context }) => {
    const first = await context.newPage();
    await first.goto("/");
    // Until a language is chosen the app speaks the device's.
    await expect(first.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("heading", { name: /다른 탭/ })).toBeVisible();
    await expect(second.getByRole("button", { name: "여기에서 사용" })).toBeVisible();
  });

  test("the stored language wins over the browser's", async ({ context }) => {
    const first = await context.newPage();
    await seedStores(first, { settings: { isKorean: false } });
    await first.goto("/");
    await expect(first.getByRole("button", { name: "Add New Routine" })).toBeVisible();
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("heading", { name: "Open in another tab" })).toBeVisible();
    await expect(second.getByRole("button", { name: "Use here" })).toBeVisible();
  });
});

/** Records, in each page, every skin the home screen's skin button has shown, in order. */
async function recordShownSkins(context: import("@playwright/test").BrowserContext) {
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownSkins: string[] }).shownSkins = shown;
    const look = () => {
      const src = document
        .querySelector('[aria-label="Switch skin"] img, [aria-label="스킨 바꾸기"] img')
        ?.getAttribute("src");
      const family = src?.includes("brellowick")
        ? "dodecagon"
        : src?.includes("halvorin")
          ? "plate"
          : undefined;
      if (family && shown[shown.length - 1] !== family) shown.push(family);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const shownSkins = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownSkins: string[] }).shownSkins);
const skinButton = (page: Page) => page.getByRole("button", { name: /^(Switch skin|스킨 바꾸기)$/ });

test("what a tab showed as done before it let go is on disk when the other opens, with taps right up to Use here, both ways", async ({
  context,
}) => {
  await recordShownSkins(context);
  const first = await context.newPage();
  await seedStores(first, { routines: [routine], settings: { isKorean: true, globalIsDodec: false } });
  // The first tab's writing code arrives only once the other tab has asked for the app: its taps wait
  // for it, and letting go must wait for them.
  let letWriterIn = () => {};
  const writerHeld = new Promise<void>((resolve) => {
    letWriterIn = resolve;
  });
  await first.route(/store_writer-[^/]*\.js$/, async (route) => {
    await writerHeld;
    await route.continue();
  });
  await first.goto("/");
  await expect(first.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("button", { name: "여기에서 사용" })).toBeVisible();

  let lastShown: string | undefined;
  for (const [from, to] of [
    [first, second],
    [second, first],
  ] as const) {
    const before = (await shownSkins(from)).length;
    // Taps as fast as they go, the last of them racing the other tab's takeover.
    const taps = (async () => {
      for (let i = 0; i < 9; i++) {
        // Straight at the button while it is there (a spinning picture is never "stable" enough for
        // the locator's own tap while the page is busy loading code).
        const box = await skinButton(from)
          .boundingBox({ timeout: 500 })
          .catch(() => null);
        if (!box) break;
        await from.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      }
    })();
    await expect.poll(async () => (await shownSkins(from)).length).toBeGreaterThan(before);
    await to.getByRole("button", { name: "여기에서 사용" }).tap();
    letWriterIn();
    await taps;
    await expect(from.getByRole("heading", { name: /다른 탭/ })).toBeVisible();
    lastShown = (await shownSkins(from)).at(-1);
    // The other tab is in Korean once its settings are read, and then shows the skin stored.
    await expect(to.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
    await expect.poll(async () => (await shownSkins(to)).at(-1)).toBe(lastShown);
  }

  // And on disk as the last tab showed it.
  await second.close();
  const stores = await readStores(first);
  expect(stores.settings?.get("globalIsDodec") ?? false).toBe(lastShown === "dodecagon");
});
