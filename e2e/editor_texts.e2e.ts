/*
 * Walks the routine editor by touch and checks both what its texts say and how they are drawn. The
 * first test picks Korean in the language dialog and follows one new routine through the exercise
 * dialog, the rest dialog and an interrupted workout, so each step needs the screen the step
 * before it left open. The second gives exercises awkward names and measures them in the list and
 * the snack bar, then puts one of them on the routine itself.
 */
import { expect, test } from "@playwright/test";
import {
  addExercise,
  addRoutine,
  addRoutineCard,
  dial,
  exerciseDialog,
  openApp,
  routineNameField,
  settle,
  startWorkout,
  topDialog,
} from "./road_helpers.ts";

test("with Korean chosen, the editor, its dialogs and the workout speak Korean", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Language" }).tap();
  await topDialog(page).getByRole("button", { name: "한국어" }).tap();
  await expect(addRoutineCard(page)).toHaveText("새 루틴 추가");
  await addRoutine(page);
  await expect(routineNameField(page)).toHaveValue("새 루틴");

  await page.getByText("새 운동 추가", { exact: true }).tap();
  const dialog = exerciseDialog(page);
  await expect(dialog.getByRole("textbox")).toHaveValue("운동 이름");
  for (const text of ["운동 종류", "반복 횟수 (회)", "총 세트 수", "세트 간 휴식 (초)"]) {
    await expect(dialog.getByText(text, { exact: true })).toBeVisible();
  }
  // Switching the exercise type swaps the repetitions label checked above for a duration label in
  // the same open dialog.
  await dialog.getByRole("button", { name: "시간" }).tap();
  await expect(dialog.getByText("운동 시간 (초)", { exact: true })).toBeVisible();
  // A single space counts as no name: adding is answered with a message and the dialog stays open,
  // which the Cancel tap below relies on.
  await dialog.getByRole("textbox").fill(" ");
  await dialog.getByRole("button", { name: "추가" }).tap();
  await expect(page.getByRole("status")).toHaveText("운동 이름을 입력하세요");
  await dialog.getByRole("button", { name: "취소" }).tap();

  await addExercise(page, { name: "스쿼트" }, true);
  await addExercise(page, { name: "런지" }, true);
  // Two exercises draw one rest card, because the last exercise has none. A second match would
  // fail this check, since a single expected string needs a single element.
  await expect(page.getByRole("button", { name: /전환 휴식/ })).toHaveText("전환 휴식: 30");
  await page.getByRole("button", { name: /전환 휴식/ }).tap();
  await expect(topDialog(page).getByText("전환 휴식 시간")).toBeVisible();
  await topDialog(page).getByRole("button", { name: "저장" }).tap();

  await page.getByRole("button", { name: "02 런지" }).tap();
  await expect(exerciseDialog(page).getByRole("button", { name: "수정" })).toBeVisible();
  // Deleting the second exercise leaves the first, so the routine still has something to work out
  // with.
  await exerciseDialog(page).getByRole("button", { name: "삭제" }).tap();
  await expect(page.getByRole("status")).toHaveText("런지 운동을 삭제했습니다");

  await startWorkout(page, true);
  await page.getByRole("button", { name: "뒤로" }).tap();
  const ask = topDialog(page);
  for (const text of ["루틴이 완료되지 않았습니다", "완료되지 않은 루틴은 기록되지 않습니다"]) {
    await expect(ask.getByText(text)).toBeVisible();
  }
  // The first answer must keep the workout, so the dial is still there. The same question is then
  // asked again and answered by leaving, which lands on the editor.
  await ask.getByRole("button", { name: "계속 루틴 수행" }).tap();
  await expect(dial(page)).toBeVisible();
  await page.getByRole("button", { name: "뒤로" }).tap();
  await topDialog(page).getByRole("button", { name: "뒤로 가기" }).tap();
  await settle(page);
  await expect(routineNameField(page)).toHaveValue("새 루틴");
});

test("names with markup, emoji and 1,000 characters show as plain text on one line", async ({ page }) => {
  // If this were parsed as HTML, the broken image would run its handler and set the window flag,
  // and a bold element would appear. Both are checked below.
  const markup = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
  const emoji = "💪🏽 Push‑up 👨‍👩‍👧";
  // "Long " is 5 characters, so 995 more make exactly 1,000.
  const long = `Long ${"x".repeat(995)}`;
  await openApp(page);
  await addRoutine(page);
  for (const name of [markup, emoji, long]) await addExercise(page, { name });

  const names = page.locator(".exercise-name");
  await expect(names).toHaveText([markup, emoji, long]);
  expect(await page.locator(".routine-list b, .lazy-list b, .lazy-list img[src='x']").count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // One line each, inside its card.
  for (const i of [0, 1, 2]) {
    const name = names.nth(i);
    // The limit for one line is 1.6 times the font size: at 20px a name may be 32px high, which
    // two lines would exceed.
    const lineHeight = await name.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize) * 1.6);
    const box = await name.boundingBox();
    const card = await page.getByRole("button", { name: new RegExp(`^0${i + 1} `) }).boundingBox();
    expect(box && card).toBeTruthy();
    // The expectation above already throws on a missing box; this line narrows the types for the
    // compiler.
    if (!box || !card) continue;
    expect(box.height).toBeLessThanOrEqual(lineHeight);
    expect(box.x).toBeGreaterThanOrEqual(card.x);
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
  }

  // Deleting the long one: its message stays inside the snack bar's box.
  await page.getByRole("button", { name: /^03 / }).tap();
  await exerciseDialog(page).getByRole("button", { name: "Delete" }).tap();
  const bar = page.getByRole("status");
  // The message keeps the first 40 characters, here "Long " and 35 x's, and then an ellipsis.
  await expect(bar).toHaveText(`${long.slice(0, 40)}… Deleted`);
  const barBox = await bar.boundingBox();
  expect(barBox?.height).toBe(95);
  expect(await bar.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  // The name field takes markup as text too, and the routine keeps it.
  await routineNameField(page).fill(markup);
  await page.getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await expect(page.getByRole("button", { name: `${markup}, 2 exercises`, exact: true })).toBeVisible();
});
