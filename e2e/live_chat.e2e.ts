// Conversations that stay current by themselves: a message arrives in an open conversation with
// no tap, the messages tab counts what waits, and a hidden page asks the backend nothing.
import { expect, type Page, test } from "@playwright/test";
import {
  back,
  closeOpenedContexts,
  composer,
  inboxRow,
  openConversation,
  openInbox,
  topPage,
  twoPeopleInAChat,
} from "./chat_support";
import { expectAccessible } from "./support";

// Checks that chat screens stay current without a tap or a reload. The first test sends messages
// from one browser page and watches the other person's page, first in the open conversation, then
// in the tab badge and the inbox row after leaving it. The second test runs one page on a
// controlled clock, records its chat requests, and compares a shown, a hidden and a shown-again
// page. Each stage leaves the state the next one starts from, so the steps can't be reordered
// freely.
test.afterEach(closeOpenedContexts);

/**
 * The pattern isn't anchored, so the tab is still found when its accessible name also carries the
 * unread count.
 */
const messagesTab = (page: Page) => page.getByRole("tab", { name: /Xabarlar|Сообщения/ });

/**
 * Returns only once the sender's own last bubble holds the text, so a caller's check on the other
 * page starts after that.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press("Enter");
  await expect(topPage(page).getByTestId("chat-bubble").last()).toContainText(text);
}

test("a message reaches the open conversation by itself; the badge counts it and clears once read", async ({
  browser,
  baseURL,
}) => {
  const { employer, worker } = await twoPeopleInAChat(browser, baseURL, { photo: true });
  await openConversation(worker.page, "Akmal Rasulov");
  await expect(topPage(worker.page).getByTestId("chat-ad")).toContainText("Yuk tashuvchi kerak");
  await expect(topPage(worker.page).locator(".chat-ad__photo")).toBeVisible();
  await openConversation(employer.page, "Dilnoza Yusupova");

  await send(worker.page, "Assalomu alaykum, ish hali bormi?");
  // Nothing is done on the employer's page after the send, so the text can only come from the
  // page's own refresh, which gets up to 10 seconds.
  await expect(topPage(employer.page).getByText("Assalomu alaykum, ish hali bormi?")).toBeVisible({
    timeout: 10_000,
  });
  await send(employer.page, "Ha, bor. Ertaga 8:30 da keling");
  await expect(topPage(worker.page).getByText("Ha, bor. Ertaga 8:30 da keling")).toBeVisible({
    timeout: 10_000,
  });
  await expectAccessible(worker.page, "live conversation (uz)");

  // Out of the conversation, the tab counts the conversation that waits, then clears.
  await back(employer.page);
  // Starting from no badge ties the 1 expected below to the next message.
  await expect(employer.page.getByTestId("tab-badge")).toHaveCount(0);
  await send(worker.page, "Manzilni yuboring, iltimos");
  await expect(employer.page.getByTestId("tab-badge")).toHaveText(/^1/, { timeout: 10_000 });
  await expect(messagesTab(employer.page)).toHaveAccessibleName(/O'qilmagan suhbatlar: 1/);
  await expect(inboxRow(employer.page, "Dilnoza Yusupova")).toContainText(
    "Manzilni yuboring, iltimos",
  );
  await expect(
    inboxRow(employer.page, "Dilnoza Yusupova").locator(".chat-row__ad-photo"),
  ).toBeVisible();
  await expectAccessible(employer.page, "inbox with the unread badge (uz)");
  await employer.page.screenshot({ path: "test-results/live-chat-badge.png" });

  await inboxRow(employer.page, "Dilnoza Yusupova").click();
  await expect(topPage(employer.page).getByText("Manzilni yuboring, iltimos")).toBeVisible();
  await back(employer.page);
  await expect(employer.page.getByTestId("tab-badge")).toHaveCount(0);
  await expect(inboxRow(employer.page, "Dilnoza Yusupova").getByTestId("chat-unread")).toHaveCount(
    0,
  );
});

test("a hidden page sends no refresh for a minute, and refreshes at once when shown again", async ({
  browser,
  baseURL,
}) => {
  const { worker } = await twoPeopleInAChat(browser, baseURL, {
    // The clock must be in place before the app starts its timers, or runFor could not drive them.
    beforeWorkerOpens: (context) => context.clock.install(),
  });
  const page = worker.page;
  await openInbox(page);
  await openConversation(page, "Akmal Rasulov");

  const chatRequests: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.includes("/api/chats")) chatRequests.push(request.url());
  });
  const setHidden = (hidden: boolean) =>
    page.evaluate((hide) => {
      // An own property on the document hides the browser's read-only getter. It has to be
      // configurable because this function runs twice, and redefining a fixed property would
      // throw.
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (hide ? "hidden" : "visible"),
      });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hide });
      // Overriding the getters fires no event, so the page is told by hand.
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);

  // Shown, the conversation refreshes on its own.
  await page.clock.runFor(6_000);
  // Proves that the filter catches refreshes; without it, the empty list expected below could pass
  // for the wrong reason.
  await expect.poll(() => chatRequests.length).toBeGreaterThan(0);

  await setHidden(true);
  // Emptied after hiding, so earlier requests don't count. The listener keeps pushing to this same
  // array.
  chatRequests.length = 0;
  await page.clock.runFor(60_000);
  // Anything the minute had started would have been sent by now.
  await page.waitForTimeout(500);
  expect(chatRequests).toEqual([]);

  await setHidden(false);
  // The list was empty just before, so a match here was sent after the page was shown again.
  await expect.poll(() => chatRequests.some((url) => url.includes("/messages"))).toBe(true);
});
