// The ad form's draft on the "Qo'shish" tab, asking before changes or an ad are lost, and My ads
// loading the employer's own ads when it opens, against the development backend.
import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { encodePng } from "../server/src/png";
import type { AppState } from "../src/state/app_state";
import { expectAccessible, signedIn, withAppState } from "./support";

test.describe.configure({ timeout: 120_000 });

const toast = (page: Page) => page.locator("[data-toast]");
const photos = (page: Page) => page.getByTestId("ad-photo");
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

const EMPLOYER = { firstName: "Nodira", lastName: "Qodirova" };

/** Looks at the screen as both phones show it, in both languages, and checks it each time. */
async function lookAt(page: Page, where: string, testInfo: { outputPath(name: string): string }) {
  for (const [width, height] of [
    [390, 844],
    [360, 740],
  ]) {
    await page.setViewportSize({ width, height });
    for (const language of ["uz", "ru"]) {
      await withAppState(page, `setAppLanguage(${JSON.stringify(language)})`);
      await page.screenshot({ path: testInfo.outputPath(`${where}-${width}-${language}.png`) });
      await expectAccessible(page, `${where} at ${width} px (${language})`);
    }
  }
  await withAppState(page, 'setAppLanguage("uz")');
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Posts an own ad through the app's state, its photo sent through the real upload path, hides it
 * at once (other tests pick the newest ads of the shared feed) and gives back its id.
 */
async function postAd(page: Page, title: string): Promise<string> {
  return page.evaluate(async (title) => {
    const state = (window as unknown as { __zavro: { state: AppState } }).__zavro.state;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    canvas.getContext("2d")!.fillRect(0, 0, 32, 24);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
    const url = await state.uploadImage(URL.createObjectURL(blob));
    const job = await state.createFromForm({
      category: "Boshqa",
      description: "Ikki kishi kerak",
      endTime: "18:00",
      imageUrls: [url],
      location: "Markaz",
      region: "Buxoro",
      salary: "",
      startTime: "09:00",
      title,
    });
    await state.toggleJobStatusRemote(job);
    return job.id;
  }, title);
}

async function openMyAds(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Hisob" }).click();
  await page.getByRole("button", { name: "E'lonlarim" }).click();
  await expect(page.getByRole("heading", { name: "Mening e'lonlarim" })).toBeVisible();
}

test("the tab's form keeps its draft through a tab switch and a restart, then posts it", async ({
  page,
}, testInfo) => {
  const photo = testInfo.outputPath("photo.png");
  writeFileSync(
    photo,
    encodePng(640, 480, (x, y) => [x % 256, y % 256, 90]),
  );
  await signedIn(page, "employer", EMPLOYER);
  await page.getByRole("tab", { name: "Qo'shish" }).click();

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Yuklash" }).click();
  await (await chooser).setFiles(photo);
  await expect(photos(page)).toHaveCount(1);
  // Natural input: Cyrillic with spaces around it, a one-digit hour typed without its colon.
  await field(page, "E'lon sarlavhasi").fill("  омборга юкчи керак  ");
  await page.getByRole("combobox", { name: "Viloyat" }).selectOption({ label: "Namangan" });
  await field(page, "Tuman / Joy").fill(" chortoq bozori ");
  await field(page, "Maosh (UZS)").fill("250000");
  await field(page, "Ish boshlanishi").pressSequentially("830");
  await field(page, "Ish tugashi").pressSequentially("17:00");
  await field(page, "Batafsil ma'lumot").fill("ikki kishi kerak. тушлик бор");
  await expect(field(page, "Ish boshlanishi")).toHaveValue("8:30");

  await page.getByRole("tab", { name: "Xabarlar" }).click();
  await page.getByRole("tab", { name: "Qo'shish" }).click();
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("  омборга юкчи керак  ");
  await expect(photos(page)).toHaveCount(1);

  await page.reload();
  await expect(page.getByTestId("startup-screen")).toBeHidden({ timeout: 15_000 });
  await page.getByRole("tab", { name: "Qo'shish" }).click();
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("  омборга юкчи керак  ");
  await expect(field(page, "Ish tugashi")).toHaveValue("17:00");
  await expect(page.getByRole("combobox", { name: "Viloyat" })).toHaveValue("Namangan");
  await expect(photos(page)).toHaveCount(1);
  await lookAt(page, "draft-restored", testInfo);

  await page.getByRole("button", { name: "Saqlash va e'lon berish" }).click();
  await expect(toast(page)).toHaveText("E'lon moderatsiyaga yuborildi");
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("");
  await page.reload();
  await expect(page.getByTestId("startup-screen")).toBeHidden({ timeout: 15_000 });
  await page.getByRole("tab", { name: "Qo'shish" }).click();
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("");
  await expect(photos(page)).toHaveCount(0);

  await openMyAds(page);
  const card = page.getByTestId("ad-card");
  await expect(card.getByRole("heading")).toHaveText("Омборга юкчи керак");
  // Out of the shared feed again, where other tests pick the newest ads.
  await card.getByRole("button", { name: "E'lonni yashirish" }).click();
  await expect(toast(page)).toHaveText("E'lon yashirildi");
});

test("My ads loads the own ads on opening, hidden ones too, and deletes only after asking", async ({
  page,
}) => {
  await signedIn(page, "employer", EMPLOYER);
  await postAd(page, "Yashirilgan ish");
  // A fresh start: the feed holds no hidden ad, so only the opening's load can bring it.
  await page.reload();
  await expect(page.getByTestId("startup-screen")).toBeHidden({ timeout: 15_000 });

  await openMyAds(page);
  await expect(page.getByTestId("my-ads-count")).toHaveText("Jami 1 ta e'lon");
  const hiddenCard = page.getByTestId("ad-card").filter({ hasText: "Yashirilgan ish" });
  await expect(hiddenCard.getByText("Yashirin")).toBeVisible();

  await hiddenCard.getByRole("button", { name: "E'lonni o'chirish" }).click();
  const question = page.getByRole("dialog", { name: "E'lon o'chirilsinmi?" });
  await expect(question).toContainText("«Yashirilgan ish» e'loni butunlay o'chiriladi.");
  await expectAccessible(page, "delete question");
  await question.getByRole("button", { name: "Bekor qilish" }).click();
  await expect(page.getByTestId("my-ads-count")).toHaveText("Jami 1 ta e'lon");

  await hiddenCard.getByRole("button", { name: "E'lonni o'chirish" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "O'chirish" }).click();
  await expect(page.getByTestId("my-ads-count")).toHaveText("Jami 0 ta e'lon");
  await expect(hiddenCard).toHaveCount(0);
});

test("the edit form asks before Back drops its changes, and a double tap saves once", async ({
  page,
}) => {
  await signedIn(page, "employer", EMPLOYER);
  const id = await postAd(page, "Tahrir qilinadigan ish");
  await openMyAds(page);
  const card = page.getByTestId("ad-card");
  await card.getByRole("button", { name: "Tahrirlash" }).click();
  await field(page, "E'lon sarlavhasi").fill("Tahrirlangan e'lon");

  await page.getByRole("button", { name: "Orqaga" }).click();
  const question = page.getByRole("dialog", { name: "O'zgarishlar saqlanmadi" });
  await expect(question).toBeVisible();
  await expectAccessible(page, "leave question");
  await question.getByRole("button", { name: "Qolish" }).click();
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("Tahrirlangan e'lon");

  await page.goBack();
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "Qolish" }).click();
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("Tahrirlangan e'lon");

  // A slow network: the second tap comes while the first save is on its way.
  let puts = 0;
  await page.route(`**/api/jobs/${id}`, async (route) => {
    if (route.request().method() !== "PUT") return route.fallback();
    puts += 1;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fallback();
  });
  await page.getByRole("button", { name: "O'zgarishlarni saqlash" }).dblclick();
  await expect(page.getByRole("button", { name: "Yuklanmoqda..." })).toBeDisabled();
  await expect(toast(page)).toHaveText("E'lon yangilandi va moderatsiyaga yuborildi");
  await expect(card.getByRole("heading")).toHaveText("Tahrirlangan e'lon");
  expect(puts).toBe(1);
  // The edit passed moderation and showed the ad: out of the shared feed again.
  await card.getByRole("button", { name: "E'lonni yashirish" }).click();
  await expect(toast(page)).toHaveText("E'lon yashirildi");

  await card.getByRole("button", { name: "Tahrirlash" }).click();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Mening e'lonlarim" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
