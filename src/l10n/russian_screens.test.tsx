// Walks the app in Russian as a user would and reads every text a screen shows or names: none may
// be Uzbek, apart from what users and the backend wrote (names, titles, places, messages).
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { loadModalLayer } from "../navigation/navigator_host";
import { NoInternetScreen } from "../screens/no_internet/no_internet_screen";
import { HomeShell } from "../screens/shell/home_shell";
import {
  EMPLOYER_ID,
  employerJson,
  type FakeBackend,
  installFeedLayout,
  jobJson,
  messageJson,
  newsJson,
  postJson,
  preload,
  quietBackend,
  renderApp,
  signedInAppState,
  startedState,
  threadJson,
  userJson,
} from "../test_support";
import { PHOTO_VIEWER } from "../widgets/photo_viewer_page";

/**
 * Latin words that read the same in Russian: the app's name, the currency code, product names,
 * and Uzbek's own name for itself in the language choice.
 */
const SAME_IN_RUSSIAN = new Set([
  "ZAVRO",
  "UZS",
  "WebView",
  "Push",
  "O'zbekcha",
  "Telegram",
  "Instagram",
  "YouTube",
  "TikTok",
]);

/** What users and the backend wrote, shown as it is in every language. */
const WRITTEN_BY_USERS = [
  "Yuk tashuvchi kerak",
  "Farrosh kerak",
  "Chilonzor tumani",
  "Registon yonida",
  "Ali Valiyev",
  "Ombordan mebel tashish",
  "Aziz",
  "Karimov",
  "Akmal",
  "Rasulov",
  "Ertaga kelaman",
  // The words a peer wrote around a map link.
  "Lokatsiya",
  "Enaga kerak",
  "Yangi filial ochildi",
  "Filial haqida qisqa",
  "Filial haqida to'liq matn",
  "Qurilish hamkori",
  "Faol hamkor",
  "Usta xizmati",
  "Hamkor matni",
  // The backend's name of a social network link.
  "telegram",
];

function backend(): FakeBackend {
  const jobs = [
    jobJson("j1", {
      title: "Yuk tashuvchi kerak",
      location: "Chilonzor tumani",
      company: "Ali Valiyev",
      description: "Ombordan mebel tashish",
      imageUrls: ["/uploads/a.jpg", "/uploads/b.jpg"],
      postedAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
    }),
    jobJson("j2", {
      title: "Farrosh kerak",
      region: "Samarqand",
      location: "Registon yonida",
      salary: "Kelishilgan",
      company: "Ali Valiyev",
      description: "Ombordan mebel tashish",
      postedAt: new Date(Date.now() - 3 * 86400_000).toISOString(),
    }),
  ];
  return quietBackend()
    .on("GET", "/jobs", { json: { items: jobs, total: 2, hasMore: false } })
    .on("GET", "/favorites", { json: [jobs[0]] })
    .on("GET", "/my-ads", { json: [{ ...jobs[1], authorId: EMPLOYER_ID, status: "draft" }] })
    .on("GET", "/news", {
      json: [
        newsJson("n1", {
          title: "Yangi filial ochildi",
          excerpt: "Filial haqida qisqa",
          body: "Filial haqida to'liq matn",
        }),
      ],
    })
    .on("GET", "/partners", {
      json: [
        postJson("p1", {
          title: "Qurilish hamkori",
          subtitle: "Faol hamkor",
          body: "Hamkor matni",
          excerpt: "Hamkor matni",
        }),
      ],
    })
    .on("GET", "/ads", {
      json: [
        postJson("a1", {
          title: "Usta xizmati",
          subtitle: "Faol hamkor",
          body: "Hamkor matni",
          excerpt: "Hamkor matni",
        }),
      ],
    })
    .on("GET", "/chats", { json: [threadJson("c1")] })
    .on("GET", "/chats/c1/messages", {
      json: [
        messageJson("m1", "Ertaga kelaman"),
        messageJson("m2", "Lokatsiya\nhttps://maps.google.com/?q=41.3,69.2\nChilonzor tumani", {
          senderId: "u1",
        }),
      ],
    })
    .on("GET", "/chats/c1/block-state", { json: { blockedByMe: false, blockedMe: false } })
    .on("PATCH", "/chats/c1/read", { json: {} });
}

/** Every text of the document a person sees or a screen reader names, with where it stands. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(
    document.body,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text) {
      if (!node.parentElement?.closest("script, style")) texts.push(node.data);
      continue;
    }
    const element = node as Element;
    for (const name of ["aria-label", "placeholder", "title", "alt", "aria-roledescription"]) {
      const value = element.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts;
}

/** The Latin words left in the document once what users wrote is taken out. */
function uzbekWords(where: string): string[] {
  const written = [...WRITTEN_BY_USERS].sort((a, b) => b.length - a.length);
  return shownTexts().flatMap((text) => {
    let left = text;
    for (const value of written) left = left.split(value).join(" ");
    // Addresses and phone numbers are not words of a language.
    left = left.replace(/https?:\/\/\S+/g, " ");
    const words = left.match(/[A-Za-z][A-Za-z'‘’ʻ]+/g) ?? [];
    return words
      .filter((word) => !SAME_IN_RUSSIAN.has(word))
      .map((word) => `${where}: ${word} (in "${text.trim()}")`);
  });
}

installFeedLayout();

beforeAll(() =>
  preload(
    loadModalLayer,
    () => PHOTO_VIEWER.load(),
    () => import("../screens/auth/terms_dialog"),
  ),
);

const tab = (name: string) => within(screen.getByRole("tablist")).getByRole("tab", { name });
const back = () => userEvent.click(screen.getAllByRole("button", { name: "Назад" }).at(-1)!);

async function shell(user = userJson()) {
  const state = await signedInAppState(backend(), user);
  const app = await renderApp(<HomeShell />, state, { language: "ru" });
  await waitFor(() => expect(state.jobs).toHaveLength(2));
  return app;
}

/** Collects the Uzbek words of each screen looked at; each text is reported once, where first seen. */
function finder() {
  const found: string[] = [];
  const seen = new Set<string>();
  const look = (where: string) => {
    for (const line of uzbekWords(where)) {
      const text = line.slice(line.indexOf(": ") + 2);
      if (!seen.has(text)) found.push(line);
      seen.add(text);
    }
  };
  return { found, look };
}

describe("the app in Russian", () => {
  it("shows no Uzbek text on a worker's tabs and the pages they open", async () => {
    const { found, look } = finder();
    await shell();

    await screen.findByText("Yuk tashuvchi kerak");
    look("home");
    await userEvent.click(screen.getByRole("button", { name: "Yuk tashuvchi kerak" }));
    await screen.findByRole("heading", { level: 1, name: "Детали объявления" });
    look("job details");
    await userEvent.click(screen.getByRole("button", { name: "Открыть фото: 1 / 2" }));
    await screen.findByText("1 / 2");
    look("photo viewer");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByTestId("photo-viewer")).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Пожаловаться" }));
    await screen.findByRole("dialog");
    look("complaint sheet");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await back();

    await userEvent.click(tab("Объявления"));
    await screen.findByText("Farrosh kerak");
    look("ads tab");
    await userEvent.click(tab("Сообщения"));
    await screen.findByText("Ertaga kelaman");
    look("inbox");
    await userEvent.click(screen.getByText("Ertaga kelaman"));
    // The inbox's preview shows the same words, so wait for the thread's own bubbles, the map among them.
    await waitFor(() => expect(screen.getAllByTestId("chat-bubble")).toHaveLength(2));
    look("conversation");
    await back();

    await userEvent.click(tab("Профиль"));
    await screen.findByText("Aziz Karimov");
    look("profile");
    await userEvent.click(screen.getByRole("button", { name: "Избранное" }));
    await screen.findByRole("heading", { level: 1, name: "Избранное" });
    look("favourites");
    await back();
    await userEvent.click(screen.getByRole("button", { name: "Настройки" }));
    await screen.findByRole("heading", { level: 1 });
    look("settings");
    await back();

    expect(found).toEqual([]);
  });

  it("shows no Uzbek text on an employer's tabs, the filters and the news and posts", async () => {
    const { found, look } = finder();
    await shell(employerJson());

    await userEvent.click(screen.getByRole("button", { name: "Новое" }));
    await screen.findByText("Yangi filial ochildi");
    look("news feed");
    await userEvent.click(screen.getByText("Yangi filial ochildi"));
    await screen.findByText("Filial haqida to'liq matn");
    look("news detail");
    await back();
    await back();
    await userEvent.click(screen.getAllByRole("button", { name: "1 шт." })[0]);
    await screen.findByText("Qurilish hamkori");
    look("partners");
    await userEvent.click(screen.getByText("Qurilish hamkori"));
    await screen.findAllByText("Hamkor matni");
    look("partner post");
    await back();
    await back();

    await userEvent.click(tab("Объявления"));
    await userEvent.click(screen.getByRole("button", { name: "Фильтры" }));
    await screen.findByRole("button", { name: "Применить фильтр" });
    look("filters");
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));

    await userEvent.click(tab("Добавить"));
    await screen.findByRole("button", { name: "Сохранить и разместить" });
    look("ad form");
    await userEvent.click(tab("Профиль"));
    await userEvent.click(screen.getByRole("button", { name: "Мои посты" }));
    await screen.findByText("Farrosh kerak");
    look("own ads");
    await back();
    await userEvent.click(screen.getByRole("button", { name: /^Язык приложения/ }));
    await screen.findByRole("dialog");
    look("language sheet");

    expect(found).toEqual([]);
  });

  it("shows no Uzbek text on the sign-in, registration, recovery and terms screens", async () => {
    const { found, look } = finder();
    const state = await startedState(backend());
    const { AuthScreen } = await import("../screens/auth/auth_screen");
    await renderApp(<AuthScreen />, state, { language: "ru" });

    look("sign-in");
    await userEvent.click(screen.getByRole("tab", { name: "Регистрация" }));
    look("registration");
    await userEvent.click(screen.getByRole("button", { name: "Пользовательское соглашение" }));
    await screen.findByRole("dialog");
    look("terms dialog");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await userEvent.click(screen.getByRole("tab", { name: "Вход" }));
    await userEvent.click(screen.getByRole("button", { name: "Забыли пароль?" }));
    await screen.findByRole("button", { name: "Назад" });
    look("password recovery");

    expect(found).toEqual([]);
  });

  it("shows no Uzbek text on the offline screen", async () => {
    const { found, look } = finder();
    await renderApp(<NoInternetScreen />, await startedState(), { language: "ru" });
    look("offline");
    expect(found).toEqual([]);
  });
});
