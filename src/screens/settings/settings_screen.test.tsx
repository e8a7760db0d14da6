/*
 * Drives the settings page as a user would, over a fake backend and a fake platform, and checks
 * what is shown, what is sent and what the app state holds afterwards. Most tests start in
 * openSettings, which signs a user in, renders the profile and taps through to settings, so the
 * page has a real screen beneath it to return to. Edits and uploads stay with the page until a
 * save, so the tests compare three places: the fields, the recorded PUT bodies and state.user.
 * Deferred replies hold a request open while the busy state is examined. The last test renders the
 * whole shell instead, to see a role change reach the tab bar.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_exception";
import { TEXT_LIMITS } from "../../input_limits";
import { Role } from "../../models";
import { fakePlatform } from "../../platform/fakes";
import {
  deferred,
  type FakeBackend,
  type FakeReply,
  quietBackend,
  renderApp,
  signedInAppState,
  toastText,
  userJson,
} from "../../test_support";
import { ProfileScreen } from "../profile/profile_screen";
import { HomeShell } from "../shell/home_shell";

afterEach(() => {
  // Several tests spy on methods of the app state; restoring them here keeps a mocked upload or
  // save from outliving its test.
  vi.restoreAllMocks();
});

/**
 * These helpers are functions so that each call queries the DOM again; an element kept from before
 * a render could be stale.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Matches both the idle and the saving label, so the same helper finds the button before, during
 * and after a save.
 */
const saveButton = () => screen.getByRole("button", { name: /Saqlash|Saqlanmoqda\.\.\./ });
const camera = () => screen.getByRole("button", { name: "Profil rasmini yangilash" });
const photo = () => document.querySelector(".settings-photo img");
/**
 * Uses queryBy, which gives null instead of throwing, so a test can assert that the page has
 * closed.
 */
const settingsTitle = () => screen.queryByRole("heading", { level: 1, name: "Profil Sozlamalari" });

/**
 * The role is employee, so choosing "Ish beruvchi" in a test is a real change, and the old photo
 * address lets a test tell kept from replaced.
 */
const SIGNED_IN = userJson({
  id: "u1",
  firstName: "Aziz",
  lastName: "Karimov",
  phone: "+998901234567",
  role: "employee",
  imageUrl: "https://cdn.zavro.test/old.jpg",
});

/** The settings page opened from the profile, over a backend answering saves with `saved`. */
async function openSettings(
  saved?: FakeReply | ((body: unknown) => FakeReply | Promise<FakeReply>),
) {
  const backend: FakeBackend = quietBackend();
  if (saved) {
    // A function receives the body that was sent and may return a promise, which lets a test hold
    // the reply back; a plain reply is given as it is.
    backend.on("PUT", "/me/settings", (request) =>
      typeof saved === "function" ? saved(request.body) : saved,
    );
  }
  const platform = fakePlatform();
  // Signing in must come before the render: without a user the profile shows only its signed-out
  // text and has no "Sozlamalar" button to tap.
  const state = await signedInAppState(backend, SIGNED_IN);
  await renderApp(<ProfileScreen />, state, { platform });
  await userEvent.click(screen.getByRole("button", { name: "Sozlamalar" }));
  await screen.findByRole("heading", { level: 1, name: "Profil Sozlamalari" });
  return { backend, state, platform };
}

/** A backend's answer to a save: a fresh token and the user as sent. */
const savedAs = (body: unknown): FakeReply => ({
  json: { token: "tok-2", user: { ...SIGNED_IN, ...(body as object) } },
});

describe("SettingsScreen", () => {
  it("starts from the signed-in user, with the phone grouped, locked and read-only", async () => {
    await openSettings();
    expect(field("Ism")).toHaveValue("Aziz");
    expect(field("Familiya")).toHaveValue("Karimov");
    // The stored +998901234567 is shown in groups as +998 90 123 45 67.
    expect(field("Telefon (o'zgarmaydi)")).toHaveValue("+998 90 123 45 67");
    expect(field("Telefon (o'zgarmaydi)")).toBeDisabled();
    expect(field("Ism")).toHaveAttribute("maxLength", String(TEXT_LIMITS.firstName));
    expect(field("Familiya")).toHaveAttribute("maxLength", String(TEXT_LIMITS.lastName));
    expect(screen.getByRole("radio", { name: "Ishchi" })).toBeChecked();
    expect(photo()).toHaveAttribute("src", "https://cdn.zavro.test/old.jpg");
  });

  it("saves the trimmed names and the chosen role, confirms and closes", async () => {
    const { backend, state } = await openSettings(savedAs);
    await userEvent.clear(field("Ism"));
    // Typed with two spaces before and one after; the body below must hold plain "Aziza".
    await userEvent.type(field("Ism"), "  Aziza ");
    await userEvent.click(screen.getByRole("radio", { name: "Ish beruvchi" }));
    await userEvent.click(saveButton());
    await waitFor(() => expect(settingsTitle()).toBeNull());
    expect(toastText()).toBe("Sozlamalar saqlandi");
    // The whole body is compared, so an extra field would fail here. The last name and photo were
    // not touched and are still sent.
    expect(backend.calls("PUT", "/me/settings").map((call) => call.body)).toEqual([
      {
        firstName: "Aziza",
        lastName: "Karimov",
        role: "employer",
        imageUrl: "https://cdn.zavro.test/old.jpg",
      },
    ]);
    // The reply carries the user and a new token, and the state must take both: the role as the
    // Role value, and tok-2 as the token for later calls.
    expect(state.user).toMatchObject({ firstName: "Aziza", role: Role.employer });
    expect(state.api.token).toBe("tok-2");
  });

  // Two kinds of blank: spaces only, which must count as empty after trimming, and a field that
  // was cleared.
  it.each([
    ["Ism", "   "],
    ["Familiya", ""],
  ])("refuses a blank %s, sends nothing and keeps the page as typed", async (label, text) => {
    const { backend } = await openSettings(savedAs);
    await userEvent.clear(field(label));
    if (text) await userEvent.type(field(label), text);
    // The other name is edited but stays filled, such as "Karimovov" when "Ism" is blank, so a
    // single blank name is enough for the refusal.
    await userEvent.type(field(label === "Ism" ? "Familiya" : "Ism"), "ov");
    await userEvent.click(saveButton());
    expect(toastText()).toBe("Ism va familiya majburiy");
    expect(backend.calls("PUT", "/me/settings")).toHaveLength(0);
    expect(field(label)).toHaveValue(text);
    expect(settingsTitle()).toBeInTheDocument();
  });

  // A reply with a message has that message shown word for word; with no connection there is no
  // message to quote, so a fixed text appears.
  it.each([
    [{ status: 400, json: { message: "Ism juda uzun" } }, "Ism juda uzun"],
    ["offline", "Internet yo'q yoki serverga ulanib bo'lmadi"],
  ] as const)("on a refused save (%j) shows %j and keeps the edits", async (reply, text) => {
    const { state } = await openSettings(reply);
    // Adds one letter, making "Karimova" in the field, while state.user must still say "Karimov"
    // after the refusal.
    await userEvent.type(field("Familiya"), "a");
    await userEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toBe(text));
    expect(settingsTitle()).toBeInTheDocument();
    expect(field("Familiya")).toHaveValue("Karimova");
    expect(state.user?.lastName).toBe("Karimov");
    // The button has to come back after a failure, or the user could not try again with the edits
    // kept.
    expect(saveButton()).toBeEnabled();
  });

  it("shows its own text for a failure that is not the backend's", async () => {
    const { state } = await openSettings();
    // A TypeError is not an ApiException, so its own text "boom" must not reach the toast.
    vi.spyOn(state, "updateProfileSettings").mockRejectedValue(new TypeError("boom"));
    await userEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toBe("Saqlashda xatolik bo'ldi"));
    expect(settingsTitle()).toBeInTheDocument();
  });

  it("reads Saqlanmoqda... and cannot be pressed while the app is busy, a feed reload included", async () => {
    const { backend, state } = await openSettings(savedAs);
    const feed = deferred<FakeReply>();
    // The feed reply is held open, which keeps the app loading for as long as the test needs to
    // look at the button.
    backend.on("GET", "/jobs", () => feed.promise);
    let reload: Promise<void> = Promise.resolve();
    // The reload starts outside any user event, so act is needed for React to process the state
    // change it causes.
    act(() => {
      reload = state.refreshJobs();
    });
    await waitFor(() => expect(saveButton()).toHaveTextContent("Saqlanmoqda..."));
    expect(saveButton()).toBeDisabled();
    await userEvent.click(saveButton());
    // The reply and the end of the reload are awaited inside one act, so the idle label is already
    // drawn when it is checked next.
    await act(async () => {
      feed.resolve({ json: { items: [], total: 0, hasMore: false } });
      await reload;
    });
    expect(saveButton()).toHaveTextContent("Saqlash");
    expect(backend.calls("PUT", "/me/settings")).toHaveLength(0);
  });

  it("runs one save for two quick taps, busy until its reply", async () => {
    const reply = deferred<FakeReply>();
    const { backend } = await openSettings(() => reply.promise);
    // Both taps land before React has drawn the first one's busy state.
    act(() => {
      // fireEvent is synchronous and the enclosing act delays the render, so the button is not yet
      // disabled at the second tap; the disabled attribute alone could not stop a second save.
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
    });
    await waitFor(() => expect(saveButton()).toHaveTextContent("Saqlanmoqda..."));
    expect(saveButton()).toBeDisabled();
    await waitFor(() => expect(backend.calls("PUT", "/me/settings")).toHaveLength(1));
    reply.resolve(savedAs(backend.calls("PUT", "/me/settings")[0].body));
    await waitFor(() => expect(settingsTitle()).toBeNull());
    // Counted again after the page has closed, to catch a second save that was merely queued
    // behind the first.
    expect(backend.calls("PUT", "/me/settings")).toHaveLength(1);
  });

  it("toggles the two switches and nothing else; both are on again next time", async () => {
    const { backend } = await openSettings(savedAs);
    const push = () => screen.getByRole("switch", { name: "Push bildirishnomalar" });
    const newJobs = () => screen.getByRole("switch", { name: "Yangi ish bildirishnomalari" });
    expect(push()).toBeChecked();
    await userEvent.click(push());
    await userEvent.click(newJobs());
    expect(push()).not.toBeChecked();
    expect(newJobs()).not.toBeChecked();
    await userEvent.click(saveButton());
    await waitFor(() => expect(settingsTitle()).toBeNull());
    // Only the keys matter here: neither switch may appear in the body. They are sorted so that
    // the order of the fields plays no part.
    expect(Object.keys(backend.calls("PUT", "/me/settings")[0].body as object).sort()).toEqual([
      "firstName",
      "imageUrl",
      "lastName",
      "role",
    ]);
    // The save closed the page, so this opens a new one, whose switches start on although both
    // were turned off before.
    await userEvent.click(screen.getByRole("button", { name: "Sozlamalar" }));
    await screen.findByRole("heading", { level: 1, name: "Profil Sozlamalari" });
    expect(push()).toBeChecked();
    expect(newJobs()).toBeChecked();
  });
});

describe("the settings photo", () => {
  it("uploads the picked photo scaled, shows it and saves it only with the profile", async () => {
    const { backend, state, platform } = await openSettings(savedAs);
    // The upload stays pending until resolved below, so the spinner and the disabled buttons can
    // be seen in between.
    const upload = deferred<string>();
    const uploadImage = vi.spyOn(state, "uploadImage").mockReturnValue(upload.promise);
    platform.imagePicker.picks.push("blob:new");
    await userEvent.click(camera());
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    // Both buttons are blocked during the upload: a second pick must not overlap it, and a save
    // now would go out without the new photo.
    expect(camera()).toBeDisabled();
    expect(saveButton()).toBeDisabled();
    upload.resolve("https://cdn.zavro.test/new.jpg");
    await waitFor(() => expect(toastText()).toBe("Rasm yangilandi"));
    // The address handed to the upload is the scaled picture's, marked by "#scaled", and not the
    // picked blob:new itself.
    expect(uploadImage).toHaveBeenCalledWith("blob:new#scaled");
    expect(photo()).toHaveAttribute("src", "https://cdn.zavro.test/new.jpg");
    // The page already shows the new photo while the signed-in user keeps the old one, and nothing
    // has been sent to the settings endpoint.
    expect(state.user?.imageUrl).toBe("https://cdn.zavro.test/old.jpg");
    expect(backend.calls("PUT", "/me/settings")).toHaveLength(0);

    await userEvent.click(saveButton());
    await waitFor(() => expect(settingsTitle()).toBeNull());
    expect(state.user?.imageUrl).toBe("https://cdn.zavro.test/new.jpg");
  });

  // An ApiException has its message shown as it is; another error gives the page's own upload
  // text.
  it.each([
    ["the backend refuses it", new ApiException("Fayl juda katta", 413), "Fayl juda katta"],
    ["the upload breaks", new TypeError("Failed to fetch"), "Rasm yuklashda xatolik bo'ldi"],
  ])("keeps the old photo when %s, with %j", async (_, failure, text) => {
    const { state, platform } = await openSettings();
    vi.spyOn(state, "uploadImage").mockRejectedValue(failure);
    platform.imagePicker.picks.push("blob:new");
    await userEvent.click(camera());
    await waitFor(() => expect(toastText()).toBe(text));
    expect(photo()).toHaveAttribute("src", "https://cdn.zavro.test/old.jpg");
    expect(camera()).toBeEnabled();
  });

  it("refuses a file that is no picture before anything is sent", async () => {
    const { state, platform } = await openSettings();
    const uploadImage = vi.spyOn(state, "uploadImage");
    platform.imagePicker.picks.push("blob:text");
    // The pick succeeds but the picture cannot be read, so the failure comes before the upload is
    // reached.
    platform.imagePicker.unreadable.add("blob:text");
    await userEvent.click(camera());
    await waitFor(() => expect(toastText()).toBe("Rasm yuklashda xatolik bo'ldi"));
    expect(uploadImage).not.toHaveBeenCalled();
  });

  it("does nothing when the picker is cancelled", async () => {
    const { state, platform } = await openSettings();
    const uploadImage = vi.spyOn(state, "uploadImage");
    // No pick was queued, so the fake picker returns without a picture. The pick count shows that
    // it was really asked.
    await userEvent.click(camera());
    expect(platform.imagePicker.pickCount).toBe(1);
    expect(uploadImage).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
    expect(photo()).toHaveAttribute("src", "https://cdn.zavro.test/old.jpg");
  });

  it("leaves the profile as it was when the page is left after an upload", async () => {
    const { backend, state, platform } = await openSettings(savedAs);
    vi.spyOn(state, "uploadImage").mockResolvedValue("https://cdn.zavro.test/new.jpg");
    platform.imagePicker.picks.push("blob:new");
    await userEvent.click(camera());
    await waitFor(() => expect(toastText()).toBe("Rasm yangilandi"));
    // Leaving by the back button drops the uploaded address along with the other edits, since no
    // save took it over.
    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));
    expect(settingsTitle()).toBeNull();
    expect(state.user?.imageUrl).toBe("https://cdn.zavro.test/old.jpg");
    expect(backend.calls("PUT", "/me/settings")).toHaveLength(0);
    // The profile beneath draws its avatar from state.user, so it must still show the old photo.
    expect(document.querySelector(".profile-avatar img")).toHaveAttribute(
      "src",
      "https://cdn.zavro.test/old.jpg",
    );
  });
});

describe("a saved role change", () => {
  it("gives a worker the Qo'shish tab at once", async () => {
    const backend = quietBackend().on("PUT", "/me/settings", (request) => savedAs(request.body));
    const state = await signedInAppState(backend, SIGNED_IN);
    await renderApp(<HomeShell />, state);
    // Reads the tabs anew on each call, since the list itself is expected to change.
    const tabs = () => screen.getAllByRole("tab").map((tab) => tab.textContent);
    expect(tabs()).not.toContain("Qo'shish");
    await userEvent.click(screen.getByRole("tab", { name: "Hisob" }));
    await userEvent.click(screen.getByRole("button", { name: "Sozlamalar" }));
    await userEvent.click(await screen.findByRole("radio", { name: "Ish beruvchi" }));
    await userEvent.click(saveButton());
    // Compares the full list, so the new tab must appear in the middle position, with no reload or
    // new sign-in.
    await waitFor(() =>
      expect(tabs()).toEqual(["Asosiy", "E'lonlar", "Qo'shish", "Xabarlar", "Hisob"]),
    );
  });
});
