// Shared helpers of the end-to-end tests: the development backend's outbox, quick accounts and
// signing in, and the web launcher's recorded opens.
import { type BrowserContext, expect, type Page } from "@playwright/test";
import { E2E_API_BASE } from "../playwright.config";
import { PEOPLE } from "../server/src/seed_data";

export { expectAccessible } from "./accessibility";

export const API = E2E_API_BASE;

let phoneCounter = 0;

/** A phone number no other test uses: worker index, time and a counter in the nine digits. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  const stamp = (Date.now() % 100_000).toString().padStart(5, "0");
  return `+99890${worker}${stamp}${(phoneCounter % 10).toString()}`.slice(0, 13);
}

/** The nine digits after +998, as a user types them. */
export function localDigits(phone: string): string {
  return phone.slice(4);
}

async function postJson(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${API}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * The one-time code the backend "sent" to `phone` for `purpose`. The app sends it a moment after
 * a tap, so this waits until the outbox holds a code for that purpose (a registration's code is
 * not taken for a recovery).
 */
export async function readOtp(
  phone: string,
  purpose: "register" | "forgot_password" = "register",
): Promise<string> {
  let code = "";
  await expect
    .poll(
      async () => {
        const response = await fetch(`${API}/dev/otp?phone=${encodeURIComponent(phone)}`);
        if (!response.ok) return "";
        const entry = (await response.json()) as { code: string; purpose: string };
        code = entry.purpose === purpose ? entry.code : "";
        return code;
      },
      { message: `a ${purpose} code for ${phone}`, timeout: 10_000 },
    )
    .not.toBe("");
  return code;
}

export type Role = "employee" | "employer";
export interface Names {
  firstName: string;
  lastName: string;
}
export interface Account {
  phone: string;
  password: string;
  token: string;
}

/** Registers an account straight through the backend; returns its phone and password. */
export async function createAccount(
  role: Role = "employee",
  names: Names = { firstName: "Test", lastName: "Foydalanuvchi" },
): Promise<Account> {
  const phone = uniquePhone();
  const password = "parol123";
  await postJson("/auth/otp/send", { phone, purpose: "register" });
  await postJson("/auth/otp/verify", { phone, purpose: "register", code: await readOtp(phone) });
  const reply = await postJson("/auth/register", { ...names, phone, password, role });
  return { phone, password, token: String(reply.token) };
}

/** What the development backend stored: complaints about an ad, or reports made in a chat. */
export async function readStored(
  kind: "complaints" | "chat-reports",
  id: string,
): Promise<Array<Record<string, unknown>>> {
  const key = kind === "complaints" ? "jobId" : "chatId";
  const response = await fetch(`${API}/dev/${kind}?${key}=${encodeURIComponent(id)}`);
  expect(response.ok).toBe(true);
  return ((await response.json()) as { items: Array<Record<string, unknown>> }).items;
}

/** Opens the app and waits until the start-up screen has gone. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("startup-screen")).toBeHidden({ timeout: 15_000 });
}

/** Pushes a page by its name in `src/e2e_hooks.tsx`, as the menu entry that leads to it would. */
export async function openPage(page: Page, name: string): Promise<void> {
  await page.evaluate((pageName) => {
    const hooks = (window as unknown as { __zavro: { openPage: (n: string) => Promise<void> } })
      .__zavro;
    return hooks.openPage(pageName);
  }, name);
}

/** Runs `AppState` operations the way a test hook of the e2e build allows. */
export async function withAppState(page: Page, script: string): Promise<void> {
  await page.evaluate(`window.__zavro.state.${script}`);
}

/** Signs `account` in through the app's state, on an opened app, and waits for the shell's tabs. */
export async function signIn(page: Page, account: Pick<Account, "phone" | "password">) {
  await withAppState(
    page,
    `login(${JSON.stringify(account.phone)}, ${JSON.stringify(account.password)})`,
  );
  await expect(page.getByRole("tablist")).toBeVisible();
}

/** A fresh account, signed in on the shell's first tab. */
export async function signedIn(page: Page, role: Role = "employee", names?: Names) {
  const account = await createAccount(role, names);
  await openApp(page);
  await signIn(page, account);
  return account;
}

/** Makes `window.open` (the web launcher) record its addresses instead of opening them. */
export async function recordLaunches(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __launched: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as unknown as WindowProxy;
    };
  });
}

/** The addresses handed to `window.open` so far. */
export function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

// Other tests post, edit and delete ads of their own at the same time: a test that only reads an
// ad takes one of the demo employers' ads, which nobody changes.
export const DEMO_AUTHORS = PEOPLE.filter((person) => person.role === "employer").map(
  (person) => person.phone,
);

/** How many ads the app's feed holds now. */
export function feedLength(page: Page): Promise<number> {
  return page.evaluate("window.__zavro.state.jobs.length") as Promise<number>;
}

/**
 * What `pick` finds among the ads the app's feed holds, run in the page, paging the feed in by
 * scrolling until it finds something: the ads other tests post come first, and however many they
 * have posted, the demo ads are further down.
 */
export async function pickFromFeed<R, Arg>(
  page: Page,
  pick: (arg: Arg) => R | null,
  arg: Arg,
  what: string,
): Promise<R> {
  const list = page.getByTestId("home-list");
  for (;;) {
    // Playwright types the argument of a page function as the unboxed form of what is passed.
    const found = await page.evaluate(pick as (arg: unknown) => R | null, arg as unknown);
    if (found !== null) return found;
    if (!(await page.evaluate("window.__zavro.state.hasMoreJobs"))) {
      throw new Error(`no ${what} in the feed`);
    }
    const held = await feedLength(page);
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => feedLength(page)).toBeGreaterThan(held);
  }
}

/** The id of the newest active demo ad in the app's feed. */
export function someDemoAdId(page: Page): Promise<string> {
  return pickFromFeed(
    page,
    (authors) => {
      type Held = { id: string; phone: string; status: string };
      const jobs = (window as unknown as { __zavro: { state: { jobs: Held[] } } }).__zavro.state
        .jobs;
      const job = jobs.find(
        (candidate) => authors.includes(candidate.phone) && candidate.status === "active",
      );
      return job?.id ?? null;
    },
    DEMO_AUTHORS,
    "demo ad",
  );
}

/** The home feed's card of `jobId`, scrolled to: the list draws only the cards near the screen. */
export async function feedCard(page: Page, jobId: string) {
  const card = page
    .getByTestId("home-list")
    .locator(`[data-testid=job-card][data-job-id="${jobId}"]`);
  const list = page.getByTestId("home-list");
  // From the top down, so a card above the screen is found as well.
  if ((await card.count()) === 0) await list.evaluate((element) => element.scrollTo(0, 0));
  await expect(async () => {
    if ((await card.count()) === 0) {
      await list.hover();
      await page.mouse.wheel(0, 500);
    }
    await expect(card).toBeAttached({ timeout: 500 });
  }).toPass();
  await card.scrollIntoViewIfNeeded();
  return card;
}
