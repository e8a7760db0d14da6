import { expect, test } from "@playwright/test";
import { createAccount, expectAccessible, withAppState } from "./support";

test("the start-up screen gives way to the sign-in root, and the language switches at once", async ({
  page,
}) => {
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
  const employer = await createAccount("employer");
  await page.goto("/");
  await expect(page.getByTestId("startup-screen")).toBeHidden({ timeout: 15_000 });
  await withAppState(
    page,
    `login(${JSON.stringify(employer.phone)}, ${JSON.stringify(employer.password)})`,
  );
  const tabs = page.getByRole("tab");
  await expect(tabs).toHaveText(["Asosiy", "E'lonlar", "Qo'shish", "Xabarlar", "Hisob"]);
  await expectAccessible(page, "employer's shell");

  await tabs.nth(4).click();
  await expect(tabs.nth(4)).toHaveAttribute("aria-selected", "true");
  await withAppState(page, 'setAppLanguage("ru")');
  await expect(tabs).toHaveText(["Главная", "Объявления", "Добавить", "Сообщения", "Профиль"]);
  await page.screenshot({ path: "test-results/shell-employer-ru.png" });
  await expectAccessible(page, "employer's shell, in Russian");
});
