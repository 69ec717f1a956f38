/*
 * Checks, once in English and once in Korean, that texts styled with weight 500 are backed by a
 * loaded face of that weight. The computed style tells only what the page asks for, so each text
 * is also checked against the faces the browser has loaded.
 */
import { expect, type Page, test } from "@playwright/test";
import { pagesSettled, Routine, seedStores, step } from "./shell_seed.ts";

const routine = new Routine({
  id: "r1",
  name: "Legs",
  steps: [step({ name: "Squat", reps: 10, transitionRest: 30 }), step({ name: "Lunge", reps: 8 })],
  isDodecagon: false,
  createdAt: new Date(2026, 11, 1, 9),
});

/** The faces the page has loaded, as "family weight". */
async function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    // Faces that are declared but not used stay unloaded and are filtered out. Quotes are stripped
    // because a family name may be reported with them.
    return [...document.fonts]
      .filter((f) => f.status === "loaded")
      .map((f) => `${f.family.replaceAll('"', "")} ${f.weight}`);
  });
}

for (const korean of [false, true]) {
  test(`texts of weight 500 are drawn with the 500 faces (${korean ? "Korean" : "English"})`, async ({
    page,
  }) => {
    await seedStores(page, { routines: [routine], settings: { isKorean: korean } });
    await page.goto("/");
    // The step count of a routine card.
    const count = page.locator(".step-count").first();
    await expect(count).toHaveText("2");
    expect(await count.evaluate((el) => getComputedStyle(el).fontWeight)).toBe("500");
    await expect.poll(() => loadedFaces(page)).toContain("osward 500");

    // The transition rest text of the editor, in Hangul when the language is Korean.
    await page.getByRole("button", { name: /^Legs/ }).tap();
    await pagesSettled(page);
    const rest = page.getByText(korean ? "전환 휴식: 30" : "Transition Rest: 30");
    await expect(rest).toBeVisible();
    expect(await rest.evaluate((el) => getComputedStyle(el).fontWeight)).toBe("500");
    // Polled because the text can be visible before its font has arrived. Hangul needs a different
    // family, while the digits of the step count use the same one in both languages.
    await expect.poll(() => loadedFaces(page)).toContain(korean ? "CF24 500" : "osward 500");
  });
}
