// The profile tab and its settings page against the development backend: the language, the
// service's links, name, photo and role, and sign-out.
import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { encodePng } from "../server/src/png";
import {
  API,
  expectAccessible,
  launched,
  openApp,
  recordLaunches,
  signedIn,
  withAppState,
} from "./support";

// Takes a freshly signed-in person through the profile tab and its settings, and checks that
// changes appear at once and, where saved, survive a restart. onProfile signs in and opens the
// tab, and most tests start from it; openApp stands for the restart. Links that leave the app are
// recorded and compared as a list, so recording has to start before the app opens. Some tests also
// read the app's state through window.__zavro, for the user's id or to confirm sign-out. Each test
// may take up to 90 seconds, as several go through many screens.
test.describe.configure({ timeout: 90_000 });

const toast = (page: Page) => page.locator("[data-toast]");
/**
 * Matches any dialog, so it works in both languages but expects no more than one to be open.
 */
const sheet = (page: Page) => page.getByRole("dialog");
const tabs = (page: Page) => page.getByRole("tab");
const avatar = (page: Page) => page.locator(".profile-avatar img");
/**
 * Uzbek only: tests running in Russian look for the heading themselves.
 */
const settingsTitle = (page: Page) =>
  page.getByRole("heading", { level: 1, name: "Profil Sozlamalari" });

/** A fresh worker, signed in, on the profile tab. */
async function onProfile(page: Page): Promise<{ phone: string }> {
  const { phone } = await signedIn(page, "employee", { firstName: "Aziz", lastName: "Karimov" });
  // The profile is the last tab for both roles, though a worker has four tabs and an employer
  // five, so position works where a label would depend on the language.
  await tabs(page).last().click();
  await expect(page.getByRole("heading", { level: 1, name: "Aziz Karimov" })).toBeVisible();
  return { phone };
}

/** A small PNG to pick from the gallery. */
function photoFile(path: string): string {
  // The remainder keeps each colour value within 0 to 255: at x = 300 it gives 44. The width of
  // 320 also differs from the 300 of the placeholder picture, so a test can tell which of the two
  // has loaded.
  writeFileSync(
    path,
    encodePng(320, 320, (x, y) => [x % 256, y % 256, 90]),
  );
  return path;
}

async function pickPhoto(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Starting it later could miss the
  // event, and awaiting it first would hang, as nothing would open the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Profil rasmini yangilash" }).click();
  await (await chooser).setFiles(file);
}

/** The profile's picture: the user's own photo, or the backend's placeholder for the id. */
async function placeholderFor(page: Page): Promise<string> {
  // Needs a signed-in user, because the state's user is null after sign-out. The code is passed as
  // a string, so TypeScript doesn't check the global.
  const id = await page.evaluate("window.__zavro.state.user.id");
  return `${API}/avatars/seed/${encodeURIComponent(String(id))}/300`;
}

test("a worker switches the whole app to Russian from the profile and back", async ({ page }) => {
  await onProfile(page);
  await expect(page.getByText("+998 ")).toBeVisible();
  await expect(page.getByText("Ishchi", { exact: true })).toBeVisible();
  // The placeholder picture comes from the backend and loads.
  await expect(avatar(page)).toHaveAttribute("src", await placeholderFor(page));
  // naturalWidth is 0 until the picture has loaded, hence the polling. The 300 matches the size at
  // the end of the placeholder's address.
  await expect
    .poll(() => avatar(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(300);
  await expectAccessible(page, "profile (uz)");

  // Anchored only at the start, because the button's name goes on with the language in use.
  await page.getByRole("button", { name: /^Ilova tili/ }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole("radio", { name: "O'zbekcha" })).toBeChecked();
  await expectAccessible(page, "language sheet (uz)");
  await sheet(page).getByRole("radio", { name: "Русский" }).click();
  // The confirmation is already in the language just chosen.
  await expect(toast(page)).toHaveText("Язык: Русский");
  await expect(sheet(page)).toBeHidden();
  await expect(tabs(page)).toHaveText(["Главная", "Объявления", "Сообщения", "Профиль"]);
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  await expect(page.getByRole("button", { name: /^Язык приложения/ })).toContainText("Русский");
  await expect(page.getByText("Работник", { exact: true })).toBeVisible();
  await expectAccessible(page, "profile (ru)");

  await page.getByRole("button", { name: "Настройки" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Настройки профиля" })).toBeVisible();
  await expectAccessible(page, "settings (ru)");
  await page.getByRole("button", { name: "Назад" }).click();

  // The choice survives a restart.
  await openApp(page);
  await expect(tabs(page)).toHaveText(["Главная", "Объявления", "Сообщения", "Профиль"]);
  await tabs(page).last().click();
  await page.getByRole("button", { name: /^Язык приложения/ }).click();
  await expect(sheet(page)).toBeVisible();
  await expectAccessible(page, "language sheet (ru)");
  // The language in use, chosen again, is still confirmed.
  await sheet(page).getByRole("radio", { name: "Русский" }).click();
  await expect(toast(page)).toHaveText("Язык: Русский");
  await expect(sheet(page)).toBeHidden();

  await page.getByRole("button", { name: /^Язык приложения/ }).click();
  await sheet(page).getByRole("radio", { name: "O'zbekcha" }).click();
  await expect(toast(page)).toHaveText("Til: O'zbekcha");
  await expect(tabs(page)).toHaveText(["Asosiy", "E'lonlar", "Xabarlar", "Hisob"]);
  await expect(page.locator("html")).toHaveAttribute("lang", "uz");
});

test("support, the contact phone and the four social accounts open outside the app", async ({
  page,
  context,
}) => {
  // Comes before onProfile, so the recording is in place when the app loads.
  await recordLaunches(context);
  await onProfile(page);
  await page.getByRole("button", { name: "Qo'llab quvvatlash" }).click();
  await page.getByRole("button", { name: "Reklama va hamkorlik" }).click();
  for (const name of ["Telegram", "Instagram", "YouTube", "TikTok"]) {
    await page.getByRole("button", { name }).click();
  }
  // Two contact buttons and four social accounts make six. The list is awaited at full length
  // before it is taken apart.
  await expect.poll(() => launched(page)).toHaveLength(6);
  // Launches are listed in the order of the clicks: support first, then the phone, then the four
  // accounts.
  const [support, phone, ...social] = await launched(page);
  expect(support).toMatch(/^https:\/\/t\.me\/\w+$/);
  expect(phone).toMatch(/^tel:\+998\d{9}$/);
  // Only the hosts are compared, so an account name may change without breaking the test.
  expect(social.map((url) => new URL(url).hostname)).toEqual([
    "t.me",
    "www.instagram.com",
    "www.youtube.com",
    "www.tiktok.com",
  ]);
  await expect(toast(page)).toBeHidden();
});

test("a worker changes name and photo, keeps them after a restart, becomes an employer and signs out", async ({
  page,
}, testInfo) => {
  await onProfile(page);
  await page.getByRole("button", { name: "Sozlamalar" }).click();
  await expect(settingsTitle(page)).toBeVisible();
  await expectAccessible(page, "settings (uz)");

  // A blank name is refused and nothing typed is lost.
  await page.getByLabel("Ism", { exact: true }).fill("   ");
  await page.getByLabel("Familiya").fill("Yusupova");
  await page.getByRole("button", { name: "Saqlash" }).click();
  await expect(toast(page)).toHaveText("Ism va familiya majburiy");
  // The refusal must leave the form alone: the surname typed before it is still there, and the
  // save below uses it.
  await expect(page.getByLabel("Familiya")).toHaveValue("Yusupova");

  await page.getByLabel("Ism", { exact: true }).fill(" Malika ");
  // outputPath gives each test a folder of its own, so tests running side by side don't overwrite
  // each other's picture.
  await pickPhoto(page, photoFile(testInfo.outputPath("me.png")));
  await expect(toast(page)).toHaveText("Rasm yangilandi");
  const picture = page.locator(".settings-photo img");
  await expect(picture).toHaveAttribute("src", /\/uploads\//);
  // Remembered so that the profile can be checked for this very upload, both after saving and
  // after the restart.
  const uploaded = await picture.getAttribute("src");
  await expectAccessible(page, "settings with a new photo");
  await page.getByRole("button", { name: "Saqlash" }).click();
  await expect(toast(page)).toHaveText("Sozlamalar saqlandi");
  await expect(settingsTitle(page)).toBeHidden();
  await expect(page.getByRole("heading", { level: 1, name: "Malika Yusupova" })).toBeVisible();
  await expect(avatar(page)).toHaveAttribute("src", uploaded!);

  await openApp(page);
  await tabs(page).last().click();
  await expect(page.getByRole("heading", { level: 1, name: "Malika Yusupova" })).toBeVisible();
  await expect(avatar(page)).toHaveAttribute("src", uploaded!);
  // 320 is the width of the picture made by the test; the placeholder would give 300.
  await expect
    .poll(() => avatar(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(320);

  await page.getByRole("button", { name: "Sozlamalar" }).click();
  await page.getByRole("radio", { name: "Ish beruvchi" }).click();
  await expect(page.getByRole("radio", { name: "Ish beruvchi" })).toBeChecked();
  await page.getByRole("button", { name: "Saqlash" }).click();
  await expect(toast(page)).toHaveText("Sozlamalar saqlandi");
  // The extra "Qo'shish" tab appears after saving, without a restart.
  await expect(tabs(page)).toHaveText(["Asosiy", "E'lonlar", "Qo'shish", "Xabarlar", "Hisob"]);
  await tabs(page).last().click();
  await expect(page.getByText("Ish beruvchi", { exact: true })).toBeVisible();
  // Checked after the role label is visible, so the button isn't counted as absent before the
  // profile has been drawn.
  await expect(page.getByRole("button", { name: "Tanlanganlar" })).toHaveCount(0);
  await expectAccessible(page, "profile of an employer");

  await page.getByRole("button", { name: "Chiqish" }).click();
  await expect(page.getByText("Tizimga kiring yoki ro'yxatdan o'ting")).toBeVisible();
  // Signing out takes effect at once, with no question asked, unlike deleting the account.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await page.evaluate("window.__zavro.state.user")).toBeNull();
});

test("a photo picked and left unsaved leaves the profile as it was", async ({ page }, testInfo) => {
  await onProfile(page);
  // Taken before the pick, to compare with the avatar after leaving settings and again after a
  // restart.
  const before = await placeholderFor(page);
  await page.getByRole("button", { name: "Sozlamalar" }).click();
  await pickPhoto(page, photoFile(testInfo.outputPath("unsaved.png")));
  // The toast confirms the new picture before anything is saved, so the profile must not take it
  // over until Save is pressed.
  await expect(toast(page)).toHaveText("Rasm yangilandi");
  await page.getByRole("button", { name: "Orqaga" }).click();
  await expect(settingsTitle(page)).toBeHidden();
  await expect(avatar(page)).toHaveAttribute("src", before);

  // The restart drops whatever the page held in memory, so a photo wrongly kept elsewhere would
  // show up here.
  await openApp(page);
  await tabs(page).last().click();
  await expect(avatar(page)).toHaveAttribute("src", before);
  expect(await page.evaluate("window.__zavro.state.user.imageUrl")).toBe("");
});

test("an employer in Russian saves a Cyrillic name with one save for a double tap, staying an employer", async ({
  page,
}) => {
  await signedIn(page, "employer", { firstName: "Aziz", lastName: "Karimov" });
  await withAppState(page, 'setAppLanguage("ru")');
  await tabs(page).last().click();
  await page.getByRole("button", { name: "Настройки" }).click();
  await expect(page.getByRole("radio", { name: "Работодатель" })).toBeChecked();

  const saves: string[] = [];
  // Attached before the form is filled, so both clicks of the double tap are covered. Checking the
  // method leaves out other requests to the same address.
  page.on("request", (request) => {
    if (request.method() === "PUT" && request.url().endsWith("/me/settings"))
      saves.push(request.url());
  });
  await page.getByLabel("Имя", { exact: true }).fill("  Азиза ");
  await page.getByLabel("Фамилия").fill("Каримова  ");
  // The second click comes right after the first, while the save may still be running, and it must
  // not send another request.
  await page.getByRole("button", { name: "Сохранить" }).dblclick();
  await expect(toast(page)).toHaveText("Настройки сохранены");
  await expect(page.getByRole("heading", { level: 1, name: "Азиза Каримова" })).toBeVisible();
  // Five tabs mean the person is still an employer: saving the name hasn't turned the role back to
  // worker.
  await expect(tabs(page)).toHaveCount(5);
  expect(saves).toHaveLength(1);
});

for (const language of ["uz", "ru"] as const) {
  test(`account deletion asks first and then opens the deletion page (${language})`, async ({
    page,
    context,
  }, testInfo) => {
    await recordLaunches(context);
    await onProfile(page);
    if (language === "ru") await withAppState(page, 'setAppLanguage("ru")');
    // The entry and the dialog's title share the same words in each language. They stay separate
    // values because one names a button and the other a dialog.
    const [entry, title, loss, cancel, proceed] =
      language === "uz"
        ? [
            "Hisobni o'chirish",
            "Hisobni o'chirish",
            "butunlay o'chiriladi",
            "Bekor qilish",
            "Davom etish",
          ]
        : ["Удалить аккаунт", "Удалить аккаунт", "навсегда удалятся", "Отмена", "Продолжить"];
    await page.getByRole("button", { name: entry }).click();
    const dialog = page.getByRole("dialog", { name: title });
    await expect(dialog).toContainText(loss);
    await expectAccessible(page, `account deletion dialog (${language})`);
    await page.screenshot({ path: testInfo.outputPath(`deletion-${language}.png`) });
    await dialog.getByRole("button", { name: cancel }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must open nothing. This is the reason the dialog is gone through twice, first to
    // cancel and then to go on.
    expect(await launched(page)).toEqual([]);

    await page.getByRole("button", { name: entry }).click();
    // The dialog locator from the first round is used again, since it is looked up anew each time.
    await dialog.getByRole("button", { name: proceed }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => launched(page)).toEqual(["https://zavro.uz/account/delete"]);
    await expect(toast(page)).toBeHidden();
  });
}

test.describe("on a compact phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the profile, the language sheet and the settings fit and stay accessible", async ({
    page,
  }) => {
    await onProfile(page);
    await expect(page.getByTestId("profile-screen")).toHaveClass(/is-compact/);
    // clientWidth leaves out the border, so 88 is the width inside it, as is the 92 for the
    // settings photo below.
    expect(await page.locator(".profile-avatar").evaluate((node) => node.clientWidth)).toBe(88);
    await expectAccessible(page, "compact profile (uz)");
    await page.getByRole("button", { name: /^Ilova tili/ }).click();
    await expectAccessible(page, "compact language sheet (uz)");
    await sheet(page).getByRole("radio", { name: "Русский" }).click();
    await expect(sheet(page)).toBeHidden();
    await expectAccessible(page, "compact profile (ru)");
    await page.getByRole("button", { name: "Настройки" }).click();
    expect(await page.locator(".settings-photo__frame").evaluate((node) => node.clientWidth)).toBe(
      92,
    );
    await expectAccessible(page, "compact settings (ru)");
  });
});
