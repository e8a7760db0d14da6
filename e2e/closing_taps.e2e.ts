// Taps around a page that closes, and the offline layer over pushed pages, against the
// development backend.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, type Role, signedIn, withAppState } from "./support";

/** A fresh account signed in, on the shell with the feed shown. */
async function onTheFeed(page: Page, role: Role): Promise<void> {
  await signedIn(page, role);
  await expect(page.getByTestId("job-card").first()).toBeVisible();
}

/**
 * Taps `name` as a finger would, then the same point again `gapMs` after its click, in the page:
 * the second tap reaches what the browser's hit test finds there at that moment. Completes with
 * the text of the control the second tap reached, or "nothing".
 */
async function doubleTapAt(page: Page, name: string, gapMs: number): Promise<string> {
  const button = page.getByRole("button", { name });
  const box = await button.boundingBox();
  if (!box) throw new Error(`${name} is not drawn`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await button.evaluate(
    (element, { x, y, gapMs }) => {
      const record = window as unknown as { secondTap?: string };
      const tapAgain = () => {
        const hit = document.elementFromPoint(x, y) as HTMLElement | null;
        for (const type of ["pointerdown", "pointerup"]) {
          hit?.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
        }
        hit?.click();
        const control = hit?.closest("button, [role=tab], a");
        record.secondTap = control ? (control.textContent ?? "").trim() : "nothing";
      };
      element.addEventListener("click", () => setTimeout(tapAgain, gapMs), { once: true });
    },
    { x, y, gapMs },
  );
  await page.touchscreen.tap(x, y);
  await expect
    .poll(() => page.evaluate(() => (window as { secondTap?: string }).secondTap))
    .toBeDefined();
  return page.evaluate(() => (window as { secondTap?: string }).secondTap ?? "");
}

for (const [role, gapMs] of [
  ["employee", 120],
  ["employer", 250],
] as const) {
  test(`an ${role}'s second tap ${gapMs} ms after "Filterni qo'llash" lands nowhere`, async ({
    page,
  }) => {
    await onTheFeed(page, role);
    await page.getByRole("tab").nth(1).click();
    await page.getByRole("button", { name: "Filtrlar" }).click();
    await expect(page.getByRole("heading", { name: "Filtrlar" })).toBeVisible();

    const reached = await doubleTapAt(page, "Filterni qo'llash", gapMs);

    expect(reached).toBe("nothing");
    await expect(page.getByRole("heading", { name: "Filtrlar" })).toBeHidden();
    await expect(page.getByRole("tab", { selected: true })).toHaveText(/E'lonlar/);
    await expect(page.locator(".nav-page")).toHaveCount(0);
    // A moment later the shell takes taps again.
    await page.getByRole("tab").first().click();
    await expect(page.getByRole("tab", { selected: true })).toHaveText(/Asosiy/);
  });
}

test("going offline on a pushed page covers it and its sheet, keeping what was typed", async ({
  page,
  context,
}) => {
  await onTheFeed(page, "employee");
  await page.getByTestId("job-card").first().locator(".job-card__tap").click();
  const details = page.getByRole("heading", { level: 1, name: "E'lon tafsiloti" });
  await expect(details).toBeVisible();
  await page.getByRole("button", { name: "Shikoyat qilish" }).click();
  await page.getByLabel("Shikoyat matni").fill("Telefon raqami ishlamaydi");
  const offline = page.getByTestId("no-internet");

  await context.setOffline(true);
  await expect(offline).toBeVisible({ timeout: 20_000 });
  await expect(offline.getByRole("heading", { name: "Internet yo'q" })).toBeVisible();
  await expectAccessible(page, "offline layer over a page and a sheet");
  await withAppState(page, 'setAppLanguage("ru")');
  await expect(offline.getByRole("button", { name: "Повторить" })).toBeVisible();
  await expectAccessible(page, "offline layer over a page and a sheet, in Russian");
  await withAppState(page, 'setAppLanguage("uz")');
  // Nothing under the layer takes a tap or the keyboard.
  await page.keyboard.press("Tab");
  expect(
    await page.evaluate(() =>
      Boolean(document.activeElement?.closest("[data-testid=no-internet]")),
    ),
  ).toBe(true);
  // A retry while the backend is still out of reach keeps the layer, ready for the next one.
  const retry = offline.getByRole("button", { name: "Qayta urinish" });
  await retry.click();
  await expect(retry).toBeEnabled();
  await expect(offline).toBeVisible();

  await context.setOffline(false);
  await expect(offline).toBeHidden({ timeout: 15_000 });
  await expect(page.getByLabel("Shikoyat matni")).toHaveValue("Telefon raqami ishlamaydi");
  await page.keyboard.press("Escape");
  await expect(details).toBeVisible();
});
