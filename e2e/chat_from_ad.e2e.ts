// The details page's "Xabar": one conversation per double tap on a slow network, none on an own ad.
import { expect, type Page, test } from "@playwright/test";
import { closeOpenedContexts, composer, topPage, twoPeopleInAChat } from "./chat_support";
import { expectAccessible, withAppState } from "./support";

// Runs after a failed test too, so the browsers of both people never outlive it.
test.afterEach(closeOpenedContexts);

/**
 * Finds the card by id, since twoPeopleInAChat gives each ad it makes the same title.
 */
async function openAd(page: Page, jobId: string): Promise<void> {
  const card = page.locator(`[data-testid=job-card][data-job-id="${jobId}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.locator(".job-card__tap").click();
  await expect(page.getByRole("heading", { level: 2, name: "Yuk tashuvchi kerak" })).toBeVisible();
}

test("a double tap on Xabar over a 3 s network opens one conversation, and an own ad offers none", async ({
  browser,
  baseURL,
}) => {
  const { employer, worker, jobId } = await twoPeopleInAChat(browser, baseURL);
  await worker.page.setViewportSize({ width: 360, height: 740 });
  // The ad was created after the worker signed in, so the feed loaded then may lack it.
  await withAppState(worker.page, "refreshJobs()");
  await openAd(worker.page, jobId);

  const opened: string[] = [];
  // Set up after twoPeopleInAChat has made its own openJobChat call, so only requests caused by
  // the taps are recorded.
  await worker.context.route("**/api/chats/jobs/**", async (route) => {
    opened.push(route.request().method());
    // Recorded before the wait: a second request would show in the list even while still held.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await route.continue();
  });
  // Without exact, the name would also match longer ones such as "Xabarlar".
  const message = worker.page.getByRole("button", { name: "Xabar", exact: true });
  await message.dblclick();
  await expect(message).toBeDisabled();
  await expectAccessible(worker.page, "ad details while the conversation opens (uz)");
  await expect(topPage(worker.page).locator(".chat-title__name")).toHaveText("Akmal Rasulov");
  expect(opened).toEqual(["POST"]);
  // The details page and one conversation; a second opening would make three.
  await expect(worker.page.locator(".nav-page")).toHaveCount(2);

  // Russian with spaces around it goes as typed, trimmed.
  await composer(worker.page).fill("  Здравствуйте, работа ещё есть?  ");
  await composer(worker.page).press("Enter");
  // A pattern is matched against the raw text, so a leading space would fail at ^. The time
  // follows directly, as in "есть?14:05".
  await expect(topPage(worker.page).getByTestId("chat-bubble")).toHaveText([
    /^Здравствуйте, работа ещё есть\?\d\d:\d\d$/,
  ]);

  await withAppState(employer.page, "refreshJobs()");
  await openAd(employer.page, jobId);
  // Waited for first, because a count of 0 would also pass before the page is drawn.
  await expect(employer.page.getByRole("button", { name: "Qo'ng'iroq qilish" })).toBeVisible();
  await expect(employer.page.getByRole("button", { name: "Xabar", exact: true })).toHaveCount(0);
  // Scrolled to its end: the complaint button otherwise sits half under the action bar.
  await employer.page
    .getByTestId("job-details-scroll")
    .evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
  await expectAccessible(employer.page, "own ad details (uz)");
});
