/*
 * Ends the app's file worker in the middle of a burst of writes, then checks that the app gives
 * way to a page saying that saving has stopped and that a reload finds the stores whole. One test
 * body runs for two endings, an uncaught error and a silent close. A last test repeats the silent
 * close with Korean stored, to check the language of the stopped page.
 */
import { expect, type Page, type Worker as PageWorker, test } from "@playwright/test";
import { Routine, readStores, seedStores, step } from "./shell_seed.ts";

const routines = Array.from(
  { length: 3 },
  (_, i) =>
    new Routine({
      id: `r${i}`,
      name: `Routine ${i + 1}`,
      steps: [step({ name: "Squat", reps: 10 })],
      isDodecagon: false,
      createdAt: new Date(2024, 0, 1, 0, i),
    }),
);

const skinButton = (page: Page) => page.getByRole("button", { name: /Switch skin|스킨 바꾸기/ });

async function fileWorker(page: Page): Promise<PageWorker> {
  // The worker starts in its own time, so its presence is polled first. The cast on the next line
  // rests on that poll having passed.
  await expect.poll(() => page.workers().some((w) => w.url().includes("file.worker"))).toBe(true);
  return page.workers().find((w) => w.url().includes("file.worker")) as PageWorker;
}

// A crash reaches the page as the worker's error; an end by the browser (as `close` here) says nothing.
const ends: [string, (w: PageWorker) => Promise<unknown>][] = [
  [
    "crashes",
    (w) =>
      w.evaluate(() => {
        // Thrown straight from the evaluated function, the error would only reject the test's own
        // call. Thrown from a timer it is uncaught inside the worker, and so reaches the page as
        // an error event.
        setTimeout(() => {
          throw new Error("out of memory");
        });
      }),
  ],
  ["is ended without a word", (w) => w.evaluate(() => (self as unknown as { close(): void }).close())],
];

for (const [how, end] of ends) {
  test(`when the file worker ${how} during puts, saving stops on one page and no write lands in another file`, async ({
    page,
  }) => {
    await seedStores(page, { routines, settings: { isKorean: false } });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Routine 1, 1 exercise", exact: true })).toBeVisible();
    const worker = await fileWorker(page);
    // Each tap flips the skin and asks for a settings write. Nothing waits for those writes, so
    // the end can fall while some are still under way.
    for (let i = 0; i < 6; i++) await skinButton(page).tap();
    await end(worker);
    // These taps ask for more saves after the end. The button may already have given way to the
    // stopped page, so each tap gets two seconds and its failure is ignored.
    for (let i = 0; i < 3; i++)
      await skinButton(page)
        .tap({ timeout: 2000 })
        .catch(() => {});
    await expect(page.getByRole("heading", { name: "Saving has stopped" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Add New Routine" })).toHaveCount(0);
    expect(page.workers().filter((w) => w.url().includes("file.worker"))).toEqual([]);

    await page.getByRole("button", { name: "Reload" }).tap();
    await expect(page.getByRole("button", { name: "Routine 3, 1 exercise", exact: true })).toBeVisible();
    const stores = await readStores(page);
    expect([...(stores.routines?.keys() ?? [])].sort()).toEqual(["r0", "r1", "r2"]);
    // Settings hold only flags, and the routines only routines.
    expect([...(stores.settings?.values() ?? [])].every((v) => typeof v === "boolean")).toBe(true);
    // The key was not seeded, so its presence shows that at least one skin write landed. Its value
    // is left unchecked, because it depends on how many landed before the end.
    expect(stores.settings?.has("globalIsDodec")).toBe(true);
    expect([...(stores.routines?.values() ?? [])].every((v) => v instanceof Routine)).toBe(true);
    expect(stores.settings?.get("isKorean")).toBe(false);
    expect(stores.routine_records?.size ?? 0).toBe(0);
  });
}

test.describe("in Korean", () => {
  test.use({ locale: "ko-KR" });

  test("the stopped page speaks the app's language", async ({ page }) => {
    await seedStores(page, { settings: { isKorean: true } });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
    await (await fileWorker(page)).evaluate(() => (self as unknown as { close(): void }).close());
    await expect(page.getByRole("heading", { name: "저장이 멈췄습니다" })).toBeVisible();
    await expect(page.getByRole("button", { name: "새로 고침" })).toBeVisible();
  });
});
