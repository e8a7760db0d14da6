// Hours and salaries as people type them, posted through the real backend: whatever the form lets
// through, the backend takes.
import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { encodePng } from "../server/src/png";
import { API, expectAccessible, signedIn } from "./support";

test.describe.configure({ timeout: 120_000 });

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const toast = (page: Page) => page.locator("[data-toast]");

interface Posted {
  title: string;
  location: string;
  salary: number | string;
  startTime: string;
  endTime: string;
}

/** The ad the feed lists under this exact title, as the backend stored it. */
async function stored(title: string): Promise<Posted | undefined> {
  const reply = await fetch(`${API}/jobs?search=${encodeURIComponent(title)}&limit=20&offset=0`);
  const { items } = (await reply.json()) as { items: Posted[] };
  return items.find((item) => item.title === title);
}

const CASES = [
  {
    // Typed as a person does: a one-digit hour, Cyrillic, blanks around the texts, a minus.
    title: "грузчики нужны",
    location: " Чиланзар ",
    salary: "-5",
    start: "830",
    end: "1700",
    shown: ["8:30", "17:00"],
    kept: { location: "Чиланзар", salary: "-5", startTime: "8:30", endTime: "17:00" },
  },
  {
    title: "kechki smena",
    location: "Sergeli",
    salary: " 150 000 ",
    start: "2300",
    end: "2400",
    shown: ["23:00", "24:00"],
    kept: { location: "Sergeli", salary: "150 000", startTime: "23:00", endTime: "24:00" },
  },
  {
    title: "ertalabki ish",
    location: "Yunusobod",
    salary: "",
    start: "900",
    end: "13:3o0",
    shown: ["9:00", "13:30"],
    kept: { location: "Yunusobod", salary: "Kelishilgan", startTime: "9:00", endTime: "13:30" },
  },
];

test("ads typed with one-digit hours, 24:00, Cyrillic, blanks and odd salaries go up as typed", async ({
  page,
}, testInfo) => {
  const photo = testInfo.outputPath("photo.png");
  writeFileSync(
    photo,
    encodePng(320, 240, (x, y) => [x % 256, 120, y % 256]),
  );
  await signedIn(page, "employer");
  await page.getByRole("tab", { name: "Qo'shish" }).click();
  // Titles no other test posts, so the feed's search finds only these.
  const stamp = `${Date.now() % 1_000_000}`;

  for (const ad of CASES) {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Yuklash" }).click();
    await (await chooser).setFiles(photo);
    await expect(page.getByTestId("ad-photo")).toHaveCount(1);
    await field(page, "E'lon sarlavhasi").fill(`  ${ad.title} ${stamp}  `);
    await page
      .getByRole("combobox", { name: "Viloyat" })
      .selectOption({ label: "Toshkent shahri" });
    await field(page, "Tuman / Joy").fill(ad.location);
    await field(page, "Maosh (UZS)").fill(ad.salary);
    await field(page, "Batafsil ma'lumot").fill("bir kunlik ish");
    await field(page, "Ish boshlanishi").pressSequentially(ad.start);
    await field(page, "Ish tugashi").pressSequentially(ad.end);
    await expect(field(page, "Ish boshlanishi")).toHaveValue(ad.shown[0]);
    await expect(field(page, "Ish tugashi")).toHaveValue(ad.shown[1]);
    await page.getByRole("button", { name: "Saqlash va e'lon berish" }).click();
    await expect(toast(page)).toHaveText("E'lon moderatsiyaga yuborildi");
    await expect(field(page, "E'lon sarlavhasi")).toHaveValue("");

    const title = `${ad.title[0].toUpperCase()}${ad.title.slice(1)} ${stamp}`;
    await expect.poll(() => stored(title)).toMatchObject(ad.kept);
  }
  await expectAccessible(page, "ad form after posting");
});
