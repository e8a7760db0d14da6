/*
 * Checks that the app's root page loads and shows "ZAVRO".
 */
import { expect, test } from "@playwright/test";

test("the app loads and shows its name", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("ZAVRO")).toBeVisible();
});
