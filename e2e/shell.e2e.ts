import { expect, test } from "@playwright/test";
import { createAccount, withAppState } from "./support";

test("the start-up screen gives way to the sign-in root, and the language switches at once", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("startup-screen")).toBeVisible();
  await expect(page.getByTestId("startup-screen")).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText("Tizimga kiring yoki ro'yxatdan o'ting")).toBeVisible();

  await withAppState(page, 'setAppLanguage("ru")');
  await expect(page.getByText("Войдите в систему или зарегистрируйтесь")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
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

  await tabs.nth(4).click();
  await expect(tabs.nth(4)).toHaveAttribute("aria-selected", "true");
  await withAppState(page, 'setAppLanguage("ru")');
  await expect(tabs).toHaveText(["Главная", "Объявления", "Добавить", "Сообщения", "Профиль"]);
  await page.screenshot({ path: "test-results/shell-employer-ru.png" });
});
