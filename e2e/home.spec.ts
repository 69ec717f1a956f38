/*
 * Opens the root path and waits for its HALVORIN heading.
 */
import { expect, test } from "@playwright/test";

test("the home page opens with its title bar", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "HALVORIN" })).toBeVisible();
});
