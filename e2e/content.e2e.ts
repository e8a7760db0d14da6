// News and promotional posts against the development backend: from the home carousel to a list,
// an item, its like and its link, in Uzbek and Russian.
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  API,
  expectAccessible,
  launched,
  openApp,
  recordLaunches,
  signedIn as signedInAs,
  withAppState,
} from "./support";

interface SeededItem {
  id: string;
  title: string;
  linkUrl: string;
  views: number;
  likes: number;
}

/** Each kind is one test, so tests running side by side never count on the same item. */
const KINDS = [
  { tile: 0, path: "/news", uz: "Loyiha yangiliklari", ru: "Новости проекта" },
  { tile: 1, path: "/partners", uz: "Hamkorlar", ru: "Партнеры" },
  { tile: 2, path: "/ads", uz: "Reklama", ru: "Реклама" },
] as const;

async function seeded(path: string): Promise<SeededItem[]> {
  const reply = await fetch(`${API}${path}?limit=50`);
  expect(reply.ok).toBe(true);
  return (await reply.json()) as SeededItem[];
}

/** A fresh worker signed in on the shell's first tab; the web launcher's opens are recorded. */
async function signedIn(page: Page): Promise<void> {
  await recordLaunches(page);
  await signedInAs(page);
}

/** The card of `item` on the list now shown. */
function card(page: Page, item: SeededItem): Locator {
  return page.locator(`.content-card[data-content-id="${item.id}"]`);
}

/** The view count and like count a card or detail screen shows. */
async function counts(root: Locator): Promise<[number, number]> {
  const texts = await root.locator(".meta-chip > span").allTextContents();
  return [Number(texts[1]), Number(texts[2])];
}

async function openList(page: Page, tile: number, title: string): Promise<void> {
  await page.locator(".promo-card").nth(tile).click();
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  await expect(page.locator(".content-card").first()).toBeVisible();
}

async function openItem(page: Page, item: SeededItem): Promise<Locator> {
  const target = card(page, item);
  // A tap on the title, as a reader would (partner and ad cards hold other buttons too).
  await target.getByText(item.title, { exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: item.title })).toBeVisible();
  return page.locator(".content-detail");
}

/** Every picture a card shows has loaded; one that failed left no box behind. */
async function expectNoBrokenPictures(page: Page): Promise<void> {
  const pictures = page.locator(".content-card img");
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  for (const image of await pictures.all()) {
    if (!(await image.isVisible())) continue;
    expect(await image.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(page.locator(".content-card [data-testid=image-placeholder]")).toHaveCount(0);
}

for (const kind of KINDS) {
  test(`${kind.uz}: open from the carousel, count a view, like once, open the link`, async ({
    page,
  }) => {
    const item = (await seeded(kind.path)).find((post) => /^https?:\/\//.test(post.linkUrl.trim()));
    expect(item, `a seeded item of ${kind.path} with a web link`).toBeDefined();
    const post = item!;
    await signedIn(page);
    await expectAccessible(page, "home feed");

    await openList(page, kind.tile, kind.uz);
    await expectNoBrokenPictures(page);
    await expectAccessible(page, `${kind.uz} list`);
    const [views, likes] = await counts(card(page, post));

    const detail = await openItem(page, post);
    expect(await counts(detail)).toEqual([views, likes]);
    await expectAccessible(page, `${kind.uz} detail`);

    const heart = detail.getByRole("button", { name: "Yoqtirish" });
    await expect(heart).toBeEnabled();
    await heart.click();
    await expect(heart).toBeDisabled();
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    await expect(heart).toHaveCSS("color", "rgb(220, 38, 38)");
    expect(await counts(detail)).toEqual([views, likes + 1]);

    await detail.getByRole("button", { name: "Batafsil" }).click();
    await expect.poll(() => launched(page)).toEqual([new URL(post.linkUrl.trim()).href]);
    await expect(page.locator("[data-snack-bar]")).toHaveCount(0);

    await page.getByRole("button", { name: "Orqaga" }).click();
    expect((await counts(card(page, post)))[0]).toBe(views + 1);
    const stored = (await seeded(kind.path)).find((other) => other.id === post.id)!;
    expect([stored.views, stored.likes]).toEqual([views + 1, likes + 1]);

    // After a restart the item opens liked, and cannot be liked again.
    await openApp(page);
    await expect(page.getByRole("tablist")).toBeVisible();
    await withAppState(page, 'setAppLanguage("ru")');
    await expectAccessible(page, "home feed in Russian");
    await openList(page, kind.tile, kind.ru);
    await expectAccessible(page, `${kind.uz} list in Russian`);
    const again = await openItem(page, post);
    // A screen reader names the heart in the app language.
    await expect(again.getByRole("button", { name: "Нравится" })).toBeDisabled();
    await expect(again.getByRole("button", { name: "Нравится" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expectAccessible(page, `${kind.uz} detail in Russian`);
  });
}
