import { expect, type Page, test } from "@playwright/test";
import {
  createAccount,
  expectAccessible,
  localDigits,
  openApp,
  readOtp,
  uniquePhone,
  withAppState,
} from "./support";

const PHONE_HINT = "+998 (__) ___-__-__";
const CODE_LABEL = "Sizga yuborilgan 6 xonali kodni kiriting";
const WORKER_TABS = ["Asosiy", "E'lonlar", "Xabarlar", "Hisob"];

/** The page on top of the stack (the root stays mounted, inert, underneath). */
const topPage = (page: Page) => page.locator(".nav-page").last();

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder(PHONE_HINT).fill(localDigits(phone));
  await page.getByPlaceholder("Parol").fill(password);
  await page.getByRole("button", { name: "Kirish", exact: true }).click();
}

/** Any of the six digits changed, so the code is surely not the one sent. */
function wrongCode(code: string): string {
  return `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
}

test("a new worker registers with a code, lands in the shell, signs out and signs in again", async ({
  page,
}) => {
  const phone = uniquePhone();
  await openApp(page);
  await expect(page.getByRole("button", { name: "Kirish", exact: true })).toBeVisible();
  await page.screenshot({ path: "test-results/auth-sign-in.png" });
  // The logo comes drawn for this screen's two pixels a px: the file chosen for 2x, whose width
  // at that density is the width shown.
  const logo = page.locator(".auth-logo img");
  await expect
    .poll(() =>
      logo.evaluate((img: HTMLImageElement) => [
        img.currentSrc.split("/").pop(),
        img.naturalWidth,
        img.clientWidth,
      ]),
    )
    .toEqual(["logo_2x.png", 80, 80]);
  await expectAccessible(page, "sign-in screen");

  await page.getByRole("tab", { name: "Ro'yxatdan o'tish" }).click();
  await page.getByPlaceholder("Ism").fill("Aziz");
  await page.getByPlaceholder("Familiya").fill("Karimov");
  // A tap first, as a person does: it leaves the caret after "+998".
  await page.getByPlaceholder(PHONE_HINT).click();
  await page.getByPlaceholder(PHONE_HINT).pressSequentially(localDigits(phone));
  await expect(page.getByPlaceholder(PHONE_HINT)).toHaveValue(
    `+998 (${phone.slice(4, 6)}) ${phone.slice(6, 9)} ${phone.slice(9, 11)} ${phone.slice(11)}`,
  );
  await page.getByPlaceholder("Parol").fill("parol123");
  await page.screenshot({ path: "test-results/auth-register.png" });
  await expectAccessible(page, "registration form");
  await page.getByRole("button", { name: "Ro'yxatdan o'tish", exact: true }).click();

  await expect(page.getByText(`Tasdiqlash kodi yuborildi: ${phone}`)).toBeVisible();
  await expect(page.getByText("Qayta yuborish (60s)")).toBeVisible();
  await page.screenshot({ path: "test-results/auth-code.png" });
  await expectAccessible(page, "code page");
  await page.getByLabel(CODE_LABEL).pressSequentially(await readOtp(phone));

  await expect(page.getByRole("tab")).toHaveText(WORKER_TABS);
  await expectAccessible(page, "the new worker's shell");

  await withAppState(page, "logout()");
  await signIn(page, phone, "parol123");
  await expect(page.getByRole("tab")).toHaveText(WORKER_TABS);
});

test("a registration in Russian keeps Cyrillic names trimmed, a pasted spaced phone and a spaced password", async ({
  page,
}) => {
  const phone = uniquePhone();
  const local = localDigits(phone);
  await openApp(page);
  await withAppState(page, 'setAppLanguage("ru")');
  await page.getByRole("tab", { name: "Регистрация" }).click();
  await page.getByPlaceholder("Имя").fill("  Азиза ");
  await page.getByPlaceholder("Фамилия").fill("Каримова  ");
  // Pasted the way a contact card writes it: spaces and hyphens.
  const spaced = `+998 ${local.slice(0, 2)} ${local.slice(2, 5)}-${local.slice(5, 7)}-${local.slice(7)}`;
  await page.getByPlaceholder(PHONE_HINT).fill(spaced);
  await expect(page.getByPlaceholder(PHONE_HINT)).toHaveValue(
    `+998 (${local.slice(0, 2)}) ${local.slice(2, 5)} ${local.slice(5, 7)} ${local.slice(7)}`,
  );
  await page.getByPlaceholder("Пароль").fill("мой пароль 8 ");
  await page.getByRole("button", { name: "Работодатель" }).click();
  await expectAccessible(page, "registration form, in Russian");
  await page.getByRole("button", { name: "Регистрация", exact: true }).click();
  await page
    .getByLabel("Введите 6-значный код, который мы вам отправили")
    .pressSequentially(await readOtp(phone));

  await expect(page.getByRole("tab")).toHaveCount(5);
  const names = await page.evaluate(
    "[window.__zavro.state.user.firstName, window.__zavro.state.user.lastName]",
  );
  expect(names).toEqual(["Азиза", "Каримова"]);
  // The password is kept exactly as typed, its spaces included.
  await withAppState(page, "logout()");
  await withAppState(page, 'setAppLanguage("uz")');
  await signIn(page, phone, "мой пароль 8");
  await expect(page.getByRole("status")).toHaveText("Login yoki parol noto'g'ri");
  await signIn(page, phone, "мой пароль 8 ");
  await expect(page.getByRole("tab")).toHaveCount(5);
});

test("a wrong password is refused in the app language", async ({ page }) => {
  const account = await createAccount();
  await openApp(page);
  await signIn(page, account.phone, "notmine1");
  await expect(page.getByRole("status")).toHaveText("Login yoki parol noto'g'ri");

  await withAppState(page, 'setAppLanguage("ru")');
  await page.getByRole("button", { name: "Вход", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("Неверный логин или пароль");
  await page.screenshot({ path: "test-results/auth-sign-in-ru.png" });
  await expectAccessible(page, "sign-in screen with an error, in Russian");
  await page.getByRole("tab", { name: "Регистрация" }).click();
  await expectAccessible(page, "registration form, in Russian");
});

test("a wrong code is refused on the code page and the digits stay", async ({ page }) => {
  const phone = uniquePhone();
  await openApp(page);
  await page.getByRole("tab", { name: "Ro'yxatdan o'tish" }).click();
  await page.getByPlaceholder("Ism").fill("Dilnoza");
  await page.getByPlaceholder("Familiya").fill("Rahimova");
  await page.getByPlaceholder(PHONE_HINT).fill(localDigits(phone));
  await page.getByPlaceholder("Parol").fill("parol123");
  await page.getByRole("button", { name: "Ro'yxatdan o'tish", exact: true }).click();

  const wrong = wrongCode(await readOtp(phone));
  await page.getByLabel(CODE_LABEL).pressSequentially(wrong);
  await expect(page.getByRole("alert")).toHaveText("Tasdiqlash kodi noto'g'ri");
  await expect(page.getByLabel(CODE_LABEL)).toHaveValue(wrong);
  await page.screenshot({ path: "test-results/auth-code-wrong.png" });
  await expectAccessible(page, "code page with a wrong code");
  await withAppState(page, 'setAppLanguage("ru")');
  await expectAccessible(page, "code page with a wrong code, in Russian");
  await withAppState(page, 'setAppLanguage("uz")');

  await page.goBack();
  await expect(page.getByPlaceholder("Ism")).toHaveValue("Dilnoza");
  await expect(page.getByPlaceholder(PHONE_HINT)).toHaveValue(/^\+998 \(90\)/);
});

test("a forgotten password is replaced and the new one signs in", async ({ page }) => {
  const account = await createAccount();
  await openApp(page);
  await page.getByRole("button", { name: "Parolni unutdingizmi?" }).click();
  await topPage(page).getByPlaceholder(PHONE_HINT).fill(localDigits(account.phone));
  await page.screenshot({ path: "test-results/auth-forgot.png" });
  await expectAccessible(page, "recovery phone page");
  await page.getByRole("button", { name: "Davom etish" }).click();

  await page
    .getByLabel(CODE_LABEL)
    .pressSequentially(await readOtp(account.phone, "forgot_password"));
  await page.getByPlaceholder("Yangi parol").fill("yangi-parol");
  await page.getByPlaceholder("Parolni tasdiqlang").fill("yangi-parol");
  await page.screenshot({ path: "test-results/auth-reset.png" });
  await expectAccessible(page, "new password page");
  await withAppState(page, 'setAppLanguage("ru")');
  await expectAccessible(page, "new password page, in Russian");
  await withAppState(page, 'setAppLanguage("uz")');
  await page.getByRole("button", { name: "Saqlash" }).click();

  await expect(page.getByRole("status")).toHaveText("Parol yangilandi");
  await signIn(page, account.phone, account.password);
  await expect(page.getByRole("status")).toHaveText("Login yoki parol noto'g'ri");
  await signIn(page, account.phone, "yangi-parol");
  await expect(page.getByRole("tab")).toHaveText(WORKER_TABS);
});

test("the terms open in a dialog and close by ×, outside tap and back", async ({ page }) => {
  await openApp(page);
  const link = page.getByRole("button", { name: "Foydalanuvchi shartlari" });
  const dialog = page.getByRole("dialog");
  const heading = page
    .frameLocator('iframe[title="Foydalanuvchi shartlari"]')
    .getByRole("heading", { name: "OMMAVIY OFERTA SHARTNOMA" });

  await link.click();
  await expect(heading).toBeVisible();
  await expect(page.getByTestId("terms-loading")).toBeHidden();
  await page.screenshot({ path: "test-results/auth-terms.png" });
  await expectAccessible(page, "terms dialog");
  await withAppState(page, 'setAppLanguage("ru")');
  await expectAccessible(page, "terms dialog, in Russian");
  await withAppState(page, 'setAppLanguage("uz")');
  await dialog.getByRole("button", { name: "Yopish" }).click();
  await expect(dialog).toBeHidden();

  await link.click();
  await expect(heading).toBeVisible();
  await page.mouse.click(195, 40);
  await expect(dialog).toBeHidden();

  await link.click();
  await expect(heading).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(link).toBeVisible();
});

test("a half-typed sign-in form outlives ten seconds without the network", async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.getByPlaceholder(PHONE_HINT).fill("90123");
  await page.getByPlaceholder("Parol").fill("parol1");
  const offline = page.getByTestId("no-internet");
  // The page's own clock from here: the offline confirmation and the ten seconds pass at once.
  await page.clock.install();

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.clock.runFor(10_000);
  await expect(offline).toBeVisible();
  await expect(offline.getByRole("heading", { name: "Internet yo'q" })).toBeVisible();
  await expectAccessible(page, "offline screen");
  await withAppState(page, 'setAppLanguage("ru")');
  await expect(offline.getByRole("heading", { name: "Нет интернета" })).toBeVisible();
  await expectAccessible(page, "offline screen, in Russian");
  await withAppState(page, 'setAppLanguage("uz")');
  // The form stays under the layer, out of reach of taps, the keyboard and screen readers.
  await expect(page.getByRole("textbox")).toHaveCount(0);
  await page.keyboard.press("Tab");
  expect(
    await page.evaluate(() => document.activeElement?.closest(".app-root") ?? null),
  ).toBeNull();

  await context.setOffline(false);
  await expect(offline).toBeHidden({ timeout: 15_000 });
  await expect(page.getByPlaceholder(PHONE_HINT)).toHaveValue("+998 (90) 123");
  await expect(page.getByPlaceholder("Parol")).toHaveValue("parol1");
});
