/*
 * Checks what the settings page sends on save and how its store behaves around uploads and
 * closing. The table tests call `settingsToSave` directly; the rest go through `settingsFor`,
 * which puts a store over a scripted backend and a fake picker. A test then picks a photo, saves
 * or detaches, and reads the recorded PUT bodies, the close callback and the toasts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Role } from "../../models";
import { FakeImagePicker } from "../../platform/fakes";
import { type FakeReply, quietBackend, signedInAppState, userJson } from "../../test_support";
import { AppToast } from "../../widgets/app_toast";
import { SettingsStore, settingsToSave } from "./settings_store";

afterEach(() => {
  // The toast spies sit on the shared `AppToast` object, so one left in place would carry its
  // calls into the next test.
  vi.restoreAllMocks();
});

describe("what a save sends", () => {
  // Names and address are trimmed before the blank check, so three spaces count as no name and
  // give null, and a blank address leaves `imageUrl` out.
  it.each([
    [
      {
        firstName: " Aziz ",
        lastName: "\tKarimov ",
        photoUrl: " https://cdn/x.jpg ",
        role: Role.employer,
      },
      {
        firstName: "Aziz",
        lastName: "Karimov",
        imageUrl: "https://cdn/x.jpg",
        role: Role.employer,
      },
    ],
    // No photo sends none: an empty address would clear the photo on the backend.
    [
      { firstName: "Aziz", lastName: "Karimov", photoUrl: "", role: Role.employee },
      { firstName: "Aziz", lastName: "Karimov", role: Role.employee },
    ],
    [
      { firstName: "Aziz", lastName: "Karimov", photoUrl: "  ", role: Role.employee },
      { firstName: "Aziz", lastName: "Karimov", role: Role.employee },
    ],
    [{ firstName: "   ", lastName: "Karimov", photoUrl: "", role: Role.employee }, null],
    [{ firstName: "Aziz", lastName: "", photoUrl: "", role: Role.employee }, null],
  ])("%j sends %j", (fields, expected) => {
    expect(settingsToSave(fields)).toEqual(expected);
  });
});

/** A shown store for the signed-in `user`, over a backend that saves whatever it is sent. */
async function settingsFor(user: Record<string, string>) {
  // The reply lays the sent fields over the starting user, so after a save the state receives a
  // user that matches what was saved.
  const backend = quietBackend().on(
    "PUT",
    "/me/settings",
    (request): FakeReply => ({
      json: { token: "tok-2", user: { ...userJson(user), ...(request.body as object) } },
    }),
  );
  const state = await signedInAppState(backend, userJson(user));
  const picker = new FakeImagePicker();
  const close = vi.fn();
  const store = new SettingsStore(state.user!, state, picker, close);
  // The store tests `shown.current` after its awaits and stops quietly when it is off, so it has
  // to be attached before a test picks or saves.
  store.attach();
  // A function, not a list: each call reads the requests recorded up to that moment.
  const sent = () => backend.calls("PUT", "/me/settings").map((call) => call.body);
  return { store, state, picker, close, sent };
}

describe("SettingsStore", () => {
  it.each([
    ["employee", Role.employee],
    ["employer", Role.employer],
  ])("starts at the user's own role (%s) and keeps it through a save", async (role, expected) => {
    const { store, sent, close } = await settingsFor({ role });
    expect(store.role).toBe(expected);
    await store.save();
    expect(sent()).toEqual([expect.objectContaining({ role })]);
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    ["an empty address", ""],
    ["an address of spaces", "   "],
  ])("keeps the photo when the upload's reply gives %s", async (_, reply) => {
    const { store, state, picker, sent } = await settingsFor({ imageUrl: "https://cdn/old.jpg" });
    // The store looks up `uploadImage` on the state when it uploads, so a spy placed after
    // construction still takes effect.
    vi.spyOn(state, "uploadImage").mockResolvedValue(reply);
    const error = vi.spyOn(AppToast, "error");
    picker.picks.push("blob:new");
    await store.pickAndUploadProfileImage();
    expect(store.shownPhoto).toBe("https://cdn/old.jpg");
    expect(error).toHaveBeenCalledWith(store.shown, "Rasm yuklashda xatolik bo'ldi");
    // The flag is cleared in a `finally`, so the early return for a blank reply clears it too.
    // Otherwise the save below would return without sending.
    expect(store.uploading).toBe(false);
    await store.save();
    expect(sent()).toEqual([expect.objectContaining({ imageUrl: "https://cdn/old.jpg" })]);
  });

  it("saves a user without a photo without any photo address", async () => {
    const { store, state, picker, sent } = await settingsFor({ imageUrl: "" });
    vi.spyOn(state, "uploadImage").mockResolvedValue("");
    picker.picks.push("blob:new");
    await store.pickAndUploadProfileImage();
    await store.save();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).not.toHaveProperty("imageUrl");
  });

  it("does not save while a photo is uploading", async () => {
    const { store, state, picker, sent } = await settingsFor({});
    // The promise runs its executor at once, so `finish` already holds the real resolver when the
    // upload starts; the empty function only gives the variable a first value.
    let finish: (url: string) => void = () => {};
    vi.spyOn(state, "uploadImage").mockReturnValue(new Promise((resolve) => (finish = resolve)));
    picker.picks.push("blob:new");
    const upload = store.pickAndUploadProfileImage();
    // The flag goes up only after the awaited pick, so it is not yet set when the call returns its
    // promise.
    await vi.waitFor(() => expect(store.uploading).toBe(true));
    await store.save();
    expect(sent()).toHaveLength(0);
    finish("https://cdn/new.jpg");
    // Waiting for the whole method, not just the reply, lets its `finally` lower the flag that
    // blocked the first save.
    await upload;
    await store.save();
    expect(sent()).toEqual([expect.objectContaining({ imageUrl: "https://cdn/new.jpg" })]);
  });

  it("drops a save answered after the page went away: no toast, no second close", async () => {
    const { store, close, sent } = await settingsFor({});
    const success = vi.spyOn(AppToast, "success");
    // Runs up to the pending update before returning, so the detach lands between request and
    // answer. The PUT still goes out; only the toast and the close are skipped.
    const saving = store.save();
    store.detach();
    await saving;
    expect(sent()).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });
});
