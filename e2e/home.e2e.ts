/*
 * Checks the home screen from a fresh install to a routine deleted and restored, looking both at
 * what is on screen and at what was written. Most tests seed the stores before opening the page,
 * act by touch, and then read the stores or the written frames back. Writes land after the screen
 * has changed, so tests that reload or compare frames poll for the write first. Tests that should
 * store nothing check that the stores stay empty.
 */
import { expect, type Page, test } from "@playwright/test";
import { recordsButton } from "./road_helpers.ts";
import { framesOnPage, longPress, Routine, readStores, seedStores, step } from "./shell_seed.ts";

/**
 * Months count from zero, so this is 7 March. Only the hour differs between routines, and it
 * decides their order in the list.
 */
const at = (hh: number) => new Date(2024, 2, 7, hh, 0, 0);
const routine = (id: string, name: string, createdAt: Date, steps = [step({ name: "Squat", reps: 10 })]) =>
  new Routine({ id, name, steps, isDodecagon: false, createdAt });

async function openHome(page: Page) {
  await page.goto("/");
  // Matches the add card in either language, since some tests store Korean before the page opens.
  await expect(page.getByRole("button", { name: /Add New Routine|새 루틴 추가/ })).toBeVisible();
}

const headerPicture = (page: Page) =>
  page.getByRole("button", { name: /Switch skin|스킨 바꾸기/ }).locator("img");

test("a fresh install is English and plate, and writes no setting", async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole("heading", { name: "HALVORIN" })).toBeVisible();
  await expect(headerPicture(page)).toHaveAttribute("src", /\/lib\/halvorin\.png$/);
  await expect(recordsButton(page).locator("img")).toHaveAttribute("src", /\/lib\/records\.png$/);
  await expect(page.getByRole("button", { name: "Mute sound" })).toHaveAttribute("aria-pressed", "false");
  expect(await page.title()).toBe("Vantorel");
  const stores = await readStores(page);
  // A store that does not exist counts as empty. The defaults are therefore shown without having
  // been written.
  expect(stores.settings?.size ?? 0).toBe(0);
  expect(stores.routines?.size ?? 0).toBe(0);
});

test("routines are listed by creation time with their step counts, the add card last", async ({ page }) => {
  // Neither the seeding order (Nine, Eight, Ten) nor the order of the ids (Ten, Nine, Eight)
  // equals the expected Eight, Nine, Ten, so only sorting by creation time passes.
  await seedStores(page, {
    routines: [
      routine("b", "Nine", at(9)),
      routine("c", "Eight", at(8), []),
      routine("a", "Ten", at(10), [step({ name: "A", duration: 30 }), step({ name: "B", reps: 5 })]),
    ],
  });
  await openHome(page);
  const cards = page.locator(".lazy-list [role=button]");
  // Three routines and the add card, which is a button in the same list but has no step count.
  await expect(cards).toHaveCount(4);
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual([
    "Eight, 0 exercises",
    "Nine, 1 exercise",
    "Ten, 2 exercises",
    "Add New Routine",
  ]);
  expect(await page.locator(".step-count").allTextContents()).toEqual(["0", "1", "2"]);
});

test("a very long name stays on one line, drawn smaller beside the count", async ({ page }) => {
  const name = "An extremely long routine name that would never fit on one line of a phone";
  await seedStores(page, { routines: [routine("x", name, at(8))] });
  await openHome(page);
  const text = page.locator(".routine-name");
  await expect(text).toHaveText(name);
  const box = await text.boundingBox();
  const count = await page.locator(".step-count").boundingBox();
  // The name's right edge may touch the count's left edge but not pass it. The height limit below
  // then rules out a name that fits by wrapping.
  expect(box && count && box.x + box.width <= count.x).toBe(true);
  expect(box && box.height < 30).toBe(true);
});

test("delete asks first: a tap outside keeps the routine, confirming removes it with a message", async ({
  page,
}) => {
  await seedStores(page, { routines: [routine("r1", "Leg day", at(8)), routine("r2", "Arms", at(9))] });
  await openHome(page);
  const card = page.getByRole("button", { name: "Leg day" });
  await longPress(page, card);
  const dialog = page.getByRole("dialog", { name: "Delete Leg day" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Are you sure you want to delete this routine?");
  // The long press opened the dialog and did not also open the editor.
  await expect(page.locator(".nav-page")).toHaveCount(1);
  // This point lies outside the dialog, so the touch closes it without choosing anything. The
  // missing status message then shows that nothing was deleted.
  await page.touchscreen.tap(20, 120);
  await expect(dialog).toBeHidden();
  await expect(card).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);

  await longPress(page, card);
  await dialog.getByRole("button", { name: "Cancel" }).tap();
  await expect(card).toBeVisible();

  // The card and dialog locators are looked up afresh at each use, so they serve all three rounds:
  // tap outside, cancel, confirm.
  await longPress(page, card);
  await dialog.getByRole("button", { name: "Delete Routine" }).tap();
  await expect(page.getByRole("status")).toHaveText("Leg day Deleted");
  await expect(card).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Arms" })).toBeVisible();
  const stores = await readStores(page);
  expect([...(stores.routines?.keys() ?? [])]).toEqual(["r2"]);
});

test("the language dialog switches at once, survives a reload, and ENG writes false", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Language" }).tap();
  const dialog = page.getByRole("dialog", { name: "Language" });
  await dialog.getByRole("button", { name: "한국어" }).tap();
  await expect(page.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
  // The reload proves that the choice was stored and was not just held by the running page.
  await page.reload();
  await expect(page.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
  // A tap outside the dialog changes nothing.
  await page.getByRole("button", { name: "언어 선택" }).tap();
  await page.touchscreen.tap(20, 120);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "새 루틴 추가" })).toBeVisible();
  await page.getByRole("button", { name: "언어 선택" }).tap();
  await page.getByRole("dialog", { name: "언어 선택" }).getByRole("button", { name: "ENG" }).tap();
  await expect(page.getByRole("button", { name: "Add New Routine" })).toBeVisible();
  // Choosing English again still writes it.
  await page.getByRole("button", { name: "Language" }).tap();
  await page.getByRole("button", { name: "ENG" }).tap();
  // The language shows at once; its write lands a little later.
  await expect
    .poll(async () => (await framesOnPage(page, "settings")).map((f) => [f.key, f.value]))
    .toEqual([
      ["isKorean", true],
      ["isKorean", false],
      ["isKorean", false],
    ]);
});

test("two header taps switch the skin there and back, writing it twice", async ({ page }) => {
  // The routine is there for its card, whose picture has to follow the skin along with the
  // header's.
  await seedStores(page, { routines: [routine("r1", "Leg day", at(8))] });
  await openHome(page);
  const settingsIcon = page.getByRole("button", { name: "Language" }).locator("img");
  await headerPicture(page).tap();
  await expect(headerPicture(page)).toHaveAttribute("src", /\/lib\/brellowick\.png$/);
  await expect(settingsIcon).toHaveAttribute("src", /\/lib\/settings_d\.png$/);
  await expect(page.getByRole("button", { name: "Add New Routine" }).locator("img")).toHaveAttribute(
    "src",
    /\/lib\/brellowick_t\.png$/,
  );
  // The reload must not race the write it is there to prove (the tip's dismissal may land first).
  const skinFrames = async () =>
    (await framesOnPage(page, "settings"))
      .filter((f) => f.key !== "tipLongPressDeleteSeen")
      .map((f) => [f.key, f.value]);
  await expect.poll(skinFrames).toEqual([["globalIsDodec", true]]);
  await page.reload();
  await expect(headerPicture(page)).toHaveAttribute("src", /\/lib\/brellowick\.png$/);
  // The second tap comes after the reload, so it flips the skin read from the store. Its frame
  // joins the one written before the reload, which gives true and then false.
  await headerPicture(page).tap();
  await expect(headerPicture(page)).toHaveAttribute("src", /\/lib\/halvorin\.png$/);
  await expect(page.getByRole("button", { name: "Leg day" }).locator("img")).toHaveAttribute(
    "src",
    /\/lib\/halvorin\.png$/,
  );
  // The first tap also dismissed the first-run tip on the routine card: that frame is not the skin's.
  await expect.poll(skinFrames).toEqual([
    ["globalIsDodec", true],
    ["globalIsDodec", false],
  ]);
});

test("mute lasts while the app runs, through leaving the screen, but not through a restart", async ({
  page,
}) => {
  await openHome(page);
  const mute = page.getByRole("button", { name: "Mute sound" });
  await mute.tap();
  await expect(mute).toHaveAttribute("aria-pressed", "true");
  await expect(mute.locator(".icon")).toHaveAttribute("data-icon", "volume_off");
  // Going to the records screen and back shows that the mute state outlives the home screen's own
  // view.
  await recordsButton(page).tap();
  await expect(page.getByText("No workout records saved yet")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(mute).toHaveAttribute("aria-pressed", "true");
  // The reload stands for a restart: the state held in memory is gone and the button is back to
  // unpressed.
  await page.reload();
  await expect(page.getByRole("button", { name: "Mute sound" })).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByRole("button", { name: "Mute sound" }).locator(".icon")).toHaveAttribute(
    "data-icon",
    "volume_up",
  );
});

test("the add card opens the editor on a new routine named in the language, and stores nothing itself", async ({
  page,
}) => {
  await seedStores(page, { settings: { isKorean: true } });
  await openHome(page);
  await page.getByRole("button", { name: "새 루틴 추가" }).tap();
  // The home page stays in the document beneath the editor, so there are two pages and the second
  // is the editor.
  await expect(page.locator(".nav-page")).toHaveCount(2);
  await expect(page.locator(".nav-page").nth(1).getByRole("textbox")).toHaveValue("새 루틴");
  // Leaving the editor of an empty routine stores nothing.
  await page.evaluate(() => history.back());
  await expect(page.locator(".nav-page")).toHaveCount(1);
  const stores = await readStores(page);
  expect(stores.routines?.size ?? 0).toBe(0);
});

test("Undo on the delete message brings the routine back, stored", async ({ page }) => {
  await seedStores(page, { routines: [routine("r1", "Leg day", at(8))], settings: { isKorean: true } });
  await openHome(page);
  await longPress(page, page.getByRole("button", { name: "Leg day" }));
  await page.getByRole("dialog").getByRole("button", { name: "루틴 삭제" }).tap();
  await expect(page.getByRole("status")).toHaveText("Leg day 루틴을 삭제했습니다");
  await expect(page.getByRole("button", { name: "Leg day" })).toHaveCount(0);
  await page.getByRole("button", { name: "되돌리기" }).tap();
  await expect(page.getByRole("button", { name: "Leg day" })).toBeVisible();
  await expect(page.getByRole("button", { name: "되돌리기" })).toHaveCount(0);
  // The card is back at once; the put that stores it lands a little later.
  await expect.poll(async () => (await framesOnPage(page, "routines")).at(-1)?.deleted).toBe(false);
  const stored = (await readStores(page)).routines?.get("r1");
  // The restored routine must come back with its steps, not just with its name and id.
  expect(stored?.steps.map((s) => s.name)).toEqual(["Squat"]);
});
