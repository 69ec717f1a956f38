import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { exerciseDialog } from "./road_helpers.ts";
import { pagesSettled, Routine, readStores, seedStores, step } from "./shell_seed.ts";

const routineOf = (steps: ReturnType<typeof step>[]) =>
  new Routine({ id: "r1", name: "Legs", steps, isDodecagon: false, createdAt: new Date(2026, 0, 1) });

async function openEditor(page: Page, steps: ReturnType<typeof step>[]) {
  // Counts the buzzes the page asks for (headless Chromium has no vibration of its own).
  await page.addInitScript(() => {
    const buzzes: number[] = [];
    (window as unknown as { buzzes: number[] }).buzzes = buzzes;
    Object.defineProperty(navigator, "vibrate", { value: (ms: number) => buzzes.push(ms) > 0 });
  });
  await seedStores(page, { routines: [routineOf(steps)], settings: { tipLongPressDeleteSeen: true } });
  await page.goto("/");
  await page.getByRole("button", { name: "Legs" }).tap();
  // The fingers below press at measured points: the editor must be there and done sliding in.
  await expect(page.getByRole("button", { name: "01 A" })).toBeVisible();
  await pagesSettled(page);
}

const cards = (page: Page) =>
  page
    .locator(".exercise-slot [role=button]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")?.split(",")[0]));
const list = (page: Page) => page.locator(".nav-page:not([aria-hidden]) .lazy-list");

/** One finger through the browser's touch input: down, then moves, then up. */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}
  static async down(page: Page, name: string): Promise<Finger> {
    // A card's name goes on with its figures ("01 A, 12 reps, …").
    const box = await page.getByRole("button", { name: new RegExp(`^${name}, `) }).boundingBox();
    if (!box) throw new Error(`no card ${name}`);
    const f = new Finger(
      await page.context().newCDPSession(page),
      box.x + box.width / 3,
      box.y + box.height / 2,
    );
    await f.send("touchStart");
    return f;
  }
  private send(type: "touchStart" | "touchMove" | "touchEnd") {
    const touchPoints = type === "touchEnd" ? [] : [{ x: this.x, y: this.y, id: 1, radiusX: 1, radiusY: 1 }];
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  }
  async moveBy(dy: number, steps = 12) {
    const from = this.y;
    for (let i = 1; i <= steps; i++) {
      this.y = from + (dy * i) / steps;
      await this.send("touchMove");
    }
  }
  async moveTo(y: number, steps = 12) {
    await this.moveBy(y - this.y, steps);
  }
  async up() {
    await this.send("touchEnd");
    await this.cdp.detach();
  }
}

/** From one exercise card to the next: card (92 + 16) and rest card (30). */
const PITCH = 138;

test("a long press lifts an exercise card; dragging moves it with its rest, and the order is stored", async ({
  page,
}) => {
  await openEditor(page, [
    step({ name: "A", transitionRest: 10 }),
    step({ name: "B", transitionRest: 20 }),
    step({ name: "C" }),
  ]);
  const finger = await Finger.down(page, "01 A");
  await page.waitForTimeout(700);
  await expect(page.locator(".exercise-slot.lifted")).toHaveCount(1);
  const buzzes = () => page.evaluate(() => (window as unknown as { buzzes: number[] }).buzzes.length);
  expect(await buzzes()).toBe(1);
  await finger.moveBy(PITCH);
  // The browser hands touch moves to the page with its next frame, after the move was sent.
  await expect.poll(() => cards(page)).toEqual(["01 B", "02 A", "03 C"]);
  // Each new place buzzes once more.
  await expect.poll(buzzes).toBe(2);
  await finger.moveBy(PITCH);
  await finger.up();
  await expect(page.locator(".exercise-slot.lifted")).toHaveCount(0);
  expect(await cards(page)).toEqual(["01 B", "02 C", "03 A"]);
  // B's rest went with it; C stopped being last with no rest and got the default.
  await expect(page.locator(".rest-card")).toHaveText(["Transition Rest: 20", "Transition Rest: 30"]);
  // The lift and drop opened no dialog.
  await expect(exerciseDialog(page)).toHaveCount(0);
  // A tap still edits (once the release's own click, which the card swallows, has passed).
  await page.waitForTimeout(500);
  await page.getByRole("button", { name: "03 A" }).tap();
  await expect(exerciseDialog(page).getByRole("textbox")).toHaveValue("A");
  await exerciseDialog(page).getByRole("button", { name: "Cancel" }).tap();
  await page.getByRole("button", { name: "Back" }).tap();
  // Gone once its write has landed and the pop's history step is taken: leaving sooner races both.
  await expect(page.locator(".nav-page")).toHaveCount(1);
  await pagesSettled(page);
  const stored = (await readStores(page)).routines?.get("r1");
  expect(stored?.steps.map((s) => [s.name, s.transitionRest])).toEqual([
    ["B", 20],
    ["C", 30],
    ["A", 0],
  ]);
});

const eight = () => "ABCDEFGH".split("").map((name) => step({ name, transitionRest: 15 }));

test("a lifted card held near the list's bottom edge scrolls the list and drops further down", async ({
  page,
}) => {
  await openEditor(page, eight());
  const finger = await Finger.down(page, "01 A");
  await page.waitForTimeout(700);
  const bottom = await list(page).evaluate((el) => el.getBoundingClientRect().bottom);
  await finger.moveTo(bottom - 8, 20);
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  await finger.up();
  await expect(page.locator(".exercise-slot.lifted")).toHaveCount(0);
  // The list draws only the cards near its view (how far it scrolled depends on the machine's frames):
  // the stored order says where A went, and that no card was lost.
  // Back by key: a tap this soon after the release would be taken for the release's own click.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Legs" })).toBeVisible();
  await pagesSettled(page);
  const order = (await readStores(page)).routines?.get("r1")?.steps.map((s) => s.name) ?? [];
  expect(order.indexOf("A")).toBeGreaterThan(4);
  expect([...order].sort()).toEqual("ABCDEFGH".split(""));
});

test("a swipe before the long press scrolls the list and lifts nothing", async ({ page }) => {
  await openEditor(page, eight());
  const finger = await Finger.down(page, "03 C");
  await finger.moveBy(-400, 10);
  await page.waitForTimeout(700);
  await finger.up();
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(page.locator(".exercise-slot.lifted")).toHaveCount(0);
  expect((await cards(page)).slice(0, 3)).toEqual(["01 A", "02 B", "03 C"]);
  await expect(exerciseDialog(page)).toHaveCount(0);
});
