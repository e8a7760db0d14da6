// The app in Russian from the first screen on, against the development backend.
import { expect, type Page, test } from "@playwright/test";
import { createAccount, expectAccessible, openApp, signIn, withAppState } from "./support";

/**
 * The account is made over the backend's API, so only the sign-in touches the page. The language
 * is set before signing in, so the shell and its feed are first drawn in Russian. Waiting for a
 * job card lets the callers read the feed at once.
 */
async function signedInRussian(page: Page, role: "employee" | "employer"): Promise<void> {
  const account = await createAccount(role);
  await openApp(page);
  await withAppState(page, 'setAppLanguage("ru")');
  await signIn(page, account);
  await expect(page.getByTestId("job-card").first()).toBeVisible();
}

test("a restart in Russian shows its first screen in Russian, and the terms open in Russian", async ({
  page,
}) => {
  await openApp(page);
  // The reload that follows drops everything held in memory, so Russian can come back only if the
  // choice was stored.
  await withAppState(page, 'setAppLanguage("ru")');
  // The Russian texts load during the start-up animation: the first frame after it is Russian.
  await page.reload();
  await expect(page.getByTestId("startup-screen")).toBeHidden({ timeout: 15_000 });
  // This reads the text once, without retrying: a screen that turned Russian a moment late would
  // fail here, where a waiting assertion would let it pass.
  expect(await page.locator("body").innerText()).toContain(
    "Войдите в систему или зарегистрируйтесь",
  );
  await page.getByRole("button", { name: "Пользовательское соглашение" }).click();
  const terms = page.frameLocator('iframe[title="Пользовательское соглашение"]');
  await expect(terms.getByRole("heading", { level: 1 })).toHaveText("ДОГОВОР ПУБЛИЧНОЙ ОФЕРТЫ");
  await expect(terms.getByRole("heading", { level: 2 })).toHaveCount(6);
  await expectAccessible(page, "terms of use, in Russian");
});

test("a worker reads the feed, an ad and the profile in Russian", async ({ page }) => {
  await signedInRussian(page, "employee");
  await expect(page.getByRole("tab", { selected: true })).toHaveText("Главная");
  // Ads differ in age, so the pattern takes each plural form: "1 минуту назад", "2 часа назад", "5
  // дней назад", or "Сейчас" alone.
  await expect(page.locator(".job-card__age").first()).toHaveText(
    /^(Сейчас|\d+ (минут[уы]?|час(а|ов)?|д(ень|ня|ней)) назад)$/,
  );
  await expectAccessible(page, "home, in Russian");

  await page.getByTestId("job-card").first().locator(".job-card__tap").click();
  await expect(page.getByRole("heading", { level: 1, name: "Детали объявления" })).toBeVisible();
  // The part before the first comma must be Cyrillic; what follows it may be in any script.
  await expect(page.locator(".job-details__place-text")).toHaveText(/^[А-Яа-яЁё ]+(, .+)?$/);
  await expectAccessible(page, "job details, in Russian");
  await page.getByRole("button", { name: "Назад" }).last().click();

  await page.getByRole("tab", { name: "Профиль" }).click();
  await expect(page.getByText(/^ВЕРСИЯ \d+\.\d+\.\d+$/)).toBeVisible();
  await expectAccessible(page, "profile, in Russian");
});

test("an employer's ad form reads in Russian", async ({ page }) => {
  await signedInRussian(page, "employer");
  await page.getByRole("tab", { name: "Добавить" }).click();
  await expect(page.getByRole("heading", { name: "Фото (1–3 шт.)" })).toBeVisible();
  await expectAccessible(page, "ad form, in Russian");
});
