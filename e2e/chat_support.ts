// Two people who talk through the app, each in a browser of their own, and the steps they take.
import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";
import { serveLocalTiles } from "./map_tiles";
import { createAccount, openApp, recordLaunches, signIn } from "./support";

const EMPLOYER_NAMES = { firstName: "Akmal", lastName: "Rasulov" };
const WORKER_NAMES = { firstName: "Dilnoza", lastName: "Yusupova" };
/** Where the employer's phone says it is. */
const EMPLOYER_POSITION = { latitude: 41.2995, longitude: 69.2401 };

export interface Person {
  page: Page;
  context: BrowserContext;
}

const opened: BrowserContext[] = [];

/** Closes the browsers of the people a test made (call it in `test.afterEach`). */
export async function closeOpenedContexts(): Promise<void> {
  for (const context of opened.splice(0)) await context.close();
}

export async function signedIn(
  browser: Browser,
  baseURL: string | undefined,
  role: "employee" | "employer",
  names: { firstName: string; lastName: string },
  /** Runs on the new browser before the app opens (to install a clock, say). */
  beforeOpen: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<Person> {
  const account = await createAccount(role, names);
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "uz-UZ",
    ...(role === "employer"
      ? { geolocation: EMPLOYER_POSITION, permissions: ["geolocation"] }
      : { permissions: [] }),
  });
  opened.push(context);
  await serveLocalTiles(context);
  await recordLaunches(context);
  await beforeOpen(context);
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, account);
  return { page, context };
}

/**
 * A description as long as real ones: tests elsewhere that open whatever ad tops the feed then
 * find its complaint button well below the fold, not resting at the edge of the action bar.
 */
const AD_DESCRIPTION =
  "Bir kunlik ish: mebel va qutilarni uchinchi qavatdan yuk mashinasiga tushirish kerak. " +
  "Ish ertalab soat 8 da boshlanadi, tushlik beriladi, haq ish tugagach shu kuni to'lanadi. " +
  "Jismonan baquvvat, o'z vaqtida keladigan ikki kishi kerak. Qo'lqop o'zingizdan.";

/** Uploads a small picture as the signed-in user of `page`; resolves with its address. */
async function uploadPhoto(page: Page): Promise<string> {
  return (await page.evaluate(`(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    canvas.getContext("2d").fillRect(0, 0, 32, 24);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve));
    return window.__zavro.state.uploadImage(URL.createObjectURL(blob));
  })()`)) as string;
}

/** An employer with an ad and a worker who opened a chat about it, as the ad's page does. */
export async function twoPeopleInAChat(
  browser: Browser,
  baseURL: string | undefined,
  options: {
    /** Gives the ad a photo, sent through the real upload path as the ad form sends it. */
    photo?: boolean;
    /** Runs on the worker's browser before the app opens. */
    beforeWorkerOpens?: (context: BrowserContext) => Promise<void>;
  } = {},
) {
  const employer = await signedIn(browser, baseURL, "employer", EMPLOYER_NAMES);
  const worker = await signedIn(
    browser,
    baseURL,
    "employee",
    WORKER_NAMES,
    options.beforeWorkerOpens,
  );
  const photos = options.photo ? [await uploadPhoto(employer.page)] : [];
  const jobId = (await employer.page.evaluate(`window.__zavro.state
    .createFromForm({
      title: "Yuk tashuvchi kerak", region: "Toshkent shahri", location: "Chilonzor",
      category: "Yuk ko'chirish", salary: "150000", startTime: "08:00", endTime: "18:00",
      description: ${JSON.stringify(AD_DESCRIPTION)}, imageUrls: ${JSON.stringify(photos)},
    })
    .then((job) => job.id)`)) as string;
  const chatId = (await worker.page.evaluate(
    `window.__zavro.state.api.openJobChat(${JSON.stringify(jobId)}).then((thread) => thread.id)`,
  )) as string;
  return { employer, worker, chatId, jobId };
}

export const topPage = (page: Page) => page.locator(".nav-page").last();
export const composer = (page: Page) => topPage(page).locator(".chat-composer__field");
export const inboxRow = (page: Page, name: string) =>
  page.getByTestId("chat-row").filter({ hasText: name });

export async function openInbox(page: Page): Promise<void> {
  await page.getByRole("tab", { name: /^(Xabarlar|Сообщения)$/ }).click();
  await expect(page.getByRole("heading", { name: /^(Xabarlar|Сообщения)$/ })).toBeVisible();
  await expect(page.getByTestId("chat-row").first()).toBeVisible();
}

export async function openConversation(page: Page, peerName: string): Promise<void> {
  await openInbox(page);
  await inboxRow(page, peerName).click();
  await expect(topPage(page).locator(".chat-title__name")).toHaveText(peerName);
  await expect(topPage(page).getByRole("progressbar")).toHaveCount(0);
}

export async function back(page: Page): Promise<void> {
  await topPage(page)
    .getByRole("button", { name: /^(Orqaga|Назад)$/ })
    .click();
}
