import { mdiAccount } from "@mdi/js";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PROFILE_CONFIG } from "../../config";
import { type FakePlatform, fakePlatform } from "../../platform/fakes";
import type { LaunchMode } from "../../platform/url_launcher";
import {
  quietBackend,
  renderApp,
  signedInAppState,
  startedState,
  toastText,
  userJson,
} from "../../test_support";
import { ProfileScreen } from "./profile_screen";

// jsdom has no pointer capture; the sheet's drag handling asks for it on every press.

const tap = (name: string | RegExp) => userEvent.click(screen.getByRole("button", { name }));
const heading = () => screen.getByRole("heading", { level: 1 });

/** The profile tab of a user signed in with `user` (the backend's form of the user). */
async function openProfile(
  user: Record<string, unknown> = userJson(),
  platform: FakePlatform = fakePlatform(),
) {
  const backend = quietBackend();
  const state = await signedInAppState(backend, user);
  const app = await renderApp(<ProfileScreen />, state, { platform });
  return { ...app, backend };
}

describe("ProfileScreen", () => {
  it("asks a signed-out person to sign in and shows nothing else", async () => {
    const state = await startedState();
    await renderApp(<ProfileScreen />, state);
    expect(screen.getByText("Profilni ko'rish uchun kiring")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["998 90 123-45-67", ["Aziza Karimova", "+998 90 123 45 67", "Ishchi"]],
    // A blank phone leaves no empty line between the name and the role.
    ["", ["Aziza Karimova", "Ishchi"]],
    ["   ", ["Aziza Karimova", "Ishchi"]],
  ])(
    "shows who is signed in, for the phone %j: name, grouped phone and role",
    async (phone, lines) => {
      await openProfile(userJson({ firstName: "Aziza", lastName: "Karimova", phone }));
      const header = screen.getByRole("banner");
      expect([...header.querySelectorAll("h1, p")].map((line) => line.textContent)).toEqual(lines);
      expect(heading()).toHaveTextContent("Aziza Karimova");
      expect(screen.getByText("VERSIYA 1.0.4")).toBeInTheDocument();
    },
  );

  it("gives a user without a photo the backend's picture for their id, and the person tile when it fails", async () => {
    await openProfile(userJson({ id: "u-42", imageUrl: "" }));
    const picture = document.querySelector(".profile-avatar img");
    expect(picture).toHaveAttribute("src", "https://api.zavro.test/api/avatars/seed/u-42/300");
    fireEvent.error(picture!);
    const tile = screen.getByTestId("image-placeholder");
    expect(tile.querySelector("path")).toHaveAttribute("d", mdiAccount);
  });

  it("shows the user's own photo when there is one", async () => {
    await openProfile(userJson({ imageUrl: "https://cdn.zavro.test/me.jpg" }));
    expect(document.querySelector(".profile-avatar img")).toHaveAttribute(
      "src",
      "https://cdn.zavro.test/me.jpg",
    );
  });

  it.each([
    ["employee", "Ishchi", "Tanlanganlar", "E'lonlarim"],
    ["employer", "Ish beruvchi", "E'lonlarim", "Tanlanganlar"],
  ])(
    "gives an %s the %s pill and the menu with %j, without %j",
    async (role, pill, shown, absent) => {
      await openProfile(userJson({ role }));
      expect(screen.getByText(pill)).toBeInTheDocument();
      const menu = within(screen.getByRole("navigation", { name: "Hisob" }));
      expect(menu.getAllByRole("button").map((tile) => tile.textContent)).toEqual([
        "Sozlamalar",
        shown,
        "Ilova tiliO'zbekcha",
        "Qo'llab quvvatlash",
        "Reklama va hamkorlik",
      ]);
      expect(menu.queryByRole("button", { name: absent })).toBeNull();
    },
  );

  it.each([
    ["employee", "Tanlanganlar", "Tanlanganlar"],
    ["employer", "E'lonlarim", "Mening e'lonlarim"],
    ["employee", "Sozlamalar", "Profil Sozlamalari"],
  ])("as an %s, %j opens the page %j", async (role, entry, title) => {
    await openProfile(userJson({ role }));
    await tap(entry);
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
  });

  it("signs out at once, without asking", async () => {
    const { state } = await openProfile();
    await tap("Chiqish");
    await waitFor(() => expect(state.user).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Profilni ko'rish uchun kiring")).toBeInTheDocument();
  });
});

describe("the language sheet", () => {
  const sheet = () => screen.queryByRole("dialog", { name: /Ilova tili|Язык приложения/ });
  const option = (name: string) => within(sheet()!).getByRole("radio", { name });

  async function openSheet() {
    const app = await openProfile();
    await tap(/^Ilova tili/);
    expect(await screen.findByRole("dialog", { name: "Ilova tili" })).toBeInTheDocument();
    return app;
  }

  it("marks the language in use", async () => {
    await openSheet();
    expect(option("O'zbekcha")).toBeChecked();
    expect(option("Русский")).not.toBeChecked();
  });

  it("switches the whole screen to Russian, closes and confirms in Russian", async () => {
    const { state } = await openSheet();
    await userEvent.click(option("Русский"));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(state.appLanguage).toBe("ru");
    expect(toastText()).toBe("Язык: Русский");
    expect(screen.getByRole("button", { name: /^Язык приложения/ })).toHaveTextContent("Русский");
    expect(screen.getByRole("button", { name: "Выйти" })).toBeInTheDocument();
    expect(screen.getByText("Работник")).toBeInTheDocument();
  });

  it("applies one choice for two quick taps, the second while the first is stored", async () => {
    const { state } = await openSheet();
    const setLanguage = vi.spyOn(state, "setAppLanguage");
    act(() => {
      fireEvent.click(option("Русский"));
      fireEvent.click(option("O'zbekcha"));
    });
    await waitFor(() => expect(sheet()).toBeNull());
    expect(setLanguage.mock.calls).toEqual([["ru"]]);
    expect(state.appLanguage).toBe("ru");
  });

  it.each([
    ["uz", "O'zbekcha", "Til: O'zbekcha"],
    ["ru", "Русский", "Язык: Русский"],
  ] as const)(
    "choosing the language already in use (%s) still confirms it",
    async (code, label, text) => {
      const { state } = await openProfile();
      await act(() => state.setAppLanguage(code));
      await tap(/^(Ilova tili|Язык приложения)/);
      await screen.findByRole("dialog");
      await userEvent.click(option(label));
      await waitFor(() => expect(sheet()).toBeNull());
      expect(state.appLanguage).toBe(code);
      expect(toastText()).toBe(text);
    },
  );
});

describe("the links", () => {
  /** The profile on a launcher that opens only in `modes` (or has no implementation at all). */
  async function withLauncher(modes: LaunchMode[] | "unavailable") {
    const platform = fakePlatform();
    if (modes === "unavailable") platform.urlLauncher.unavailable = true;
    else platform.urlLauncher.opensIn = new Set(modes);
    await openProfile(userJson(), platform);
    return platform.urlLauncher;
  }

  const SUPPORT = PROFILE_CONFIG.supportUrl;

  it.each([
    [["external"], ["external"], null],
    [["platformDefault"], ["external", "platformDefault"], null],
    [["inApp"], ["external", "platformDefault", "inApp"], null],
    [[], ["external", "platformDefault", "inApp"], "Havolani ochib bo'lmadi"],
    ["unavailable", ["external"], "Havolani ochib bo'lmadi"],
  ] as const)("support opening in %j tries %j and toasts %j", async (opensIn, tried, text) => {
    const launcher = await withLauncher(opensIn === "unavailable" ? opensIn : [...opensIn]);
    await tap("Qo'llab quvvatlash");
    await waitFor(() => expect(launcher.calls.map((call) => call.mode)).toEqual(tried));
    expect(launcher.calls.every((call) => call.url === SUPPORT)).toBe(true);
    await waitFor(() => expect(toastText()).toBe(text));
  });

  it("opens each social account in the order of its button", async () => {
    const launcher = await withLauncher(["external"]);
    for (const name of ["Telegram", "Instagram", "YouTube", "TikTok"]) {
      await tap(name);
    }
    await waitFor(() => expect(launcher.calls).toHaveLength(4));
    const { telegram, instagram, youtube, tiktok } = PROFILE_CONFIG.socialLinks;
    expect(launcher.calls.map((call) => call.url)).toEqual([telegram, instagram, youtube, tiktok]);
  });

  it.each([
    [["platformDefault"], ["external", "platformDefault"], null],
    [["inApp"], ["external", "platformDefault"], "Havolani ochib bo'lmadi"],
    ["unavailable", ["external"], "Havolani ochib bo'lmadi"],
  ] as const)(
    "the phone, opening in %j, is tried in %j and toasts %j",
    async (opensIn, tried, text) => {
      const launcher = await withLauncher(opensIn === "unavailable" ? opensIn : [...opensIn]);
      await tap("Reklama va hamkorlik");
      await waitFor(() => expect(launcher.calls.map((call) => call.mode)).toEqual(tried));
      const dialled = `tel:${PROFILE_CONFIG.contactPhone.replace(/\s/g, "")}`;
      expect(launcher.calls.every((call) => call.url === dialled)).toBe(true);
      expect(dialled).toMatch(/^tel:\+\d+$/);
      await waitFor(() => expect(toastText()).toBe(text));
    },
  );
});

describe("account deletion", () => {
  const DELETION = PROFILE_CONFIG.accountDeletionUrl;
  const dialog = () => screen.queryByRole("dialog", { name: /Hisobni o'chirish|Удалить аккаунт/ });

  async function askToDelete(modes: LaunchMode[] = ["external", "platformDefault", "inApp"]) {
    const platform = fakePlatform();
    platform.urlLauncher.opensIn = new Set(modes);
    const app = await openProfile(userJson(), platform);
    await tap("Hisobni o'chirish");
    expect(await screen.findByRole("dialog", { name: "Hisobni o'chirish" })).toHaveTextContent(
      "e'lonlaringiz, xabarlaringiz va tanlanganlaringiz butunlay o'chiriladi",
    );
    return { ...app, launcher: platform.urlLauncher };
  }

  it("comes last on the page, under the version", async () => {
    await openProfile();
    const version = screen.getByText("VERSIYA 1.0.4");
    const entry = screen.getByRole("button", { name: "Hisobni o'chirish" });
    expect(version.compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId("profile-screen").lastElementChild).toBe(entry);
  });

  it("opens nothing when the question is declined", async () => {
    const { launcher } = await askToDelete();
    await userEvent.click(screen.getByRole("button", { name: "Bekor qilish" }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(launcher.calls).toEqual([]);
  });

  it.each([
    [["inApp"], ["inApp"], null],
    [["external"], ["inApp", "external"], null],
    [[], ["inApp", "external"], "Havolani ochib bo'lmadi"],
  ] as const)(
    "after a yes opens the deletion page; opening in %j tries %j and toasts %j",
    async (opensIn, tried, text) => {
      const { launcher } = await askToDelete([...opensIn]);
      await userEvent.click(screen.getByRole("button", { name: "Davom etish" }));
      await waitFor(() => expect(launcher.calls.map((call) => call.mode)).toEqual(tried));
      expect(launcher.calls.every((call) => call.url === DELETION)).toBe(true);
      expect(dialog()).toBeNull();
      await waitFor(() => expect(toastText()).toBe(text));
    },
  );

  it("asks in Russian when the app speaks Russian", async () => {
    const { state } = await openProfile();
    await act(() => state.setAppLanguage("ru"));
    await tap("Удалить аккаунт");
    expect(await screen.findByRole("dialog", { name: "Удалить аккаунт" })).toHaveTextContent(
      "Вместе с аккаунтом навсегда удалятся ваши объявления, сообщения и избранное",
    );
    expect(screen.getByRole("button", { name: "Продолжить" })).toBeInTheDocument();
  });
});
