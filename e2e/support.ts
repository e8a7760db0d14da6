// Shared helpers of the end-to-end tests: the development backend's outbox and quick accounts.
import { expect, type Page } from "@playwright/test";
import { E2E_API_BASE } from "../playwright.config";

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

/** Registers an account straight through the backend; returns its phone and password. */
export async function createAccount(
  role: "employee" | "employer" = "employee",
  names: { firstName: string; lastName: string } = { firstName: "Test", lastName: "Foydalanuvchi" },
): Promise<{ phone: string; password: string; token: string }> {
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
