/*
 * Follows the first-run tips from showing to dismissal, and checks that the dismissal is stored
 * under a key of its own for each tip. Two tests tap through or beside a tip, go on to the screen
 * that the tap opens, and come back to see that the tip stays away. The last one reloads without
 * any tap and expects the tip again. All of them start from the same one-exercise routine, with no
 * tip marked as seen.
 */
import { expect, type Page, test } from "@playwright/test";
import { dial, routineNameField } from "./road_helpers.ts";
import { framesOnPage, pagesSettled, Routine, readStores, seedStores, step } from "./shell_seed.ts";

const legDay = new Routine({
  id: "r1",
  name: "Leg day",
  steps: [step({ name: "Squat", duration: 30 })],
  isDodecagon: false,
  createdAt: new Date(2026, 0, 1),
});
const tip = (page: Page) => page.locator(".first-run-tip");

/** Taps the middle of the tip: what lies beneath must get the tap. */
async function tapThroughTip(page: Page) {
  const box = await tip(page).boundingBox();
  if (!box) throw new Error("no tip");
  // A raw touch goes to whatever lies at the point. The locator's own tap would wait for the tip
  // itself to receive the touch, which it does not do. A tip at x 20 that is 100 wide is tapped at
  // x 70.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test("the long-press tip shows on the first card until a tap, which still opens the routine; never again", async ({
  page,
}) => {
  await seedStores(page, { routines: [legDay] });
  await page.goto("/");
  await expect(tip(page)).toHaveText("Long-press to delete");
  const card = await page.getByRole("button", { name: "Leg day" }).boundingBox();
  const box = await tip(page).boundingBox();
  // The tip must lie between the card's top and bottom edges, otherwise the tap at its middle
  // could miss the card.
  expect(card && box && box.y >= card.y && box.y + box.height <= card.y + card.height).toBe(true);
  await tapThroughTip(page);
  await expect(routineNameField(page)).toHaveValue("Leg day");
  await expect(tip(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).tap();
  await pagesSettled(page);
  await expect(page.getByRole("button", { name: "Leg day" })).toBeVisible();
  await expect(tip(page)).toHaveCount(0);
  // The reload must not race the dismissal's write.
  await expect
    .poll(async () => (await framesOnPage(page, "settings")).map((f) => [f.key, f.value]))
    .toContainEqual(["tipLongPressDeleteSeen", true]);
  // The reload drops everything held in memory, so from here on the tip can stay away only because
  // of the stored flag.
  await page.reload();
  await expect(page.getByRole("button", { name: "Leg day" })).toBeVisible();
  await expect(tip(page)).toHaveCount(0);
  expect((await readStores(page)).settings?.get("tipLongPressDeleteSeen")).toBe(true);
});

test("in Korean, the dial tip shows on the first workout; the tap through it starts the workout; never again", async ({
  page,
}) => {
  await seedStores(page, { routines: [legDay], settings: { isKorean: true } });
  await page.goto("/");
  await expect(tip(page)).toHaveText("길게 누르면 삭제됩니다");
  // This tap also dismisses the long-press tip, which is why the last check of this test finds
  // both flags set.
  await page.getByRole("button", { name: "Leg day" }).tap();
  await pagesSettled(page);
  await page.getByRole("button", { name: "시작", exact: true }).tap();
  await pagesSettled(page);
  await expect(dial(page)).toHaveAccessibleName("운동 시작");
  await expect(tip(page)).toHaveText("다이얼을 탭하면 시작하고, 다시 탭하면 건너뜁니다");
  // The tip sits clear of the dial, and a tap on the dial does what it always does.
  const d = await dial(page).boundingBox();
  const t = await tip(page).boundingBox();
  // The tip's top edge must be at or below the dial's bottom edge: a dial from y 200 with height
  // 300 needs a tip at 500 or lower.
  expect(d && t && t.y >= d.y + d.height).toBe(true);
  await dial(page).tap();
  await expect(dial(page)).not.toHaveAccessibleName("운동 시작");
  await expect(tip(page)).toHaveCount(0);
  // Leaving a started workout asks first, so going back takes two taps. They end in the editor,
  // where the workout is started a second time.
  await page.getByRole("button", { name: "뒤로" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "뒤로 가기" }).tap();
  await pagesSettled(page);
  await page.getByRole("button", { name: "시작", exact: true }).tap();
  await pagesSettled(page);
  await expect(dial(page)).toHaveAccessibleName("운동 시작");
  await expect(tip(page)).toHaveCount(0);
  const settings = (await readStores(page)).settings;
  expect([settings?.get("tipDialTapSeen"), settings?.get("tipLongPressDeleteSeen")]).toEqual([true, true]);
});

test("a tip that was never dismissed shows again, and a tip's text takes no tap of its own", async ({
  page,
}) => {
  await seedStores(page, { routines: [legDay] });
  await page.goto("/");
  await expect(tip(page)).toBeVisible();
  expect(await tip(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
  await page.reload();
  await expect(tip(page)).toHaveText("Long-press to delete");
  // Undefined means that the key was not written at all: showing a tip stores nothing, not even
  // false.
  expect((await readStores(page)).settings?.get("tipLongPressDeleteSeen")).toBeUndefined();
});
