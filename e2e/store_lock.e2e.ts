import { expect, test } from "@playwright/test";

test("a second tab is told the app is open elsewhere, and gets in once the first has gone", async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto("/");
  await expect(first.getByText("open elsewhere")).toHaveCount(0);
  await expect
    .poll(() =>
      first.evaluate(async () => {
        const names: string[] = [];
        for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
        return names.sort();
      }),
    )
    .toContain("routines.lock");

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText(/Cannot open store "routines": the app is open elsewhere/)).toBeVisible();

  await first.close();
  // The closed tab's file worker lets its handles go shortly after the tab has gone.
  await expect(async () => {
    await second.reload();
    await expect(second.getByText("open elsewhere")).toHaveCount(0, { timeout: 1000 });
    await expect(second.getByText("Add New Routine")).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
});

test("a reload reopens the stores without being refused by the page it replaces", async ({ page }) => {
  await page.goto("/");
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.getByText("Add New Routine")).toBeVisible();
    await expect(page.getByText("open elsewhere")).toHaveCount(0);
  }
});
