import { expect, test } from "@playwright/test";
import { addRoutineCard, openApp, recordsButton, topDialog } from "./road_helpers.ts";

const pageLang = (page: import("@playwright/test").Page) =>
  page.evaluate(() => [
    document.documentElement.lang,
    document.querySelector(".app-root")?.getAttribute("lang"),
  ]);

test("the page and the app root say the app's language, after a choice and after a reload", async ({
  page,
}) => {
  await openApp(page);
  expect(await pageLang(page)).toEqual(["en", "en"]);
  // The records button's name is Korean in both languages, and says so.
  await expect(recordsButton(page)).toHaveAttribute("lang", "ko");
  await page.getByRole("button", { name: "Language" }).tap();
  // Each language's name is written in that language, and marked so.
  await expect(topDialog(page).getByRole("button", { name: "한국어" })).toHaveAttribute("lang", "ko");
  await expect(topDialog(page).getByRole("button", { name: "ENG" })).toHaveAttribute("lang", "en");
  await topDialog(page).getByRole("button", { name: "한국어" }).tap();
  await expect(addRoutineCard(page)).toHaveText("새 루틴 추가");
  expect(await pageLang(page)).toEqual(["ko", "ko"]);

  // After a reload the first frame of the app is already marked Korean, before the settings are read.
  await page.addInitScript(() => {
    // What the page and the app root say the moment the root is first inserted.
    const w = window as unknown as { firstLang?: (string | null)[] };
    new MutationObserver((_, observer) => {
      const root = document.querySelector(".app-root");
      if (!root) return;
      w.firstLang = [document.documentElement.lang, root.getAttribute("lang")];
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(addRoutineCard(page)).toHaveText("새 루틴 추가");
  expect(await page.evaluate(() => (window as unknown as { firstLang?: string[] }).firstLang)).toEqual([
    "ko",
    "ko",
  ]);
  expect(await pageLang(page)).toEqual(["ko", "ko"]);
  await expect(addRoutineCard(page)).toHaveText("새 루틴 추가");

  await page.getByRole("button", { name: "언어 선택" }).tap();
  await topDialog(page).getByRole("button", { name: "ENG" }).tap();
  await expect(addRoutineCard(page)).toHaveText("Add New Routine");
  expect(await pageLang(page)).toEqual(["en", "en"]);
});

test.describe("on a phone set to Korean", () => {
  test.use({ locale: "ko-KR" });

  test("the first run speaks Korean until a language is chosen", async ({ page }) => {
    await openApp(page);
    await expect(addRoutineCard(page)).toHaveText("새 루틴 추가");
    expect(await pageLang(page)).toEqual(["ko", "ko"]);
    await page.getByRole("button", { name: "언어 선택" }).tap();
    await topDialog(page).getByRole("button", { name: "ENG" }).tap();
    await expect(addRoutineCard(page)).toHaveText("Add New Routine");
    await page.reload();
    await expect(addRoutineCard(page)).toHaveText("Add New Routine");
    expect(await pageLang(page)).toEqual(["en", "en"]);
  });
});
