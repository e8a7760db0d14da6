// The home feed against the development backend: cards, search, filters, paging and favourites.
import { expect, type Page, test } from "@playwright/test";
import {
  API,
  DEMO_AUTHORS,
  expectAccessible,
  feedCard,
  feedLength,
  openApp,
  pickFromFeed,
  signedIn as signedInAs,
  withAppState,
} from "./support";

/** A fresh worker signed in, on the shell's first tab. */
async function signedIn(page: Page): Promise<void> {
  // Waiting for the first card matters to the callers: they read the result count or take a card
  // straight away, and some of those reads happen once, with no retry.
  await signedInAs(page);
  await expect(page.getByTestId("job-card").first()).toBeVisible();
}

/** The number in the heading's "{count} ta natija" (or its Russian form). */
async function resultCount(page: Page): Promise<number> {
  // Dropping every non-digit makes the reading independent of language and grouping: "Результатов:
  // 57" gives 57, and "1 234 ta natija" gives 1234. Text without digits, or no text at all,
  // becomes 0.
  const text = (await page.getByTestId("result-count").textContent()) ?? "";
  return Number(text.replace(/\D/g, ""));
}

/**
 * Asks the backend itself how many ads match, as the yardstick for the count on screen. `limit=1`
 * keeps the reply small, since only `total` is read. `query` goes into the URL as it stands, so a
 * caller has to pass it already encoded.
 */
async function backendTotal(query: string): Promise<number> {
  const reply = await fetch(`${API}/jobs?${query}&limit=1`);
  return ((await reply.json()) as { total: number }).total;
}

const cards = (page: Page) => page.getByTestId("job-card");
/**
 * The tab is found by position, so this works whichever language the app is in.
 */
const openAdsTab = (page: Page) => page.getByRole("tab").nth(1).click();

test("the seeded feed shows cards with photos, salaries and the carousel", async ({ page }) => {
  await signedIn(page);
  await expect(page.getByRole("button", { name: "Yangi" })).toBeVisible();
  expect(await resultCount(page)).toBeGreaterThanOrEqual(60);
  const photo = cards(page).locator("img").first();
  await expect(photo).toBeVisible();
  // An `img` element can be visible while its file is still loading or broken. `naturalWidth`
  // stays 0 until the picture has really loaded, hence the poll.
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // Cards show the feed's first active ads in order: an amount grouped with "UZS", any other
  // salary (other tests post some) as its text.
  const salaries = await cards(page).locator(".job-card__salary").allTextContents();
  // With no cards drawn, `expected` would be cut to an empty list too, and the comparison below
  // would pass without checking anything.
  expect(salaries.length).toBeGreaterThan(0);
  const stored = (await page.evaluate(
    `window.__zavro.state.jobs.filter((job) => job.status === "active").map((job) => job.salary)`,
  )) as unknown[];
  // The app may hold more ads than it has drawn, so the list is cut to the number of cards read.
  // The number 180000 becomes "180,000 UZS", while the string "180000" is no integer to
  // `Number.isInteger` and stays as it is.
  const expected = stored
    .slice(0, salaries.length)
    .map((salary) =>
      Number.isInteger(salary)
        ? `${new Intl.NumberFormat("en-US").format(Number(salary))} UZS`
        : String(salary),
    );
  expect(salaries).toEqual(expected);
  // Other tests post ads of their own, with photos and salaries as text: demo ads show an amount
  // grouped, and the placeholder where an ad has no photo rather than a broken picture.
  const demo = await pickFromFeed(
    page,
    (authors) => {
      // The callback reads `window`, so it has to run in the page. It can't reach this file's
      // variables there, which is why the authors come in as an argument; the type is gone by run
      // time.
      type Held = {
        id: string;
        phone: string;
        status: string;
        salary: unknown;
        imageUrls: string[];
      };
      const jobs = (window as unknown as { __zavro: { state: { jobs: Held[] } } }).__zavro.state
        .jobs;
      const shown = jobs.filter((job) => authors.includes(job.phone) && job.status === "active");
      const amount = shown.find((job) => Number.isInteger(job.salary))?.id;
      const noPhoto = shown.find((job) => job.imageUrls.length === 0)?.id;
      // Both ids or nothing: the checks below need a card for each. One ad may serve as both, if
      // it has an amount and no photo.
      return amount && noPhoto ? { amount, noPhoto } : null;
    },
    DEMO_AUTHORS,
    "demo ad with an amount and one without a photo",
  );
  // The pattern asks for at least one comma group, so "180,000 UZS" matches and "900 UZS" would
  // not.
  await expect((await feedCard(page, demo.amount)).locator(".job-card__salary")).toHaveText(
    /^\d{1,3}(,\d{3})+ UZS$/,
  );
  await expect((await feedCard(page, demo.noPhoto)).getByTestId("image-placeholder")).toBeVisible();
  // Back to the top, because looking up the two cards may have moved the list away from the
  // carousel that the next check is about.
  await page.getByTestId("home-list").evaluate((list) => list.scrollTo(0, 0));
  await expectAccessible(page, "home feed with the carousel");
  await withAppState(page, 'setAppLanguage("ru")');
  await expect(page.getByRole("heading", { name: "Последние объявления" })).toBeVisible();
  await expectAccessible(page, "home feed with the carousel, in Russian");
});

test("searching on the ads tab narrows the feed", async ({ page }) => {
  await signedIn(page);
  const before = await resultCount(page);
  await openAdsTab(page);
  // Cards are found on both tabs, so they can't tell which one is open. This button belongs to the
  // first tab, and its absence shows that the switch has happened.
  await expect(page.getByRole("button", { name: "Yangi" })).toBeHidden();
  await page.getByRole("textbox", { name: "Qidirish: ish turi, narx..." }).fill("kuryer");
  await expect.poll(() => resultCount(page)).toBeLessThan(before);
  // A count of 0 would also be "less than before", and the loop below would then have nothing to
  // check. One visible card rules that out.
  await expect(cards(page).first()).toBeVisible();
  for (const title of await cards(page).locator("h3").allTextContents()) {
    expect(title.toLowerCase()).toContain("kuryer");
  }
  await expectAccessible(page, "the feed's ads tab with a search");
});

test("a region filter narrows the feed, the count follows, in Uzbek and Russian", async ({
  page,
}) => {
  await signedIn(page);
  const before = await resultCount(page);
  await openAdsTab(page);
  await page.getByRole("button", { name: "Filtrlar" }).click();
  await expectAccessible(page, "filters");
  await page.getByRole("combobox", { name: "Viloyat" }).selectOption({ label: "Samarqand" });
  await page.getByRole("button", { name: "Filterni qo'llash" }).click();

  // The order counts: the poll waits until the filtered result has arrived, and the exact
  // comparison after it reads the screen just once.
  await expect.poll(() => resultCount(page)).toBeLessThan(before);
  expect(await resultCount(page)).toBe(await backendTotal("region=Samarqand"));
  for (const place of await cards(page).locator(".job-card__place").allTextContents()) {
    expect(place).toMatch(/^Samarqand, /);
  }

  await withAppState(page, 'setAppLanguage("ru")');
  await expect(page.getByTestId("result-count")).toHaveText(/^Результатов: \d+$/);
  // Only the display is translated: the ads were filtered by "Samarqand", and the same places now
  // read "Самарканд".
  await expect(cards(page).locator(".job-card__place").first()).toHaveText(/^Самарканд, /);
  // The filter page shows the stored region translated.
  await page.getByRole("button", { name: "Фильтры" }).click();
  await expect(page.getByRole("combobox", { name: "Регион" })).toHaveValue("Samarqand");
  await expectAccessible(page, "filters with a region, in Russian");
});

test("applied filters empty the search field, which then matches the feed, and mark the button", async ({
  page,
}) => {
  await signedIn(page);
  const everything = await resultCount(page);
  await openAdsTab(page);
  const search = page.getByRole("textbox", { name: "Qidirish: ish turi, narx..." });
  // The mark is looked up inside the button by its Uzbek name, so this locator finds nothing while
  // the app is in Russian.
  const mark = page.getByRole("button", { name: "Filtrlar" }).getByTestId("filters-mark");
  await search.fill("kuryer");
  await expect.poll(() => resultCount(page)).toBeLessThan(everything);
  await expect(mark).toHaveCount(0);
  await expectAccessible(page, "the feed's ads tab with a search");

  // As "Filterni qo'llash" does (its page has a test of its own): store, then reload unsearched.
  const applyRegion = (region: string) =>
    withAppState(
      page,
      `setFilters(window.__zavro.state.filters.copyWith({ region: ${JSON.stringify(region)} }))`,
    ).then(() => withAppState(page, "refreshJobs()"));
  // `copyWith` changes the region alone and keeps the other filters. The reload starts only after
  // the filters are stored, as it is chained to the first call.
  await applyRegion("Samarqand");
  await expect(search).toHaveValue("");
  await expect(mark).toBeVisible();
  await expect.poll(() => resultCount(page)).toBe(await backendTotal("region=Samarqand"));
  await expectAccessible(page, "the feed's ads tab with filters applied");
  await page.screenshot({ path: "test-results/home-filters-mark.png" });

  // The tab built afresh shows the same: no search, the filters in force.
  await page.getByRole("tab").nth(0).click();
  await openAdsTab(page);
  await expect(search).toHaveValue("");
  await expect(mark).toBeVisible();
  await withAppState(page, 'setAppLanguage("ru")');
  await expectAccessible(page, "the feed's ads tab with filters applied, in Russian");
  // Needed before the mark is checked again: in Russian the button has another name, and "no mark"
  // below would hold even with a filter in force.
  await withAppState(page, 'setAppLanguage("uz")');

  await applyRegion("");
  await expect(mark).toHaveCount(0);
  await expect.poll(() => resultCount(page)).toBe(everything);
});

test("scrolling near the end loads the next page", async ({ page }) => {
  await signedIn(page);
  expect(await feedLength(page)).toBe(20);
  // Listening starts before the scroll, because `waitForRequest` sees only requests sent after it
  // is called. The promise is awaited once the scrolling is done.
  const secondPage = page.waitForRequest((request) => /\/jobs\?.*offset=20/.test(request.url()));
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.getByTestId("home-list").hover();
  // Pages hold 20 ads, so 40 means the second one has been added. If it never comes, the test's
  // own time limit ends the loop.
  while ((await feedLength(page)) < 40) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await secondPage;
  await expect(cards(page).first()).toBeVisible();
  await expectAccessible(page, "home feed scrolled down");
});

test("the heart marks a favourite that survives a reload", async ({ page }) => {
  await signedIn(page);
  // Held by its id: other tests post ads that may come first in the feed meanwhile.
  const jobId = await cards(page).first().getAttribute("data-job-id");
  const card = page.locator(`[data-testid=job-card][data-job-id="${jobId}"]`);
  await card.getByRole("button", { name: "Sevimli" }).click();
  await expect(card.getByRole("button", { name: "Sevimli" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expectAccessible(page, "home feed with a favourite");

  await openApp(page);
  // The same locator serves after the reload, since Playwright looks the card up anew at each use.
  await expect(card.getByRole("button", { name: "Sevimli" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});
