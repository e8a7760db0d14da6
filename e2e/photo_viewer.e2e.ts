// The details page's full-screen photos and its share button, against the development backend.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { API, expectAccessible, signedIn, withAppState } from "./support";

/** An active ad with `count` photos, read from the backend's feed page by page. */
async function adWithPhotos(count: number): Promise<{ id: string; title: string }> {
  for (let offset = 0; offset < 1000; offset += 50) {
    const response = await fetch(`${API}/jobs?limit=50&offset=${offset}`);
    const { items } = (await response.json()) as {
      items: { id: string | number; title: string; status: string; imageUrls: string[] }[];
    };
    const found = items.find((item) => item.status === "active" && item.imageUrls.length === count);
    if (found) return { id: String(found.id), title: found.title };
    if (items.length < 50) break;
  }
  throw new Error(`no active ad with ${count} photos`);
}

/** A finger drawn 300 px down from the middle of `target`, sent in the page as one gesture. */
function swipeDown(target: Locator): Promise<void> {
  return target.evaluate(async (element) => {
    const box = element.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const send = (type: string, dy: number) =>
      element.dispatchEvent(
        new PointerEvent(type, {
          clientX: x,
          clientY: y + dy,
          bubbles: true,
          pointerId: 9,
          pointerType: "touch",
          isPrimary: true,
          buttons: type === "pointerup" ? 0 : 1,
        }),
      );
    send("pointerdown", 0);
    for (let dy = 20; dy <= 300; dy += 20) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      send("pointermove", dy);
    }
    send("pointerup", 300);
  });
}

/** A fresh worker signed in, in `language`, on the details page of a feed ad with three photos. */
async function detailsWithPhotos(page: Page, language: "uz" | "ru"): Promise<{ title: string }> {
  await signedIn(page);
  await withAppState(page, `setAppLanguage(${JSON.stringify(language)})`);
  await expect(page.getByTestId("job-card").first()).toBeVisible();
  const job = await adWithPhotos(3);
  // Found by its title, as a user would, wherever other tests' ads have pushed it in the feed.
  await page.getByRole("tab").nth(1).click();
  await page.getByRole("textbox", { name: /^(Qidirish|Поиск)/ }).fill(job.title);
  const card = page.locator(`[data-testid=job-card][data-job-id="${job.id}"]`);
  await card.locator(".job-card__tap").click();
  await expect(page.getByRole("heading", { level: 2, name: job.title })).toBeVisible();
  return job;
}

const viewer = (page: Page) => page.getByTestId("photo-viewer");

/**
 * Two finger taps 100 ms apart at the middle of `target`. Sent in the page: the round trips of
 * two separate taps from the test take longer than a double tap may.
 */
function doubleTap(target: Locator): Promise<void> {
  return target.evaluate(async (element) => {
    const box = element.getBoundingClientRect();
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    const tap = (type: string) =>
      element.dispatchEvent(
        new PointerEvent(type, {
          ...at,
          bubbles: true,
          pointerId: 7,
          pointerType: "touch",
          isPrimary: true,
        }),
      );
    for (const pause of [0, 100]) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      tap("pointerdown");
      tap("pointerup");
    }
  });
}

for (const [language, names] of [
  ["uz", { open: "Rasmni ochish: 2 / 3", next: "Keyingi rasm", close: "Yopish" }],
  ["ru", { open: "Открыть фото: 2 / 3", next: "Следующее фото", close: "Закрыть" }],
] as const) {
  test(`in ${language}, a photo opens full screen at its place, swipes on, zooms and closes`, async ({
    page,
  }) => {
    await detailsWithPhotos(page, language);
    await page.getByRole("button", { name: names.open }).click();
    await expect(viewer(page).getByText("2 / 3")).toBeVisible();
    await expect(viewer(page).locator("img").first()).toBeVisible();
    await expectAccessible(page, `photo viewer (${language})`);

    await viewer(page).getByRole("button", { name: names.next }).click();
    await expect(viewer(page).getByText("3 / 3")).toBeVisible();

    // A double tap zooms in.
    const photo = viewer(page).locator(".yarl__slide_current img");
    const width = async () => (await photo.boundingBox())?.width ?? 0;
    const drawn = await width();
    await doubleTap(photo);
    await expect.poll(width).toBeGreaterThan(drawn * 1.5);

    // Focus stays inside, and Escape closes it.
    for (let i = 0; i < 6; i++) await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() =>
        Boolean(document.activeElement?.closest("[data-testid=photo-viewer]")),
      ),
    ).toBe(true);
    await page.keyboard.press("Escape");
    await expect(viewer(page)).toBeHidden();

    // A swipe down closes it.
    await page.getByRole("button", { name: names.open }).click();
    await expect(viewer(page).getByText("2 / 3")).toBeVisible();
    await swipeDown(viewer(page).locator(".yarl__slide_current img"));
    await expect(viewer(page)).toBeHidden();

    // The browser's back closes it too, and leaves the details page where it was.
    await page.getByRole("button", { name: names.open }).click();
    await expect(viewer(page).getByText("2 / 3")).toBeVisible();
    await page.goBack();
    await expect(viewer(page)).toBeHidden();
    await expect(page.getByRole("button", { name: names.open })).toBeVisible();
    await viewer(page).getByRole("button", { name: names.close }).waitFor({ state: "detached" });
  });
}

test("a photo that fails to load shows the placeholder in the viewer", async ({ page }) => {
  await detailsWithPhotos(page, "uz");
  await page.route("**/uploads/**", (route) => route.abort());
  await page.getByRole("button", { name: "Rasmni ochish: 2 / 3" }).click();
  const shown = viewer(page).getByRole("group", { name: "2 / 3" });
  await expect(shown.getByTestId("image-placeholder")).toBeVisible();
  await expect(viewer(page).getByText("2 / 3")).toBeVisible();
});

for (const [language, toast, place] of [
  ["uz", "E'lon matni nusxalandi", /so'm\n.+\nZAVRO$/],
  ["ru", "Текст объявления скопирован", /сум\n.+\nZAVRO$/],
] as const) {
  test(`in ${language}, share without a share sheet copies the ad's text and says so`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // A browser without the Web Share API, as desktop Linux is.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined });
    });
    const { title } = await detailsWithPhotos(page, language);

    await page.getByRole("button", { name: language === "uz" ? "Ulashish" : "Поделиться" }).click();

    await expect(page.locator("[data-toast]")).toHaveText(toast);
    await expectAccessible(page, `details page with the share toast (${language})`);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(`${title.trim()}\n`)).toBe(true);
    expect(copied).toMatch(place);
  });
}
