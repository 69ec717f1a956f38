import { expect, type Page, test } from "@playwright/test";
import { Routine, seedStores, step } from "./shell_seed.ts";

const routines = Array.from(
  { length: 3 },
  (_, i) =>
    new Routine({
      id: `r${i}`,
      name: `Legs ${i}`,
      steps: [step({ name: "Squat", reps: 10 })],
      isDodecagon: false,
      createdAt: new Date(2026, 0, 1 + i),
    }),
);

/** The file each shown picture was decoded from, its width on screen and its natural width. */
async function decoded(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>(".nav-page:not([aria-hidden]) img")]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => ({
        shown: Math.round(Number.parseFloat(getComputedStyle(img).width) * 10) / 10,
        file: new URL(img.currentSrc).pathname,
        px: img.naturalWidth,
      })),
  );
}

test("each picture is decoded at the screen's pixels for the size it is shown at (DPR 3)", async ({
  page,
}) => {
  await seedStores(page, { routines });
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Legs 2/ })).toBeVisible();
  await expect.poll(async () => (await decoded(page)).length).toBeGreaterThanOrEqual(routines.length + 3);
  expect(await page.evaluate(() => devicePixelRatio)).toBe(3);
  const cards = (await decoded(page)).filter(
    (p) => p.file.endsWith("/lib/halvorin.png") || p.file.includes("/card/"),
  );
  // The header's picture (142.5) keeps the full file; each routine card (35.6) takes the card copy.
  const header = cards.filter((p) => p.file === "/lib/halvorin.png");
  const onCards = cards.filter((p) => p.file === "/lib/card/halvorin.png");
  expect(header.map((p) => p.px)).toEqual([428]);
  // (A srcset pick reports its width in CSS pixels: 107 device pixels over DPR 3.)
  expect(onCards.map((p) => [p.shown, p.px])).toEqual(routines.map(() => [35.6, 35]));
});
