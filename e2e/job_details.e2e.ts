// A job's details page and the favourites page against the development backend.
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  DEMO_AUTHORS,
  expectAccessible,
  feedCard,
  feedLength,
  launched,
  openPage,
  pickFromFeed,
  readStored,
  recordLaunches,
  signedIn as signedInAs,
  withAppState,
} from "./support";

/**
 * A snapshot of an ad, copied out of the page as plain data. `views` is the count at the moment of
 * reading and doesn't follow later changes; `photos` is the number of pictures, not their URLs.
 */
interface ShownJob {
  id: string;
  title: string;
  company: string;
  phone: string;
  views: number;
  photos: number;
}

/** A fresh worker signed in, on the shell's first tab with the feed shown. */
async function signedIn(page: Page): Promise<void> {
  await signedInAs(page);
  await expect(page.getByTestId("job-card").first()).toBeVisible();
}

/**
 * What the app holds of the ad `jobId`, or of the newest demo ad with `photos` photos (ads of
 * other tests change while this one runs).
 */
function feedJob(page: Page, select: { photos: number } | { id: string }): Promise<ShownJob> {
  // The choice and the demo authors travel as one tuple, because the callback runs in the page and
  // sees nothing of this file but its argument.
  return pickFromFeed(
    page,
    ([wanted, authors]) => {
      type Held = {
        id: string;
        title: string;
        company: string;
        phone: string;
        views: number;
        status: string;
        imageUrls: string[];
      };
      const jobs = (window as unknown as { __zavro: { state: { jobs: Held[] } } }).__zavro.state
        .jobs;
      // An id finds the ad whoever posted it and whatever its status. A photo count matches
      // exactly, and only among active demo ads: `{ photos: 0 }` picks one without pictures.
      const job =
        "id" in wanted
          ? jobs.find((candidate) => candidate.id === wanted.id)
          : jobs.find(
              (candidate) =>
                authors.includes(candidate.phone) &&
                candidate.status === "active" &&
                candidate.imageUrls.length === wanted.photos,
            );
      if (!job) return null;
      const { id, title, company, phone, views } = job;
      return { id, title, company, phone, views, photos: job.imageUrls.length };
    },
    [select, DEMO_AUTHORS] as const,
    `ad ${JSON.stringify(select)}`,
  );
}

/** The page on top of the stack; the ones under it stay drawn. */
const top = (page: Page) => page.locator(".nav-page").last();
/**
 * Pages under the top one stay drawn, so the same ad can have a card in the feed and another among
 * the favourites. The scope says which is meant.
 */
const cardIn = (scope: Locator, jobId: string) =>
  scope.locator(`[data-testid=job-card][data-job-id="${jobId}"]`);
const card = (page: Page, jobId: string) => cardIn(page.getByTestId("home-list"), jobId);
const favoriteCard = (page: Page, jobId: string) => cardIn(top(page), jobId);

/** Taps the feed's card of `jobId` and waits for its details page. */
async function openFromFeed(page: Page, job: ShownJob): Promise<void> {
  // Taps the card's own tap area rather than the card's middle or its heart. The heading awaited
  // next carries the ad's title, so it proves that the right ad has opened.
  await (await feedCard(page, job.id)).locator(".job-card__tap").click();
  await expect(page.getByRole("heading", { level: 2, name: job.title })).toBeVisible();
}

/**
 * The last heading is the top page's; those of the pages beneath are still in the document.
 */
const detailsTitle = (page: Page) => page.getByRole("heading", { level: 1 }).last();
const sheet = (page: Page) => page.getByRole("dialog");
const toast = (page: Page) => page.locator("[data-toast]");
const back = (page: Page) => page.getByRole("button", { name: /^(Orqaga|Назад)$/ }).last();

test("a worker reads an ad, reports it, keeps it and finds it among the favourites after it has left the feed", async ({
  page,
}) => {
  await signedIn(page);
  const job = await feedJob(page, { photos: 3 });
  await openFromFeed(page, job);
  await expect(detailsTitle(page)).toHaveText("E'lon tafsiloti");
  // One view for one tap, never a view without the page.
  expect((await feedJob(page, { id: job.id })).views).toBe(job.views + 1);

  const photos = page.getByRole("region", { name: "Rasmlar" }).locator("img");
  await expect(photos).toHaveCount(3);
  // Three elements could be there with broken files; a width above 0 shows that each picture has
  // loaded.
  for (const photo of await photos.all()) {
    await expect
      .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  }
  // Two forms pass: an amount such as "900 so'm" or "180,000 so'm", and a salary given as text,
  // which must not begin with a digit.
  await expect(page.locator(".job-details__salary")).toHaveText(/^\d{1,3}(,\d{3})* so'm$|^\D/);
  await expect(page.locator(".job-details__description")).toContainText("Manzil:");
  await expectAccessible(page, "job details, several photos");

  // The complaint: a blank title is refused with the texts kept, a full one is stored.
  await page.getByRole("button", { name: "Shikoyat qilish" }).click();
  await expect(sheet(page)).toBeVisible();
  await expectAccessible(page, "complaint sheet");
  // Spaces rather than an empty field: the form must refuse a title that has characters but no
  // words.
  await page.getByLabel("Sarlavha").fill("   ");
  await page.getByLabel("Shikoyat matni").fill("Oldindan pul so'radi");
  await page.getByRole("button", { name: "Yuborish" }).click();
  await expect(toast(page)).toHaveText("Sarlavha va matn majburiy");
  await expect(page.getByLabel("Shikoyat matni")).toHaveValue("Oldindan pul so'radi");
  await page.getByLabel("Sarlavha").fill("Firibgar e'lon");
  await page.getByRole("button", { name: "Yuborish" }).click();
  await expect(toast(page)).toHaveText("Shikoyat yuborildi");
  await expect(sheet(page)).toBeHidden();
  const reporterId = await page.evaluate("window.__zavro.state.user.id");
  // Other tests may report the same ad, so only this worker's complaints are kept.
  const stored = (await readStored("complaints", job.id)).filter(
    (complaint) => complaint.reporterId === reporterId,
  );
  // A list of exactly one also proves that the refused attempt stored nothing. `objectContaining`
  // leaves room for fields such as `reporterId`.
  expect(stored).toEqual([
    expect.objectContaining({
      title: "Firibgar e'lon",
      message: "Oldindan pul so'radi",
      phone: null,
    }),
  ]);

  const bookmark = page.getByRole("button", { name: "Sevimli" });
  await bookmark.click();
  await expect(bookmark).toHaveAttribute("aria-pressed", "true");
  await back(page).click();
  await expect(toast(page)).toBeHidden();

  // A search that leaves the ad out of the feed.
  await page.getByRole("tab").nth(1).click();
  await page
    .getByRole("textbox", { name: "Qidirish: ish turi, narx..." })
    .fill("hech narsa topilmaydi");
  await expect(page.getByText("Hech qanday e'lon topilmadi")).toBeVisible();
  // Checks the ads the app holds, not just the drawn cards. With none left, the favourites page
  // can't be taking the ad from the feed.
  expect(await feedLength(page)).toBe(0);
  await expectAccessible(page, "the feed's ads tab with nothing found");

  // Through the profile menu, as a worker gets there.
  await page.getByRole("tab", { name: "Hisob" }).click();
  await page.getByRole("button", { name: "Tanlanganlar" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Tanlanganlar" })).toBeVisible();
  await expect(favoriteCard(page, job.id)).toBeVisible();
  await expectAccessible(page, "favourites with cards");
  await favoriteCard(page, job.id).locator(".job-card__tap").click();
  await expect(page.getByRole("heading", { level: 2, name: job.title })).toBeVisible();
  // The feed with its "nothing found" text is still drawn underneath, so the search for that text
  // is limited to the top page.
  await expect(top(page).getByText("Hech qanday e'lon topilmadi")).toBeHidden();
  await back(page).click();

  // This was the worker's only favourite, so taking it off must leave the empty text in place of
  // the card.
  await favoriteCard(page, job.id).getByRole("button", { name: "Sevimli" }).click();
  await expect(page.getByText("Tanlangan ishlar hozircha yo'q")).toBeVisible();
  await expect(favoriteCard(page, job.id)).toHaveCount(0);
  await expectAccessible(page, "favourites, empty");
  // The empty list can still be pulled (here by the mouse wheel) to reload.
  const reload = page.waitForRequest((request) => /\/api\/favorites(\?|$)/.test(request.url()));
  await top(page).getByTestId("pull-to-refresh").hover();
  await page.mouse.wheel(0, -400);
  await reload;
});

test("the call button dials the employer and the message button opens the conversation", async ({
  page,
}) => {
  // The browser would hand tel: links to the system; record them instead.
  await recordLaunches(page);
  await signedIn(page);
  const job = await feedJob(page, { photos: 0 });
  await openFromFeed(page, job);
  await expectAccessible(page, "job details, no photo");

  await page.getByRole("button", { name: "Qo'ng'iroq qilish" }).click();
  // Spaces in the stored number are left out of the link: "12 34" is dialled as "1234". The list
  // must hold one entry, so a single tap launches a single call.
  await expect.poll(() => launched(page)).toEqual([`tel:${job.phone.replace(/\s/g, "")}`]);
  await expect(toast(page)).toBeHidden();

  await page.getByRole("button", { name: "Xabar" }).click();
  await expect(page.getByRole("heading", { level: 1, name: job.company })).toBeVisible();
  await expectAccessible(page, "conversation opened from an ad");
  await back(page).click();
  // Back from the conversation leads to the ad it was opened from, not to the feed.
  await expect(page.getByRole("heading", { level: 2, name: job.title })).toBeVisible();
});

test("the details page, the complaint sheet and the favourites are accessible in Uzbek and Russian", async ({
  page,
}) => {
  await signedIn(page);
  // Picked once, before the loop, so both languages go over the same three ads. The first, with
  // one photo, also serves for the complaint sheet and the favourites.
  const jobs = [
    await feedJob(page, { photos: 1 }),
    await feedJob(page, { photos: 0 }),
    await feedJob(page, { photos: 3 }),
  ];
  for (const language of ["uz", "ru"] as const) {
    await withAppState(page, `setAppLanguage(${JSON.stringify(language)})`);
    const complain = language === "uz" ? "Shikoyat qilish" : "Пожаловаться";
    for (const job of jobs) {
      await openFromFeed(page, job);
      await expect(detailsTitle(page)).toHaveText(
        language === "uz" ? "E'lon tafsiloti" : "Детали объявления",
      );
      await expectAccessible(page, `job details, ${job.photos} photos, ${language}`);
      // Every round has to end on the feed, since `openFromFeed` starts by tapping a card there.
      await back(page).click();
    }
    await openFromFeed(page, jobs[0]);
    await page.getByRole("button", { name: complain }).click();
    await expect(sheet(page)).toBeVisible();
    await expectAccessible(page, `complaint sheet, ${language}`);
    await page.keyboard.press("Escape");
    // The sheet must be gone before the back button is used, so that the tap leaves the details
    // page and not an open dialog.
    await expect(sheet(page)).toBeHidden();
    await back(page).click();

    await openPage(page, "favorites");
    const empty =
      language === "uz" ? "Tanlangan ishlar hozircha yo'q" : "Пока нет избранных вакансий";
    // Holds in the first round because the worker is new, and in the second because the first
    // takes its favourite off again at the end.
    await expect(page.getByText(empty)).toBeVisible();
    await expectAccessible(page, `favourites, empty, ${language}`);
    await back(page).click();

    // `card` only looks in the home list and doesn't go searching for the ad. `jobs[0]` was the
    // last one opened from the feed, so its card should still be at hand.
    await card(page, jobs[0].id)
      .getByRole("button", { name: /^(Sevimli|Избранное)$/ })
      .click();
    // Waits until the app itself holds the favourite before its page is opened; exactly 1 shows
    // that nothing is left over from an earlier round.
    await expect.poll(() => page.evaluate("window.__zavro.state.favorites.length")).toBe(1);
    await openPage(page, "favorites");
    await expect(favoriteCard(page, jobs[0].id)).toBeVisible();
    await expectAccessible(page, `favourites with cards, ${language}`);
    // Removing the favourite does two jobs: it shows the list turning empty, and it restores the
    // state the next language starts from.
    await favoriteCard(page, jobs[0].id)
      .getByRole("button", { name: /^(Sevimli|Избранное)$/ })
      .click();
    await expect(page.getByText(empty)).toBeVisible();
    await back(page).click();
  }
});
