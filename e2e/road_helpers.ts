import { expect, type Locator, type Page } from "@playwright/test";

/** Opens the app on a fake clock that still flows by itself until a test moves it. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("/");
  await expect(addRoutineCard(page)).toBeVisible();
}

export const addRoutineCard = (page: Page) => page.getByText(/^(Add New Routine|새 루틴 추가)$/);
/** The home screen's button to the workout history (its name is Korean in both languages). */
export const recordsButton = (page: Page) => page.getByRole("button", { name: "루틴 기록 보기" });
export const routineNameField = (page: Page) => page.getByRole("textbox", { name: /Routine name|루틴 이름/ });
export const exerciseDialog = (page: Page) => page.getByRole("dialog");
export const topDialog = (page: Page) => page.getByRole("dialog").last();

/** Moves the fake clock in steps until `check` passes (store writes run in real time between the steps). */
export async function advanceUntil(page: Page, check: () => Promise<void>, stepMs = 250, maxMs = 120_000) {
  for (let spent = 0; ; spent += stepMs) {
    try {
      await check();
      return;
    } catch (e) {
      if (spent >= maxMs) throw e;
    }
    await page.clock.runFor(stepMs);
  }
}

/** Lets a page slide (750 ms) finish: only the top page is left for the user (and the accessibility tree). */
export async function settle(page: Page, ms = 900): Promise<void> {
  await page.clock.runFor(ms);
  await expect(page.locator(".nav-page:not([aria-hidden])")).toHaveCount(1);
}

export async function addRoutine(page: Page): Promise<void> {
  await addRoutineCard(page).tap();
  await settle(page);
  await expect(routineNameField(page)).toBeVisible();
}

export interface ExerciseInput {
  name: string;
  type?: "Reps" | "Time";
  /** Presses on the value picker after the type is chosen: Home, End, or arrow counts. */
  valueKeys?: string[];
  setsKeys?: string[];
  restKeys?: string[];
}

/** Presses keys on a picker (keyboard is the stepper's accessible way in; touch drags are tested separately). */
export async function pressKeys(slider: Locator, keys: string[] = []): Promise<void> {
  for (const key of keys) await slider.press(key);
}

export async function addExercise(page: Page, input: ExerciseInput, korean = false): Promise<void> {
  await page.getByText(korean ? "새 운동 추가" : "Add New Exercise", { exact: true }).tap();
  const dialog = exerciseDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("textbox").fill(input.name);
  if (input.type === "Time") await dialog.getByRole("button", { name: korean ? "시간" : "Time" }).tap();
  const sliders = dialog.getByRole("slider");
  await pressKeys(sliders.nth(0), input.valueKeys);
  await pressKeys(sliders.nth(1), input.setsKeys);
  await pressKeys(sliders.nth(2), input.restKeys);
  await dialog.getByRole("button", { name: korean ? "추가" : "Add", exact: true }).tap();
  await expect(dialog).toBeHidden();
}

/** The shortest timed exercise the pickers allow: one set at the lowest time and rest. */
export const shortTimedExercise = (name: string): ExerciseInput => ({
  name,
  type: "Time",
  valueKeys: ["Home"],
  setsKeys: ["Home"],
  restKeys: ["Home"],
});

/** The dial: one button whose name says what a tap does now. */
export const dial = (page: Page) =>
  page.getByRole("button", {
    name: /^(Start workout|Set done|Skip|Workout finished|운동 시작|세트 완료|건너뛰기|운동 완료)$/,
  });

export async function startWorkout(page: Page, korean = false): Promise<void> {
  await page.getByRole("button", { name: korean ? "시작" : "Start", exact: true }).tap();
  await settle(page);
  await expect(dial(page)).toBeVisible();
}

/** The local date key of the fake clock's today, as the history writes it: 2026.12.30. */
export async function todayLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number, w = 2) => String(n).padStart(w, "0");
    return `${p(d.getFullYear(), 4)}.${p(d.getMonth() + 1)}.${p(d.getDate())}`;
  });
}

/** Today's row on the history screen, found by its date key. */
export async function todayRow(page: Page): Promise<Locator> {
  const label = await todayLabel(page);
  return page.getByRole("button", { name: new RegExp(label.replace(/\./g, "\\.")) });
}
