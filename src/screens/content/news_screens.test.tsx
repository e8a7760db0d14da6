import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../api/json_values";
import {
  deferred,
  type FakeReply,
  newsJson,
  quietBackend,
  type RenderAppOptions,
  renderApp,
  startedState,
  type TestApp,
  type TestStores,
  testStores,
} from "../../test_support";
import { NewsDetailScreen, NewsFeedScreen } from "./news_screens";

/** The news list over a backend whose news are `items`; pass `stores` to start on the same device. */
async function openNews(
  items: JsonObject[],
  { stores = testStores(), ...options }: RenderAppOptions & { stores?: TestStores } = {},
) {
  const backend = quietBackend().on("GET", "/news", { json: items });
  const app = await renderApp(<NewsFeedScreen />, await startedState(backend, stores), options);
  return { ...app, backend, stores };
}

const cards = () => [...document.querySelectorAll<HTMLElement>("article.content-card")];
const openButtons = () => screen.getAllByRole("button", { name: /^Yangilik / });
const heart = () => screen.getByRole("button", { name: "Yoqtirish" });
const chipTexts = (root: HTMLElement) =>
  [...root.querySelectorAll(".meta-chip > span")].map((text) => text.textContent);

/** Opens the `index`th news item from the list `app` shows. */
async function openDetail(app: TestApp, index = 0) {
  await userEvent.click(openButtons()[index]);
  return screen.findByRole("heading", { level: 1, name: app.state.news[index].title });
}

describe("the news list", () => {
  it("shows a spinner while the news load, then one card per item in order", async () => {
    const app = await openNews([]);
    const held = deferred<FakeReply>();
    app.backend.on("GET", "/news", () => held.promise);
    expect(screen.getByRole("heading", { name: "Loyiha yangiliklari" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Yangilash" }));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await act(async () =>
      held.resolve({ json: [newsJson("n1"), newsJson("n2", { title: "Yangilik ikki" })] }),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(cards().map((card) => card.querySelector(".content-card__title")?.textContent)).toEqual([
      "Yangilik n1",
      "Yangilik ikki",
    ]);
    expect(app.backend.calls("GET", "/news")).toHaveLength(2);
  });

  it("says so when there is no news", async () => {
    await openNews([]);
    expect(screen.getByText("Hozircha yangilik yo'q")).toBeInTheDocument();
  });

  it("shows the excerpt, or the body's start when the excerpt is blank, and the three chips", async () => {
    await openNews([
      newsJson("n1", {
        excerpt: "  Qisqacha  ",
        views: 10,
        likes: 4,
        createdAt: "2025-03-07T09:00:00Z",
      }),
      newsJson("n2", { excerpt: "   ", body: "  Butun matn boshi" }),
    ]);
    const [first, second] = cards();
    expect(first.querySelector(".content-card__summary")?.textContent).toBe("Qisqacha");
    expect(chipTexts(first)).toEqual(["07.03.2025", "10", "4"]);
    expect(second.querySelector(".content-card__summary")?.textContent).toBe("Butun matn boshi");
  });

  it("shows a picture only when there is one, and gives a failed one no space", async () => {
    await openNews([
      newsJson("n1", { imageUrl: "https://cdn.example.org/a.png" }),
      newsJson("n2", { imageUrl: "   " }),
    ]);
    const [withPicture, without] = cards();
    expect(without.querySelector("img, .network-image")).toBeNull();
    const picture = withPicture.querySelector("img")!;
    expect(picture).toHaveAttribute("src", "https://cdn.example.org/a.png");
    fireEvent.error(picture);
    expect(withPicture.querySelector("img, .network-image")).toBeNull();
    expect(screen.queryByTestId("image-placeholder")).toBeNull();
  });

  it("counts a view on the list and at the backend, and opens the item as it was", async () => {
    const app = await openNews([newsJson("n1", { views: 10 })]);
    app.backend.on("POST", "/news/n1/view", "offline");
    // A tap anywhere on the card opens it, not only on its title.
    await userEvent.click(screen.getByText("Qisqa"));
    expect(await screen.findByRole("heading", { level: 1, name: "Yangilik n1" })).toBeVisible();
    expect(chipTexts(document.querySelector(".content-detail")!)[1]).toBe("10");
    expect(app.state.news[0].views).toBe(11);
    expect(app.backend.calls("POST", "/news/n1/view")).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));
    expect(chipTexts(cards()[0])[1]).toBe("11");
  });
});

describe("the news detail", () => {
  it("shows the body, the link line and every social link", async () => {
    const app = await openNews([
      newsJson("n1", {
        body: "Birinchi qator\nIkkinchi qator",
        linkUrl: " https://example.org/n1 ",
        socialLinks: { telegram: "https://t.me/zavro", instagram: "@zavro" },
      }),
    ]);
    await openDetail(app);
    const detail = document.querySelector(".content-detail") as HTMLElement;
    expect(detail.querySelector(".content-detail__text")?.textContent).toBe(
      "Birinchi qator\nIkkinchi qator",
    );
    expect(within(detail).getByText("https://example.org/n1")).toBeInTheDocument();
    expect(
      within(detail)
        .getAllByRole("listitem")
        .map((chip) => chip.textContent),
    ).toEqual(["telegram: https://t.me/zavro", "instagram: @zavro"]);

    await userEvent.click(screen.getByRole("button", { name: "Batafsil" }));
    expect(app.platform.urlLauncher.calls).toEqual([
      { url: "https://example.org/n1", mode: "external" },
    ]);
  });

  it("shows the excerpt when the body is blank, and with a link of spaces no link at all", async () => {
    const app = await openNews([
      newsJson("n1", { body: "  ", excerpt: "Faqat qisqa", linkUrl: "   " }),
    ]);
    await openDetail(app);
    expect(document.querySelector(".content-detail__text")?.textContent).toBe("Faqat qisqa");
    expect(document.querySelector(".content-detail__link")).toBeNull();
    expect(screen.getByRole("button", { name: "Batafsil" })).toBeDisabled();
  });

  it("says so when the link can't be opened", async () => {
    const app = await openNews([newsJson("n1", { linkUrl: "javascript:alert(1)" })]);
    await openDetail(app);
    await userEvent.click(screen.getByRole("button", { name: "Batafsil" }));
    expect(await screen.findByText("Havolani ochib bo'lmadi")).toBeInTheDocument();
  });

  it("goes busy, then red and disabled with the count raised, once the like is accepted", async () => {
    const held = deferred<FakeReply>();
    const app = await openNews([newsJson("n1", { likes: 4 })]);
    app.backend.on("POST", "/news/n1/like", () => held.promise);
    await openDetail(app);
    expect(heart()).toBeEnabled();
    expect(heart()).toHaveClass("is-idle");
    expect(heart()).toHaveAttribute("title", "Like");

    await userEvent.click(heart());
    expect(heart()).toBeDisabled();
    expect(heart()).toHaveClass("is-busy");
    await userEvent.click(heart());
    await act(async () => held.resolve({ json: { ok: true } }));

    expect(heart()).toBeDisabled();
    expect(heart()).toHaveClass("is-liked");
    expect(heart()).toHaveAttribute("aria-pressed", "true");
    expect(chipTexts(document.querySelector(".content-detail")!)[2]).toBe("5");
    expect(app.backend.calls("POST", "/news/n1/like")).toHaveLength(1);
    expect(app.state.news[0].likes).toBe(5);
    expect(app.state.isNewsLiked("n1")).toBe(true);
    expect(await app.stores.preferences.getStringList("liked_news_ids")).toEqual(["n1"]);
  });

  it("stays liked after a restart, so the item can be liked once", async () => {
    const first = await openNews([newsJson("n1")]);
    first.backend.on("POST", "/news/n1/like", { json: { ok: true } });
    await openDetail(first);
    await userEvent.click(heart());
    await screen.findByRole("button", { name: "Yoqtirish", pressed: true });
    first.unmount();
    first.state.dispose();

    const second = await openNews([newsJson("n1")], { stores: first.stores });
    await openDetail(second);
    expect(heart()).toBeDisabled();
    expect(heart()).toHaveClass("is-liked");
  });

  it.each([
    [
      "the server's own text",
      { error: "Yoqtirish vaqtincha o'chiq" },
      "Yoqtirish vaqtincha o'chiq",
    ],
    ["the mapped message", { error: "chat blocked" }, "Chat bloklangan"],
  ])(
    "shows the refusal's message (%s) in a snack bar and stays ready when the like fails",
    async (_case, reply, text) => {
      const app = await openNews([newsJson("n1", { likes: 4 })]);
      app.backend.on("POST", "/news/n1/like", { status: 500, json: reply });
      await openDetail(app);
      await userEvent.click(heart());

      const snack = await screen.findByRole("status");
      expect(snack).toHaveAttribute("data-snack-bar");
      expect(snack).toHaveTextContent(text);
      expect(heart()).toBeEnabled();
      expect(heart()).toHaveClass("is-idle");
      expect(chipTexts(document.querySelector(".content-detail")!)[2]).toBe("4");
      expect(app.state.news[0].likes).toBe(4);
      expect(app.state.isNewsLiked("n1")).toBe(false);
    },
  );

  it("still marks the like when the screen has gone before the backend accepted it", async () => {
    const held = deferred<FakeReply>();
    const app = await openNews([newsJson("n1", { likes: 4 })]);
    app.backend.on("POST", "/news/n1/like", () => held.promise);
    await openDetail(app);
    await userEvent.click(heart());
    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));
    await act(async () => held.resolve({ json: { ok: true } }));

    expect(app.state.isNewsLiked("n1")).toBe(true);
    expect(app.state.news[0].likes).toBe(5);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("opens already liked when the id is in the liked set", async () => {
    const stores = testStores();
    await stores.preferences.setStringList("liked_news_ids", ["n1"]);
    await openDetail(await openNews([newsJson("n1")], { stores }));
    expect(heart()).toBeDisabled();
    expect(heart()).toHaveClass("is-liked");
  });
});

describe("in Russian", () => {
  it("translates the screen's texts and names", async () => {
    await openNews([], { language: "ru" });
    expect(screen.getByRole("heading", { name: "Новости проекта" })).toBeInTheDocument();
    expect(screen.getByText("Пока нет новостей")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Обновить" })).toBeInTheDocument();
  });

  it("names the chips for screen readers", async () => {
    const state = await startedState(quietBackend().on("GET", "/news", { json: [newsJson("n1")] }));
    await renderApp(<NewsDetailScreen news={state.news[0]} />, state, { language: "ru" });
    for (const name of ["Дата", "Просмотры", "Лайки"]) {
      expect(screen.getByRole("img", { name })).toBeInTheDocument();
    }
  });
});
