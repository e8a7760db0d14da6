import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../api/json_values";
import type { AppState } from "../../state/app_state";
import {
  deferred,
  type FakeReply,
  postJson,
  quietBackend,
  renderApp,
  startedState,
  testStores,
} from "../../test_support";
import { _ContentKind, ContentFeedScreen } from "./content_screens";

const KINDS = [
  {
    kind: _ContentKind.partner,
    title: "Hamkorlar",
    path: "/partners",
    likedKey: "liked_partner_ids",
    list: (state: AppState) => state.partners,
  },
  {
    kind: _ContentKind.ad,
    title: "Reklama",
    path: "/ads",
    likedKey: "liked_ad_ids",
    list: (state: AppState) => state.ads,
  },
] as const;
type Kind = (typeof KINDS)[number];
const PARTNER = KINDS[0];

/** The list of `kind` over a backend whose list holds `items`. */
async function openFeed(kind: Kind, items: JsonObject[]) {
  const backend = quietBackend().on("GET", kind.path, { json: items });
  const stores = testStores();
  const state = await startedState(backend, stores);
  const app = await renderApp(<ContentFeedScreen title={kind.title} kind={kind.kind} />, state);
  return { ...app, backend, stores };
}

const cards = () => [...document.querySelectorAll<HTMLElement>("article.content-card")];
const counts = (root: Element) =>
  [...root.querySelectorAll(".meta-chip > span")].slice(1).map((text) => text.textContent);
const detail = () => document.querySelector<HTMLElement>(".content-detail")!;
const back = () => userEvent.click(screen.getByRole("button", { name: "Orqaga" }));

describe.each(KINDS)("the $title list", (kind) => {
  it("shows its own list under its title and reloads it from its refresh button", async () => {
    const app = await openFeed(kind, [postJson("1"), postJson("2", { title: "Ikkinchi" })]);
    expect(screen.getByRole("heading", { level: 1, name: kind.title })).toBeInTheDocument();
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Post 1",
      "Ikkinchi",
    ]);

    const held = deferred<FakeReply>();
    app.backend.on("GET", kind.path, () => held.promise);
    await userEvent.click(screen.getByRole("button", { name: "Yangilash" }));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await act(async () => held.resolve({ json: [] }));
    expect(screen.getByText("Hozircha ma'lumot yo'q")).toBeInTheDocument();
    expect(app.backend.calls("GET", kind.path)).toHaveLength(2);
  });

  it("counts views and a like against its own kind", async () => {
    const app = await openFeed(kind, [postJson("7", { views: 10, likes: 3 })]);
    app.backend.on("POST", `${kind.path}/7/view`, { json: { ok: true } });
    app.backend.on("POST", `${kind.path}/7/like`, { json: { ok: true } });

    await userEvent.click(screen.getByRole("button", { name: "To'liq o'qish" }));
    expect(counts(detail())).toEqual(["10", "3"]);
    expect(kind.list(app.state)[0].views).toBe(11);
    await userEvent.click(screen.getByRole("button", { name: "Yoqtirish" }));
    await screen.findByRole("button", { name: "Yoqtirish", pressed: true });

    expect(app.backend.calls("POST", `${kind.path}/7/view`)).toHaveLength(1);
    expect(app.backend.calls("POST", `${kind.path}/7/like`)).toHaveLength(1);
    expect(kind.list(app.state)[0].likes).toBe(4);
    expect(await app.stores.preferences.getStringList(kind.likedKey)).toEqual(["7"]);
    const other = KINDS.find((k) => k !== kind)!;
    expect(await app.stores.preferences.getStringList(other.likedKey)).toEqual([]);
  });
});

describe("a post card", () => {
  const sixLinks = {
    telegram: "https://t.me/usta",
    instagram: "@usta",
    facebook: "fb.com/usta",
    youtube: "youtube.com/@usta",
    tiktok: "@usta.uz",
    sayt: "https://usta.uz",
  };

  it("shows subtitle, summary, counts, link line and the first four social names", async () => {
    await openFeed(PARTNER, [
      postJson("1", {
        subtitle: "  Faol hamkor ",
        excerpt: " ",
        body: " Butun matn ",
        linkUrl: " https://usta.uz/aksiya ",
        socialLinks: sixLinks,
        views: 12,
        likes: 3,
      }),
      postJson("2", { subtitle: "  ", linkUrl: "", socialLinks: {} }),
    ]);
    const [full, bare] = cards();
    expect(within(full).getByText("Faol hamkor")).toHaveClass("content-card__subtitle");
    expect(within(full).getByText("Butun matn")).toHaveClass("content-card__summary--4");
    expect(counts(full)).toEqual(["12", "3"]);
    expect(within(full).getByText("https://usta.uz/aksiya")).toHaveClass("content-card__link");
    expect(
      within(full)
        .getAllByRole("listitem")
        .map((chip) => chip.textContent),
    ).toEqual(["telegram", "instagram", "facebook", "youtube"]);
    expect(bare.querySelector(".content-card__subtitle, .content-card__link, li")).toBeNull();
  });

  it("shows all six social links with their values on the detail screen, and no link line", async () => {
    const app = await openFeed(PARTNER, [
      postJson("1", { socialLinks: sixLinks, excerpt: "Qisqa", body: "  " }),
    ]);
    await userEvent.click(screen.getByRole("heading", { level: 2 }));
    expect(
      within(detail())
        .getAllByRole("listitem")
        .map((chip) => chip.textContent),
    ).toEqual(Object.entries(sixLinks).map(([name, value]) => `${name}: ${value}`));
    expect(within(detail()).getByText("Qisqa")).toHaveClass("content-detail__text");
    expect(within(detail()).queryByText("https://example.org/post")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Batafsil" }));
    expect(app.platform.urlLauncher.calls).toEqual([
      { url: "https://example.org/post", mode: "external" },
    ]);
  });

  it("leaves Batafsil disabled on the detail of a post without a link", async () => {
    await openFeed(PARTNER, [postJson("1", { linkUrl: "   " })]);
    await userEvent.click(screen.getByRole("button", { name: "To'liq o'qish" }));
    expect(screen.getByRole("button", { name: "Batafsil" })).toBeDisabled();
  });

  it("opens from a tap anywhere but its heart, and counts the day's first opening only", async () => {
    const app = await openFeed(PARTNER, [postJson("1", { views: 10 })]);
    await userEvent.click(screen.getByRole("button", { name: "To'liq o'qish" }));
    expect(counts(detail())[0]).toBe("10");
    await back();
    expect(counts(cards()[0])[0]).toBe("11");
    await userEvent.click(within(cards()[0]).getByText("Qisqa matn"));
    expect(counts(detail())[0]).toBe("11");
    await back();

    // The backend counts one view per device and day: so does the card.
    expect(counts(cards()[0])[0]).toBe("11");
    expect(app.backend.calls("POST", "/partners/1/view")).toHaveLength(2);
    expect(app.state.partners[0].views).toBe(11);
  });

  it("keeps its own counts when the list changes under it", async () => {
    const app = await openFeed(PARTNER, [postJson("1", { views: 5, likes: 2 })]);
    app.backend.on("POST", "/partners/1/like", { json: { ok: true } });

    act(() => {
      app.state.incrementContentViewsLocal("1", true);
      app.state.incrementContentLikesLocal("1", true);
    });
    expect(app.state.partners[0].views).toBe(6);
    expect(counts(cards()[0])).toEqual(["5", "2"]);

    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Yoqtirish" }));
    await screen.findByRole("button", { name: "Yoqtirish", pressed: true });
    await userEvent.click(screen.getByRole("button", { name: "To'liq o'qish" }));
    expect(counts(detail())).toEqual(["6", "4"]);
    await back();
    // The opening is the day's second view of the post: it adds nothing anywhere.
    expect(counts(cards()[0])).toEqual(["5", "3"]);
    expect(app.state.partners[0]).toMatchObject({ views: 6, likes: 4 });
  });

  it("is liked once: busy while sending, then red and disabled on its card", async () => {
    const held = deferred<FakeReply>();
    const app = await openFeed(PARTNER, [postJson("1", { likes: 2 })]);
    app.backend.on("POST", "/partners/1/like", () => held.promise);
    const heart = () => within(cards()[0]).getByRole("button", { name: "Yoqtirish" });
    expect(heart()).toHaveAttribute("title", "Like");

    await userEvent.click(heart());
    expect(heart()).toBeDisabled();
    expect(heart()).toHaveClass("is-busy");
    expect(screen.queryByRole("heading", { level: 1, name: "Post 1" })).toBeNull();
    await userEvent.click(heart());
    await act(async () => held.resolve({ json: { ok: true } }));

    expect(heart()).toHaveClass("is-liked");
    expect(heart()).toBeDisabled();
    expect(counts(cards()[0])[1]).toBe("3");
    expect(app.backend.calls("POST", "/partners/1/like")).toHaveLength(1);
    expect(app.backend.calls("POST", "/partners/1/view")).toHaveLength(0);
  });

  it("fails a like silently and can be pressed again", async () => {
    const app = await openFeed(PARTNER, [postJson("1", { likes: 2 })]);
    app.backend.on("POST", "/partners/1/like", { status: 500, json: { error: "boom" } });
    const heart = within(cards()[0]).getByRole("button", { name: "Yoqtirish" });
    await userEvent.click(heart);
    await act(async () => {});

    expect(heart).toBeEnabled();
    expect(heart).toHaveClass("is-idle");
    expect(counts(cards()[0])[1]).toBe("2");
    expect(app.state.partners[0].likes).toBe(2);
    expect(app.state.isPartnerLiked("1")).toBe(false);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows a like made on the detail screen as liked, without raising its own count", async () => {
    const app = await openFeed(PARTNER, [postJson("1", { likes: 2 })]);
    app.backend.on("POST", "/partners/1/like", { json: { ok: true } });
    await userEvent.click(screen.getByRole("button", { name: "To'liq o'qish" }));
    const detailHeart = within(detail()).getByRole("button", { name: "Yoqtirish" });
    expect(detailHeart).not.toHaveAttribute("title");
    await userEvent.click(detailHeart);
    await screen.findByRole("button", { name: "Yoqtirish", pressed: true });
    expect(counts(detail())[1]).toBe("3");
    await back();

    const cardHeart = within(cards()[0]).getByRole("button", { name: "Yoqtirish" });
    expect(cardHeart).toBeDisabled();
    expect(cardHeart).toHaveClass("is-liked");
    expect(counts(cards()[0])[1]).toBe("2");
  });
});
