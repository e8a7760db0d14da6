import { expect, test } from "@playwright/test";
import { expectAccessible } from "./support";

const BRAND_BLUE = "rgb(17, 82, 212)";

test("the page is the brand blue before its script runs, then the start-up screen is too", async ({
  page,
}) => {
  // Hold the bundle back: what shows then is what a slow phone shows between splash and app.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/bundle/index-*.js", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/", { waitUntil: "commit" });
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor))
    .toBe(BRAND_BLUE);

  release();
  const startup = page.getByTestId("startup-screen");
  await expect(startup).toBeVisible();
  await expect(startup).toHaveCSS("background-color", BRAND_BLUE);
});

test("the page for a too old WebView tells how to update it, in Uzbek and Russian", async ({
  page,
}) => {
  await page.goto("/webview_update.html");
  const store = "https://play.google.com/store/apps/details?id=com.google.android.webview";
  await expect(
    page.getByRole("heading", { name: "Android System WebView yangilanishi kerak" }),
  ).toBeVisible();
  await expect(
    page.getByRole("heading", { name: "Нужно обновить Android System WebView" }),
  ).toBeVisible();
  await expect(
    page.getByRole("link", { name: '"Android System WebView" ni yangilash' }),
  ).toHaveAttribute("href", store);
  await expect(
    page.getByRole("link", { name: 'Обновить "Android System WebView"' }),
  ).toHaveAttribute("href", store);
  await expectAccessible(page, "WebView update page");
});
