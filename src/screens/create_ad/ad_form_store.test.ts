/*
 * Drives AdFormStore without any drawing, on a fake picker, fake preferences and a host whose
 * uploads stay pending until a test answers them. tabForm builds a store with a draft slot, as the
 * shell's tab has it; some cases build one with a job and no draft, which acts as an edit page.
 * Races are staged by order: start an upload or a read, change the form meanwhile, then settle the
 * promise and look at the view.
 */
import { describe, expect, it, vi } from "vitest";
import { JobMapper } from "../../api/job_mapper";
import type { Job } from "../../models";
import { FakeImagePicker, FakePreferences } from "../../platform/fakes";
import type { AdFormFields } from "../../state/app_state";
import { deferred, jobJson } from "../../test_support";
import { AD_DRAFT_KEY, PreferencesAdDraft } from "./ad_draft";
import { type AdForm, EMPTY_AD_FORM } from "./ad_form";
import { type AdFormHost, AdFormStore } from "./ad_form_store";

const job = (id: string, overrides = {}): Job => JobMapper.fromJson(jobJson(id, overrides));

/** A form that passes every check, with one photo. */
const READY: AdForm = {
  ...EMPTY_AD_FORM,
  title: "Yuk tashish",
  location: "Markaz",
  region: "Samarqand",
  description: "Ikki kishi kerak",
  startTime: "8:30",
  endTime: "17:00",
  imageUrls: ["https://cdn.test/first.jpg"],
};

/** A state stand-in whose uploads the test answers one by one. */
function fakeHost() {
  // Filled in the order uploadImage is called, so uploads[0] is the first upload and exists only
  // once the picker has answered.
  const uploads: ReturnType<typeof deferred<string>>[] = [];
  const host = {
    uploadImage: vi.fn(() => {
      const upload = deferred<string>();
      uploads.push(upload);
      return upload.promise;
    }),
    createFromForm: vi.fn(async (_fields: AdFormFields) => job("new")),
    updateFromForm: vi.fn(async (_fields: AdFormFields & { jobId: string }) =>
      job("7", { status: "draft" }),
    ),
    addJob: vi.fn(),
    updateJob: vi.fn(),
  } satisfies AdFormHost;
  return { host, uploads };
}

/** The tab's form of `owner` on `preferences`, its stored draft read back. */
async function tabForm(preferences = new FakePreferences(), owner = "u1") {
  const { host, uploads } = fakeHost();
  const picker = new FakeImagePicker();
  const store = new AdFormStore({
    host,
    picker,
    draft: new PreferencesAdDraft(preferences, owner),
  });
  // An edit made before the stored draft is read would win over it, so tests start from a form
  // that has finished restoring.
  await store.restored;
  return { store, host, uploads, picker, preferences };
}

/** Lets the picker's answer and the store's steps after it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("an upload begun before the form starts again", () => {
  it.each<[string, (store: AdFormStore) => Promise<unknown>]>([
    ["a post", (store) => store.submit()],
    ["the user's clear", async (store) => store.clear()],
  ])("stays out of the next ad after %s, and a new upload may start", async (_, reset) => {
    const { store, host, uploads, picker } = await tabForm();
    store.edit(READY);
    picker.picks.push("blob:late", "blob:next");
    const late = store.pickAndUploadImage();
    // Lets the pick resolve so that the upload begins; until then uploading is still false and
    // uploads[0] does not exist.
    await settle();
    expect(store.view().uploading).toBe(true);

    // Both ways end in _reset, which raises the generation from 0 to 1 and frees the photo flag,
    // so the next pick is accepted while the first upload is still pending.
    await reset(store);
    expect(store.view()).toMatchObject({ form: EMPTY_AD_FORM, uploading: false, saving: false });
    const next = store.pickAndUploadImage();
    await settle();
    uploads[0].resolve("https://cdn.test/late.jpg");

    expect(await late).toBe("dropped");
    expect(store.view().form.imageUrls).toEqual([]);
    // The late upload holds generation 0, so its finally block leaves the flags alone; clearing
    // them would let a further pick start beside the running one.
    expect(store.view().uploading).toBe(true);
    uploads[1].resolve("https://cdn.test/next.jpg");
    expect(await next).toBe("added");
    expect(store.view().form.imageUrls).toEqual(["https://cdn.test/next.jpg"]);
    // A post sends only the photos the form held when it was sent.
    for (const [fields] of host.createFromForm.mock.calls) {
      // The fields were taken while the late upload was pending, hence the single photo of READY.
      // After a clear nothing was posted and the loop has no turns.
      expect(fields.imageUrls).toEqual(READY.imageUrls);
    }
  });
});

describe("photos", () => {
  it.each([
    [
      "a refused upload",
      (upload: ReturnType<typeof deferred<string>>) => upload.reject(new Error()),
    ],
    [
      "an answer without an address",
      (upload: ReturnType<typeof deferred<string>>) => upload.resolve(" "),
    ],
  ])("%s fails and adds no tile", async (_, answer) => {
    const { store, uploads, picker } = await tabForm();
    picker.picks.push("blob:1");
    const outcome = store.pickAndUploadImage();
    await settle();
    // The two answers fail by different ways: the rejection through the catch, the blank text
    // through the trim check before the photo is added.
    answer(uploads[0]);

    expect(await outcome).toBe("failed");
    expect(store.view()).toMatchObject({ uploading: false, form: { imageUrls: [] } });
  });

  it("takes one pick at a time, and none past three photos", async () => {
    const { store, uploads, picker } = await tabForm();
    picker.picks.push("blob:1");
    const first = store.pickAndUploadImage();
    // The busy flag is set before pickImage is awaited, so a second call in the same turn is
    // refused while uploading is still false.
    expect(await store.pickAndUploadImage()).toBe("busy");
    store.removePhoto(0);
    await settle();
    uploads[0].resolve("https://cdn.test/1.jpg");
    await first;
    expect(picker.pickCount).toBe(1);

    store.edit({ imageUrls: ["a", "b", "c"] });
    expect(await store.pickAndUploadImage()).toBe("full");
    expect(picker.pickCount).toBe(1);
  });
});

describe("the tab's draft", () => {
  it("survives a restart for its owner only, and goes when posted", async () => {
    const preferences = new FakePreferences();
    const first = await tabForm(preferences, "u1");
    first.store.edit({ ...READY, salary: "150000" });
    await settle();

    const restarted = await tabForm(preferences, "u1");
    expect(restarted.store.view().form).toEqual({ ...READY, salary: "150000" });
    const otherUser = await tabForm(preferences, "u2");
    expect(otherUser.store.view().form).toEqual(EMPTY_AD_FORM);

    expect(await restarted.store.submit()).toMatchObject({ kind: "saved" });
    await settle();
    // The post resets the form by writing the empty one to the slot, and an empty form leaves no
    // key behind.
    expect(preferences.values.has(AD_DRAFT_KEY)).toBe(false);
    expect((await tabForm(preferences, "u1")).store.view().form).toEqual(EMPTY_AD_FORM);
  });

  it("keeps what the user began before the stored draft was read", async () => {
    const preferences = new FakePreferences();
    (await tabForm(preferences)).store.edit(READY);
    await settle();
    const read = deferred<string | null>();
    const stored = await preferences.getString(AD_DRAFT_KEY);
    // Holds back just the next read. The edit below therefore happens while _restore is waiting,
    // hasChanges is true when it resumes, and the stored READY is left out.
    vi.spyOn(preferences, "getString").mockReturnValueOnce(read.promise);

    const store = new AdFormStore({
      ...fakeHost(),
      picker: new FakeImagePicker(),
      draft: new PreferencesAdDraft(preferences, "u1"),
    });
    store.edit({ title: "Boshqa" });
    read.resolve(stored);
    await store.restored;

    expect(store.view().form).toEqual({ ...EMPTY_AD_FORM, title: "Boshqa" });
  });

  // The last two texts name u1, the owner tabForm uses by default, so it is the shape of the form
  // that rules them out and not the owner.
  it.each([
    ["not JSON", "{"],
    ["a form with a missing field", JSON.stringify({ owner: "u1", form: { title: "x" } })],
    [
      "photos that are not texts",
      JSON.stringify({ owner: "u1", form: { ...READY, imageUrls: [1] } }),
    ],
  ])("reads %s as no draft", async (_, text) => {
    const preferences = new FakePreferences();
    await preferences.setString(AD_DRAFT_KEY, text);
    expect((await tabForm(preferences)).store.view().form).toEqual(EMPTY_AD_FORM);
  });
});

describe("submit", () => {
  it("on a page stays busy after the save, so a second press sends nothing", async () => {
    const { host } = fakeHost();
    const store = new AdFormStore({ host, picker: new FakeImagePicker(), job: job("7") });
    store.edit(READY);
    // The first call sets saving before its first await, so the second, made in the same turn,
    // already finds it true.
    const [first, second] = [store.submit(), store.submit()];

    expect(await second).toEqual({ kind: "busy" });
    expect(await first).toEqual({
      kind: "saved",
      message: "E'lon yangilandi va moderatsiyaga yuborildi",
    });
    // Without a draft a successful save leaves saving true, so even a later press is refused.
    expect(await store.submit()).toEqual({ kind: "busy" });
    expect(host.updateFromForm).toHaveBeenCalledTimes(1);
    expect(host.updateFromForm.mock.calls[0][0]).toMatchObject({ jobId: "7" });
    expect(host.updateJob).toHaveBeenCalledWith(expect.objectContaining({ id: "7" }));
  });

  it("keeps the form and takes a new press after a failure", async () => {
    const { store, host } = await tabForm();
    store.edit(READY);
    host.createFromForm.mockRejectedValueOnce(new Error("offline"));

    expect(await store.submit()).toEqual({ kind: "failed" });
    expect(store.view()).toMatchObject({ form: READY, saving: false });
    expect(await store.submit()).toMatchObject({ kind: "saved" });
    expect(host.addJob).toHaveBeenCalledTimes(1);
  });
});

describe("hasChanges", () => {
  it("tells an edited ad from the one it opened with", () => {
    const store = new AdFormStore({ ...fakeHost(), picker: new FakeImagePicker(), job: job("7") });
    expect(store.hasChanges).toBe(false);
    const title = store.view().form.title;
    store.edit({ title: `${title}!` });
    expect(store.hasChanges).toBe(true);
    store.edit({ title });
    // The comparison goes by content: typing the old title back gives a new form object that still
    // counts as unchanged.
    expect(store.hasChanges).toBe(false);
  });
});
