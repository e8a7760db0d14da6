// Posting and managing ads against the development backend: the form with real photo files, the
// feed, and My ads with edit, hide, publish and delete.
import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { encodePng } from "../server/src/png";
import { expectAccessible, openPage, signedIn as signedInAs, withAppState } from "./support";

test.describe.configure({ timeout: 120_000 });

const signedIn = (page: Page, role: "employee" | "employer") =>
  signedInAs(page, role, { firstName: "Dilshod", lastName: "Rahimov" });

async function inBothLanguages(page: Page, where: string, check?: () => Promise<void>) {
  await expectAccessible(page, `${where} (uz)`);
  await withAppState(page, 'setAppLanguage("ru")');
  await check?.();
  await expectAccessible(page, `${where} (ru)`);
  await withAppState(page, 'setAppLanguage("uz")');
}

/** Chooses `file` in the file chooser that the add tile opens. */
async function pickPhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Yuklash" }).click();
  await (await chooser).setFiles(file);
}

const toast = (page: Page) => page.locator("[data-toast]");
const photos = (page: Page) => page.getByTestId("ad-photo");
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

test("an employer posts an ad with photos, finds it in the feed, then edits, hides, publishes and deletes it", async ({
  page,
}, testInfo) => {
  // A 2,900 x 2,400 photo of noise: about 20 MB as PNG, four times what the backend takes.
  const large = testInfo.outputPath("large.png");
  writeFileSync(
    large,
    encodePng(2900, 2400, () => [
      Math.floor(Math.random() * 256),
      Math.floor(Math.random() * 256),
      Math.floor(Math.random() * 256),
    ]),
  );
  const small = testInfo.outputPath("small.png");
  writeFileSync(
    small,
    encodePng(640, 480, (x, y) => [x % 256, y % 256, 160]),
  );
  const notImage = testInfo.outputPath("notes.jpg");
  writeFileSync(notImage, "this is a text file, not a photo\n");

  await signedIn(page, "employer");
  await page.getByRole("tab", { name: "Qo'shish" }).click();
  await expect(page.getByRole("heading", { name: "E'lon joylash" })).toBeVisible();
  await inBothLanguages(page, "ad form, empty", () =>
    expect(page.getByRole("heading", { name: "Разместить объявление" })).toBeVisible(),
  );

  // Typed first, so the failures below can show that nothing typed is lost.
  await field(page, "E'lon sarlavhasi").fill("yuk tashuvchi kerak");

  await pickPhoto(page, notImage);
  await expect(toast(page)).toHaveText("Rasm yuklashda xatolik");
  await expect(photos(page)).toHaveCount(0);

  await pickPhoto(page, large);
  await expect(photos(page)).toHaveCount(1);
  await pickPhoto(page, small);
  await expect(photos(page)).toHaveCount(2);
  // The large photo went up scaled: a JPEG whose long side is 1,600 px.
  const firstPhoto = photos(page).first().locator("img");
  await expect
    .poll(() => firstPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1600);
  const stored = await page.request.get((await firstPhoto.getAttribute("src"))!);
  expect(stored.headers()["content-type"]).toBe("image/jpeg");
  expect((await stored.body()).length).toBeLessThan(5 * 1024 * 1024);
  await inBothLanguages(page, "ad form with photos");

  await page.getByRole("combobox", { name: "Viloyat" }).selectOption({ label: "Samarqand" });
  await page
    .getByRole("combobox", { name: "Kategoriya" })
    .selectOption({ label: "Yuk ko'chirish" });
  await inBothLanguages(page, "ad form with the region and category picked", () =>
    expect(page.getByRole("combobox", { name: "Регион" })).toHaveValue("Samarqand"),
  );
  await field(page, "Tuman / Joy").fill("registon");
  await field(page, "Maosh (UZS)").fill("200000");
  await field(page, "Batafsil ma'lumot").fill("ikki kishi kerak. tushlik bor");

  const start = field(page, "Ish boshlanishi");
  const end = field(page, "Ish tugashi");
  const submit = page.getByRole("button", { name: "Saqlash va e'lon berish" });
  await start.pressSequentially("2430");
  await expect(start).toHaveValue("24:30");
  await end.pressSequentially("1700");
  await submit.click();
  await expect(toast(page)).toHaveText("Ish vaqti HH:mm formatida bo'lishi kerak");
  await start.fill("");
  await start.pressSequentially("1800");
  await submit.click();
  await expect(toast(page)).toHaveText("Ish vaqti noto'g'ri: boshlanish tugashdan oldin bo'lsin");
  await start.fill("");
  await start.pressSequentially("0830");

  // A backend that cannot be reached: the form stays as it is.
  await page.route("**/api/jobs", (route) =>
    route.request().method() === "POST" ? route.abort() : route.fallback(),
  );
  await submit.click();
  await expect(toast(page)).toHaveText("Server xatosi");
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("yuk tashuvchi kerak");
  await expect(photos(page)).toHaveCount(2);
  await page.unroute("**/api/jobs");

  await submit.click();
  await expect(toast(page)).toHaveText("E'lon moderatsiyaga yuborildi");
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("");
  await expect(field(page, "Ish boshlanishi")).toHaveValue("");
  await expect(photos(page)).toHaveCount(0);

  // First in the feed, with its photo.
  await page.getByRole("tab", { name: "Asosiy" }).click();
  const firstCard = page.getByTestId("job-card").first();
  await expect(firstCard.getByRole("heading")).toHaveText("Yuk tashuvchi kerak");
  await expect(firstCard.locator(".job-card__place")).toHaveText("Samarqand, Registon");
  await expect
    .poll(() => firstCard.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1600);

  // Through the profile menu, as an employer gets there.
  await page.getByRole("tab", { name: "Hisob" }).click();
  await page.getByRole("button", { name: "E'lonlarim" }).click();
  await expect(page.getByRole("heading", { name: "Mening e'lonlarim" })).toBeVisible();
  await expect(page.getByTestId("my-ads-count")).toHaveText("Jami 1 ta e'lon");
  const card = page.getByTestId("ad-card");
  await expect(card.getByText("Faol")).toBeVisible();
  await inBothLanguages(page, "My ads with a card", () =>
    expect(page.getByTestId("my-ads-count")).toHaveText("Всего объявлений: 1"),
  );

  await card.getByRole("button", { name: "Tahrirlash" }).click();
  await expect(page.getByRole("heading", { name: "E'lonni tahrirlash" })).toBeVisible();
  await expect(field(page, "Maosh (UZS)")).toHaveValue("200000");
  await expect(photos(page)).toHaveCount(2);
  await expectAccessible(page, "ad form editing an ad");
  await field(page, "E'lon sarlavhasi").fill("Ikki yuk tashuvchi kerak");
  await page.getByRole("button", { name: "O'zgarishlarni saqlash" }).click();
  await expect(toast(page)).toHaveText("E'lon yangilandi va moderatsiyaga yuborildi");
  await expect(card.getByRole("heading")).toHaveText("Ikki yuk tashuvchi kerak");

  await card.getByRole("button", { name: "E'lonni yashirish" }).click();
  await expect(toast(page)).toHaveText("E'lon yashirildi");
  await expect(card.getByText("Yashirin")).toBeVisible();
  await expect(card.locator(".ad-card__image")).toHaveClass(/is-muted/);
  expect(
    await card.locator(".ad-card__image img").evaluate((img) => getComputedStyle(img).filter),
  ).toBe("grayscale(1)");
  await inBothLanguages(page, "My ads with a hidden ad");

  // Shown again, the ad goes back to moderation, which this backend passes at once.
  await card.getByRole("button", { name: "E'lonni chop etish" }).click();
  await expect(toast(page)).toHaveText("E'lon faollashtirildi");
  await expect(card.getByText("Faol")).toBeVisible();

  await card.getByRole("button", { name: "E'lonni o'chirish" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "O'chirish" }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText("Hozircha e'lon yo'q")).toBeVisible();
  await expect(page.getByTestId("my-ads-count")).toHaveText("Jami 0 ta e'lon");
  await inBothLanguages(page, "My ads, empty");

  await page.getByRole("button", { name: "Orqaga" }).click();
  await page.getByRole("tab", { name: "Asosiy" }).click();
  await expect(page.getByTestId("job-card").first().getByRole("heading")).not.toHaveText(
    "Ikki yuk tashuvchi kerak",
  );
});

test("a worker is told that only employers post ads", async ({ page }) => {
  await signedIn(page, "employee");
  await expect(page.getByRole("tab", { name: "Qo'shish" })).toHaveCount(0);
  await openPage(page, "createAd");
  await expect(page.getByText("Faqat ish beruvchilar e'lon joylay oladi")).toBeVisible();
  await expect(page.getByRole("textbox")).toHaveCount(0);
  await inBothLanguages(page, "ad form for a worker", () =>
    expect(page.getByText("Только работодатели могут размещать объявления")).toBeVisible(),
  );
});
