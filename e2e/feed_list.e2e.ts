// The feed as a person scrolls, pulls and taps it: a fresh ad by a pull, the search's clear
// button, a double tap on a slow network, and the place in the list kept through taps and back.
import { type Browser, expect, type Page, test } from "@playwright/test";
import { API, expectAccessible, feedLength, openPage, signedIn, withAppState } from "./support";

/**
 * An employer on a phone of their own posts an ad titled `title`; `remove` deletes it again and
 * closes that phone, so other tests that pick ads from the feed's top never meet it.
 */
async function postAdElsewhere(
  browser: Browser,
  title: string,
): Promise<{ remove: () => Promise<void> }> {
  const context = await browser.newContext();
  const employer = await context.newPage();
  await signedIn(employer, "employer");
  const form = {
    title,
    category: "Qurilish ishlari",
    description: "Bir kunlik ish",
    region: "Toshkent shahri",
    location: "Yunusobod",
    salary: "180000",
    startTime: "08:30",
    endTime: "17:00",
    imageUrls: [],
  };
  const jobId = (await employer.evaluate(
    `window.__zavro.state.createFromForm(${JSON.stringify(form)}).then((job) => job.id)`,
  )) as string;
  return {
    remove: async () => {
      try {
        await withAppState(employer, `deleteJobRemote(${JSON.stringify(jobId)})`);
      } finally {
        await context.close();
      }
    },
  };
}

/** Turns the mouse wheel upwards over the top of the list: the desktop's pull. */
async function pullFeed(page: Page): Promise<void> {
  await page.getByTestId("home-list").hover();
  for (let step = 0; step < 4; step++) await page.mouse.wheel(0, -80);
}

const cards = (page: Page) => page.getByTestId("job-card");
const searchField = (page: Page) =>
  page.getByRole("textbox", { name: /Qidirish: ish turi, narx...|Поиск/ });

test("a pull on the ads tab shows an ad posted meanwhile, with the search kept", async ({
  page,
  browser,
}) => {
  await signedIn(page);
  await page.getByRole("tab").nth(1).click();
  const word = `Shamol${Date.now() % 1_000_000}`;
  // Typed as a person does: spaces around, a capital the ad does not have.
  await searchField(page).fill(`  ${word.toUpperCase()} `);
  await expect(page.getByText("Hech qanday e'lon topilmadi")).toBeVisible();

  const ad = await postAdElsewhere(browser, `Tom yopish ${word.toLowerCase()}`);
  try {
    await pullFeed(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(`Tom yopish ${word.toLowerCase()}`);
    await expect(searchField(page)).toHaveValue(`  ${word.toUpperCase()} `);
  } finally {
    await ad.remove();
  }
  await expectAccessible(page, "ads tab after a pull");
});

test("the clear button empties the search and brings the whole feed back, in both languages", async ({
  page,
}) => {
  await signedIn(page);
  await page.getByRole("tab").nth(1).click();
  // Other tests post ads meanwhile: the whole feed's count is the backend's at that moment.
  const total = async () =>
    ((await (await fetch(`${API}/jobs?limit=1`)).json()) as { total: number }).total;
  const shownCount = async () =>
    Number(((await page.getByTestId("result-count").textContent()) ?? "").replace(/\D/g, ""));
  const clear = page.getByRole("button", { name: /Qidiruvni tozalash|Очистить поиск/ });
  await expect(clear).toHaveCount(0);

  for (const [language, typed] of [
    ["uz", "g'isht "],
    ["ru", "Уборка"],
  ]) {
    await withAppState(page, `setAppLanguage("${language}")`);
    await searchField(page).fill(typed);
    await expect.poll(async () => (await shownCount()) < (await total())).toBe(true);
    await expectAccessible(page, `search with text, ${language}`);
    await clear.click();
    await expect(searchField(page)).toHaveValue("");
    await expect(searchField(page)).toBeFocused();
    await expect.poll(async () => (await shownCount()) === (await total())).toBe(true);
    await expect(clear).toHaveCount(0);
  }
});

test("a double tap on the heart on a slow network sends one request and lists the ad once", async ({
  page,
}) => {
  await signedIn(page);
  await expect(cards(page).first()).toBeVisible();
  const changes: string[] = [];
  await page.route("**/api/favorites/**", async (route) => {
    changes.push(route.request().method());
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  const jobId = await cards(page).first().getAttribute("data-job-id");
  const heart = page
    .locator(`[data-testid=job-card][data-job-id="${jobId}"]`)
    .getByRole("button", { name: "Sevimli" });
  await heart.dblclick();
  await expect(heart).toHaveAttribute("aria-busy", "true");
  await expectAccessible(page, "home feed with a heart busy");
  await expect(heart).toHaveAttribute("aria-pressed", "true", { timeout: 10_000 });
  await expect(heart).toHaveAttribute("aria-busy", "false");
  expect(changes).toEqual(["POST"]);

  await openPage(page, "favorites");
  await expect(page.locator(`.favorites-screen [data-job-id="${jobId}"]`)).toHaveCount(1);
  await expectAccessible(page, "favourites after a double tap");
});

test("deep in a long feed, a heart keeps the card in place and back from details keeps the scroll", async ({
  page,
}) => {
  await signedIn(page);
  await page.getByTestId("home-list").hover();
  // Three pages in: the first chunks have been drawn and left behind.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1500);
      return feedLength(page);
    })
    .toBeGreaterThanOrEqual(60);
  const list = page.getByTestId("home-list");
  const scrollTop = () => list.evaluate((element) => element.scrollTop);
  // The wheel's scroll has come to rest.
  await expect
    .poll(async () => {
      const first = await scrollTop();
      await page.waitForTimeout(250);
      return (await scrollTop()) === first;
    })
    .toBe(true);
  const scrolled = await scrollTop();
  expect(scrolled).toBeGreaterThan(3000);
  // The card in the middle of the screen, as a thumb would find it.
  const jobId = await page.evaluate(() =>
    document
      .elementFromPoint(195, 500)
      ?.closest("[data-testid=job-card]")
      ?.getAttribute("data-job-id"),
  );
  expect(jobId).toBeTruthy();
  const held = page.locator(`[data-testid=job-card][data-job-id="${jobId}"]`);
  const before = await held.boundingBox();

  await held.getByRole("button", { name: "Sevimli" }).click();
  await expect(held.getByRole("button", { name: "Sevimli" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  expect(await held.boundingBox()).toEqual(before);

  expect(await scrollTop()).toBe(scrolled);

  await held.locator(".job-card__tap").click();
  await expect(page.getByRole("heading", { level: 1, name: "E'lon tafsiloti" })).toBeVisible();
  await page.getByRole("button", { name: "Orqaga" }).click();
  await expect(held).toBeVisible();
  expect(await scrollTop()).toBe(scrolled);
  expect(await held.boundingBox()).toEqual(before);
  await expectAccessible(page, "home feed deep down after back");
});
