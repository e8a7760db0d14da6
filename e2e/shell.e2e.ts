/*
 * Follows the app's shell from start-up to the signed-in tabs, switching the language on the way
 * without a reload. The last test compares two screenshots of the start-up mark: one from a page
 * whose scripts are blocked, so only index.html draws, and one taken just after the animation
 * player has taken over. Both pass through a pixel counter that runs inside the page, where the
 * browser decodes the pictures.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, signedIn, withAppState } from "./support";

test("the start-up screen gives way to the sign-in root, and the language switches at once", async ({
  page,
}) => {
  // The page is opened directly because the openApp helper returns only once the start-up screen
  // has gone, and this test has to see it.
  await page.goto("/");
  await expect(page.getByTestId("startup-screen")).toBeVisible();
  await expectAccessible(page, "start-up screen");
  await expect(page.getByTestId("startup-screen")).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText("Tizimga kiring yoki ro'yxatdan o'ting")).toBeVisible();

  await expectAccessible(page, "sign-in root");
  await withAppState(page, 'setAppLanguage("ru")');
  await expect(page.getByText("Войдите в систему или зарегистрируйтесь")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  await expectAccessible(page, "sign-in root, in Russian");
});

test("an employer gets five tabs, labelled in the app language", async ({ page }) => {
  await signedIn(page, "employer");
  const tabs = page.getByRole("tab");
  // A list of texts checks the number and the order of the tabs too. The locator is looked up
  // afresh at each use, so it also serves after the language switch.
  await expect(tabs).toHaveText(["Asosiy", "E'lonlar", "Qo'shish", "Xabarlar", "Hisob"]);
  await expectAccessible(page, "employer's shell");

  await tabs.nth(4).click();
  await expect(tabs.nth(4)).toHaveAttribute("aria-selected", "true");
  await withAppState(page, 'setAppLanguage("ru")');
  await expect(tabs).toHaveText(["Главная", "Объявления", "Добавить", "Сообщения", "Профиль"]);
  await page.screenshot({ path: "test-results/shell-employer-ru.png" });
  await expectAccessible(page, "employer's shell, in Russian");
});

/** How many pixels of two same-sized PNG screenshots differ clearly (more than anti-aliasing). */
async function clearlyDifferingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The browser decodes the PNGs, so the buffers cross into the page as base64 strings.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      let count = 0;
      // Each pixel takes four bytes, red, green, blue and alpha; alpha is left out of the
      // distance.
      for (let i = 0; i < x.length; i += 4) {
        const distance =
          Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        // The differences of three channels are added up: 16 in each makes 48 and is not counted,
        // 17 in each makes 51 and is.
        if (distance > 48) count++;
      }
      return count;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

test("the start-up animation takes over index.html's first frame pixel for pixel", async ({
  page,
  context,
}) => {
  // The mark's box in the middle of the screen.
  const clip = { x: 70, y: 297, width: 250, height: 250 };
  const staticPage = await context.newPage();
  await staticPage.route("**/*.js", (route) => route.abort());
  await staticPage.goto("/");
  // The clip's centre is x 70 + 125 = 195 and y 297 + 125 = 422, the middle of the 390 x 844
  // viewport.
  const staticFrame = await staticPage.screenshot({ clip });
  await staticPage.close();

  // The lead-in waits on the page's clock, so the player's first frame holds still to be seen.
  await page.clock.install();
  // The clock is installed before this load so that the app's timers use it from the start. Each
  // poll then moves it on by 50 ms until the static frame has left the page.
  await page.goto("/");
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return page.locator("#startup-first-frame").count();
    })
    .toBe(0);
  await expect(page.locator("[data-testid=startup-screen] svg")).toBeVisible();
  // At two device pixels per CSS pixel the clip holds 500 x 500 = 250,000 pixels, so the limit
  // below allows under 0.4% to differ.
  const playerFrame = await page.screenshot({ clip });
  // The mark covers about a tenth of the box; edges may be smoothed a little differently.
  expect(await clearlyDifferingPixels(page, staticFrame, playerFrame)).toBeLessThan(1_000);
});
