/*
 * Exercises the ad form through the rendered screen, finding controls by their Uzbek labels and
 * checking toasts, requests and the feed. The form is opened in three ways: alone as the tab's
 * form, inside HomeShell for drafts and tab switches, and as a pushed page, where the promise from
 * renderPage settles when the page closes. Requests go to a fake backend that records them, while
 * most uploads are answered by a spy on the app state. Replies that must stay open during a check
 * are promises the test releases itself, after it has seen the busy state.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_exception";
import { JobMapper } from "../../api/job_mapper";
import { loadModalLayer } from "../../navigation/navigator_host";
import { type FakePlatform, fakePlatform } from "../../platform/fakes";
import type { AppState } from "../../state/app_state";
import {
  deferred,
  EMPLOYER_ID,
  employerJson,
  type FakeBackend,
  jobJson,
  preload,
  quietBackend,
  renderApp,
  renderPage,
  signedInAppState,
  startedState,
  type TestApp,
  toastText,
  userJson,
} from "../../test_support";
import { _safeUnawaited } from "../../utils/unawaited";
import { HomeShell } from "../shell/home_shell";
import { AD_DRAFT_KEY } from "./ad_draft";
import { CreateAdScreen } from "./create_ad_screen";

beforeAll(() => preload(loadModalLayer));

afterEach(() => {
  vi.restoreAllMocks();
});

const user = () => userEvent.setup();
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Matches the label of a new ad and that of an edit. While a save runs the button is called
 * "Yuklanmoqda..." instead, so this lookup throws then and busy checks search by that name.
 */
const submitButton = () =>
  screen.getByRole("button", { name: /Saqlash va e'lon berish|O'zgarishlarni saqlash/ });
/**
 * Null when three photos are in place, and also during an upload, when the tile's label changes.
 */
const addTile = () => screen.queryByRole("button", { name: "Yuklash" });
const photos = () => screen.queryAllByTestId("ad-photo");
/** Waits for the toast that ends a save: signing the request takes real time. */
const expectToast = (text: string) => waitFor(() => expect(toastText()).toBe(text));

/** The employer's form on the shell's tab, with uploads answered by `/uploads/<n>.jpg`. */
async function openForm(backend: FakeBackend = quietBackend()) {
  const state = await signedInAppState(backend, employerJson());
  const rendered = await renderApp(<CreateAdScreen />, state);
  let uploaded = 0;
  // Setting the spy after the render still works, because the store looks up uploadImage on its
  // host at each upload. The counter is raised before use, so the first address ends in 1.jpg.
  const upload = vi
    .spyOn(state, "uploadImage")
    .mockImplementation(async () => `https://cdn.test/uploads/${++uploaded}.jpg`);
  return { ...rendered, upload };
}

/** Picks `paths` one after another through the add tile. */
async function pickPhotos(picker: { picks: (string | null)[] }, ...paths: string[]) {
  for (const path of paths) {
    picker.picks.push(path);
    // A further path needs the tile back under its usual name, so at most three photos can be
    // added this way and each upload must end before the next pick.
    await user().click(addTile()!);
  }
}

/**
 * Types title, place and description in lower case on purpose: the post is expected to carry
 * capitals while the fields keep what was typed. Times are typed as bare digits, "830" becoming
 * "8:30". With withTimes false both time fields stay empty.
 */
async function fillRequired(withTimes = true) {
  const typing = user();
  await typing.type(field("E'lon sarlavhasi"), "yuk tashish");
  await typing.selectOptions(screen.getByRole("combobox", { name: "Viloyat" }), "Samarqand");
  await typing.type(field("Tuman / Joy"), "markaz");
  await typing.type(field("Batafsil ma'lumot"), "ikki kishi kerak. tushlik bor");
  if (withTimes) {
    await typing.type(field("Ish boshlanishi"), "830");
    await typing.type(field("Ish tugashi"), "1700");
  }
}

describe("who may use the form", () => {
  // States are built by a function so that signing in happens inside the test. The worker has the
  // employer's id and differs by role, which shows that the role decides.
  it.each([
    ["nobody", "Iltimos, avval tizimga kiring", () => startedState()],
    [
      "a worker",
      "Faqat ish beruvchilar e'lon joylay oladi",
      () => signedInAppState(quietBackend(), userJson({ id: EMPLOYER_ID, role: "employee" })),
    ],
  ])("signed in as %s, the screen is the one text %j", async (_, text, signIn) => {
    await renderApp(<CreateAdScreen />, await signIn());
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the form on the shell's tab", () => {
  it("posts the ad with its photos, puts it first in the feed, and starts again empty", async () => {
    // The reply echoes the posted body under id 41, so the ad that lands in the feed is built from
    // what the form sent.
    const backend = quietBackend().on("POST", "/jobs", (request) => ({
      status: 201,
      json: jobJson("41", { ...(request.body as object), authorId: EMPLOYER_ID }),
    }));
    const { state, platform, upload } = await openForm(backend);
    expect(screen.getByRole("heading", { name: "E'lon joylash" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Orqaga" })).toBeNull();

    await pickPhotos(platform.imagePicker, "blob:one", "blob:two");
    // Each photo is scaled before its upload, and the upload gets the scaled file.
    expect(platform.imagePicker.scaled).toEqual(["blob:one", "blob:two"]);
    expect(upload.mock.calls).toEqual([["blob:one#scaled"], ["blob:two#scaled"]]);
    expect(photos()).toHaveLength(2);
    await fillRequired();
    await user().type(field("Maosh (UZS)"), "150000");
    await user().click(submitButton());

    await expectToast("E'lon moderatsiyaga yuborildi");
    const sent = backend.calls("POST", "/jobs")[0].body as Record<string, unknown>;
    // Company and category were never entered: the first comes from the signed-in employer, the
    // second is the form's preset choice. The salary text "150000" goes out as a number, and each
    // sentence of the description gets a capital.
    expect(sent).toMatchObject({
      title: "Yuk tashish",
      company: "Aziz Karimov",
      location: "Markaz",
      region: "Samarqand",
      salary: 150000,
      category: "Qurilish ishlari",
      startTime: "8:30",
      endTime: "17:00",
      description: "Ikki kishi kerak. Tushlik bor",
      imageUrls: ["https://cdn.test/uploads/1.jpg", "https://cdn.test/uploads/2.jpg"],
    });
    expect(state.jobs[0].id).toBe("41");
    for (const name of ["E'lon sarlavhasi", "Tuman / Joy", "Maosh (UZS)", "Ish boshlanishi"]) {
      expect(field(name).value).toBe("");
    }
    expect(photos()).toHaveLength(0);
    expect((screen.getByRole("combobox", { name: "Viloyat" }) as HTMLSelectElement).value).toBe("");
    // Starting again means the opening values, not blanks everywhere: the region has no choice,
    // but the category returns to its preset.
    expect((screen.getByRole("combobox", { name: "Kategoriya" }) as HTMLSelectElement).value).toBe(
      "Qurilish ishlari",
    );
  });

  // The store's submit turns any thrown error into the outcome "failed", so both replies end in
  // one general toast and the backend's own text is not shown.
  it.each([
    [
      "a refusal",
      { status: 400, json: { error: "title: Barcha majburiy maydonlarni to'ldiring" } },
    ],
    ["an unreachable backend", "offline"],
  ] as const)("shows Server xatosi on %s and keeps everything typed", async (_, reply) => {
    const backend = quietBackend().on("POST", "/jobs", reply);
    const { platform } = await openForm(backend);
    await pickPhotos(platform.imagePicker, "blob:one");
    await fillRequired();

    await user().click(submitButton());

    await expectToast("Server xatosi");
    // Still in lower case: capitals are put in on the way out and never written back to the form.
    expect(field("E'lon sarlavhasi").value).toBe("yuk tashish");
    expect(field("Ish tugashi").value).toBe("17:00");
    expect(photos()).toHaveLength(1);
    expect(submitButton()).toBeEnabled();
  });

  it("shows the first failed check and sends nothing", async () => {
    const backend = quietBackend();
    await openForm(backend);
    await fillRequired(false);
    // Control+A selects the typed title and the three spaces replace it, so the field is not empty
    // but blank, which must count as missing.
    await user().type(field("E'lon sarlavhasi"), "{Control>}a{/Control}   ");

    await user().click(submitButton());
    // No waiting is needed here, since a failed check is reported before any request is made.
    expect(toastText()).toBe("Barcha majburiy maydonlarni to'ldiring");

    // Typing appends, giving "   Yuk", which now counts as filled. The next complaint is about the
    // photo, so the empty times do not hold the form up before that check.
    await user().type(field("E'lon sarlavhasi"), "Yuk");
    await user().click(submitButton());
    expect(toastText()).toBe("E'lon uchun rasm yuklang");
    expect(backend.calls("POST", "/jobs")).toEqual([]);
    expect(field("Batafsil ma'lumot").value).toBe("ikki kishi kerak. tushlik bor");
  });

  it("takes one press while the ad is on its way, and shows the busy button", async () => {
    // A placeholder until the backend handler runs and puts the real resolver here.
    let release: () => void = () => {};
    const backend = quietBackend().on(
      "POST",
      "/jobs",
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 201, json: jobJson("42") });
        }),
    );
    const { platform } = await openForm(backend);
    await pickPhotos(platform.imagePicker, "blob:one");
    await fillRequired();

    await user().click(submitButton());
    const busy = screen.getByRole("button", { name: "Yuklanmoqda..." });
    expect(busy).toBeDisabled();
    await user().click(busy);
    // The request leaves some time after the click. Calling release before it arrives would run
    // the placeholder, and the save would never end.
    await waitFor(() => expect(backend.calls("POST", "/jobs")).toHaveLength(1));
    await act(async () => release());
    await expectToast("E'lon moderatsiyaga yuborildi");

    expect(backend.calls("POST", "/jobs")).toHaveLength(1);
    // The tab's form is ready for the next ad after a post, unlike a page, which stays busy until
    // it closes.
    expect(submitButton()).toBeEnabled();
  });

  it("formats the time fields as they are typed", async () => {
    await openForm();
    const start = field("Ish boshlanishi");
    const shown: string[] = [];
    // The field is read after every key, because the colon appears only with the third digit: "83"
    // stays as it is and "830" becomes "8:30".
    for (const key of ["8", "3", "0"]) {
      await user().type(start, key);
      shown.push(start.value);
    }
    expect(shown).toEqual(["8", "83", "8:30"]);
    // Removing the last character leaves "8:3", which has two digits, so the colon goes as well
    // and "83" remains.
    await user().type(start, "{Backspace}");
    expect(start.value).toBe("83");
    // Clearing leaves the field focused, which the paste needs because it goes to the active
    // element. Of the five pasted digits the filter keeps four, giving "12:34".
    await user().clear(start);
    await user().paste("12:345");
    expect(start.value).toBe("12:34");
  });
});

describe("the shell's tab", () => {
  /** The employer's shell on `platform`, on the "Qo'shish" tab. */
  async function openTab(platform: FakePlatform) {
    // A new state on every call, so that after a restart the platform is the one thing the two
    // apps share.
    const state = await signedInAppState(quietBackend(), employerJson());
    vi.spyOn(state, "uploadImage").mockResolvedValue("https://cdn.test/1.jpg");
    const app = await renderApp(<HomeShell />, state, { platform });
    await user().click(screen.getByRole("tab", { name: "Qo'shish" }));
    return app;
  }

  it("keeps its draft, photos included, across a tab switch and a restart of the app", async () => {
    const platform = fakePlatform();
    const first = await openTab(platform);
    await pickPhotos(platform.imagePicker, "blob:1");
    await user().type(field("E'lon sarlavhasi"), "Yuk tashish");
    await user().selectOptions(screen.getByRole("combobox", { name: "Viloyat" }), "Samarqand");
    await user().type(field("Ish boshlanishi"), "830");

    await user().click(screen.getByRole("tab", { name: "Asosiy" }));
    await user().click(screen.getByRole("tab", { name: "Qo'shish" }));
    expect(field("E'lon sarlavhasi").value).toBe("Yuk tashish");
    expect(photos()).toHaveLength(1);

    // Unmounting drops the store with its form; what the second app shows can come only from the
    // preferences of the shared platform.
    first.unmount();
    await openTab(platform);
    // The draft is read asynchronously, so the form may be drawn empty first. Once the title is
    // there the other fields are too, as the stored form is put in as a whole.
    await waitFor(() => expect(field("E'lon sarlavhasi").value).toBe("Yuk tashish"));
    expect(field("Ish boshlanishi").value).toBe("8:30");
    expect((screen.getByRole("combobox", { name: "Viloyat" }) as HTMLSelectElement).value).toBe(
      "Samarqand",
    );
    expect(photos()).toHaveLength(1);
  });

  it("is cleared only on the user's word", async () => {
    const platform = fakePlatform();
    await openTab(platform);
    // The clear button is missing while the form is empty and appears with the first change.
    expect(screen.queryByRole("button", { name: "Formani tozalash" })).toBeNull();
    await user().type(field("Tuman / Joy"), "Chilonzor");

    await user().click(screen.getByRole("button", { name: "Formani tozalash" }));
    const question = await screen.findByRole("dialog", { name: "Forma tozalansinmi?" });
    await user().click(within(question).getByRole("button", { name: "Bekor qilish" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(field("Tuman / Joy").value).toBe("Chilonzor");

    await user().click(screen.getByRole("button", { name: "Formani tozalash" }));
    // The dialog's confirming button has the same name as the button that opened the dialog.
    await user().click(await screen.findByRole("button", { name: "Formani tozalash" }));
    await waitFor(() => expect(field("Tuman / Joy").value).toBe(""));
    expect(platform.preferences.values.has(AD_DRAFT_KEY)).toBe(false);
  });
});

describe("photos", () => {
  it("stops at three: the add tile goes, and removing one brings it back", async () => {
    const { platform } = await openForm();
    await pickPhotos(platform.imagePicker, "blob:1", "blob:2", "blob:3");
    expect(photos()).toHaveLength(3);
    expect(addTile()).toBeNull();

    // Removes the middle photo, so the check below can tell that the right one went and that the
    // others kept their order.
    await user().click(within(photos()[1]).getByRole("button", { name: "Rasmni olib tashlash" }));

    expect(photos().map((tile) => tile.querySelector("img")?.getAttribute("src"))).toEqual([
      "https://cdn.test/uploads/1.jpg",
      "https://cdn.test/uploads/3.jpg",
    ]);
    expect(addTile()).toBeInTheDocument();
  });

  it("moves the strip to its end when a photo is added, and not when one is removed", async () => {
    const { platform } = await openForm();
    const strip = document.querySelector<HTMLElement>(".create-ad__photos")!;
    const scrolledTo: number[] = [];
    // The test DOM does no layout, so the strip gets a fixed width of 640 and a scrollLeft that
    // records every value written to it.
    Object.defineProperty(strip, "scrollWidth", { configurable: true, get: () => 640 });
    Object.defineProperty(strip, "scrollLeft", {
      configurable: true,
      get: () => scrolledTo.at(-1) ?? 0,
      set: (left: number) => scrolledTo.push(left),
    });
    await pickPhotos(platform.imagePicker, "blob:1", "blob:2");
    expect(scrolledTo).toEqual([640, 640]);
    await user().click(within(photos()[0]).getByRole("button", { name: "Rasmni olib tashlash" }));
    // The list still holds the two moves of the two additions; a third entry would mean the
    // removal scrolled the strip.
    expect(scrolledTo).toEqual([640, 640]);
  });

  it("changes nothing when the pick is cancelled", async () => {
    const { platform, upload } = await openForm();
    await pickPhotos(platform.imagePicker, "blob:1");
    // A null path is how the picker reports a cancelled pick.
    platform.imagePicker.picks.push(null);
    await user().click(addTile()!);

    // The second pick did reach the picker, yet uploadImage was called for the first photo alone.
    expect(platform.imagePicker.pickCount).toBe(2);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(photos()).toHaveLength(1);
    expect(toastText()).toBeNull();
  });

  // One path, "blob:text", serves both cases: in the first the picker cannot read it, in the
  // second it is readable and the upload is refused.
  it.each<[string, (state: AppState, picker: { unreadable: Set<string> }) => void]>([
    ["a file that is not an image", (_, picker) => picker.unreadable.add("blob:text")],
    [
      "a refused upload",
      (state) => {
        vi.spyOn(state, "uploadImage").mockRejectedValue(new ApiException("image too large", 413));
      },
    ],
  ])("shows Rasm yuklashda xatolik for %s and keeps the photos", async (_, arrange) => {
    const { state, platform } = await openForm();
    await pickPhotos(platform.imagePicker, "blob:1");
    // Done after the first photo is in, so that there is something to keep when the second pick
    // fails.
    arrange(state, platform.imagePicker);

    await pickPhotos(platform.imagePicker, "blob:text");

    expect(toastText()).toBe("Rasm yuklashda xatolik");
    expect(photos()).toHaveLength(1);
    expect(addTile()).toBeEnabled();
  });

  it("keeps the add tile and the remove buttons still while a photo uploads", async () => {
    const { state, platform } = await openForm();
    await pickPhotos(platform.imagePicker, "blob:1");
    let finish: (url: string) => void = () => {};
    // Replaces the answer set by openForm with one that stays open and hands its resolver to the
    // test.
    vi.spyOn(state, "uploadImage").mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );

    // Returns once the click is handled, with the upload still pending.
    await pickPhotos(platform.imagePicker, "blob:2");
    const tile = screen.getByRole("button", { name: "Yuklanmoqda..." });
    expect(tile).toBeDisabled();
    expect(within(photos()[0]).getByRole("button")).toBeDisabled();
    // Resolving the promise changes the store outside a user event, so act is needed to have the
    // result drawn before the checks.
    await act(async () => finish("https://cdn.test/late.jpg"));

    expect(photos()).toHaveLength(2);
    expect(within(photos()[0]).getByRole("button")).toBeEnabled();
  });
});

/** An own ad that passes every check of the form. */
const editedAd = () =>
  JobMapper.fromJson(
    jobJson("7", {
      authorId: EMPLOYER_ID,
      startTime: "08:00",
      endTime: "18:00",
      imageUrls: ["https://cdn.test/7.jpg"],
    }),
  );

describe("the form as a page", () => {
  it("edits an ad: filled from it, saved with its id, and closed with the toast kept", async () => {
    // The feed served at sign-in contains the ad, which makes it state.jobs[0], the one the page
    // then edits.
    const backend = quietBackend()
      .on("GET", "/jobs", {
        json: {
          items: [jobJson("7", { salary: "Kelishilgan", imageUrls: ["https://cdn.test/7.jpg"] })],
        },
      })
      .on("PUT", "/jobs/7", (request) => ({
        json: jobJson("7", { ...(request.body as object), status: "draft" }),
      }));
    const state = await signedInAppState(backend, employerJson());
    const job = state.jobs[0];
    const { result } = await renderPage(() => <CreateAdScreen job={job} />, state);
    let closed = false;
    // Records the closing without waiting for it here, since the page has to stay open for the
    // steps that follow.
    _safeUnawaited(result.then(() => (closed = true)));

    expect(screen.getByRole("heading", { name: "E'lonni tahrirlash" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Orqaga" })).toBeInTheDocument();
    expect(field("E'lon sarlavhasi").value).toBe("Ish 7");
    // A salary of "Kelishilgan" is shown as an empty field, and an empty field is sent as
    // "Kelishilgan" again, so editing other fields does not alter it.
    expect(field("Maosh (UZS)").value).toBe("");
    expect(photos()).toHaveLength(1);
    await user().clear(field("E'lon sarlavhasi"));
    await user().type(field("E'lon sarlavhasi"), "Yangi nom");
    await user().click(submitButton());

    await expectToast("E'lon yangilandi va moderatsiyaga yuborildi");
    expect(backend.calls("PUT", "/jobs/7")[0].body).toMatchObject({
      title: "Yangi nom",
      salary: "Kelishilgan",
      region: "Toshkent shahri",
      imageUrls: ["https://cdn.test/7.jpg"],
    });
    // The page has closed by the time the toast is seen, so the message outlives the page that
    // raised it.
    expect(closed).toBe(true);
    expect(state.jobs[0].title).toBe("Yangi nom");
  });

  it("goes back with the arrow and takes any toast with it", async () => {
    await renderPage(
      () => <CreateAdScreen />,
      await signedInAppState(quietBackend(), employerJson()),
    );
    // Pressing submit on the untouched form is just a way to raise a toast; nothing is changed, so
    // the arrow leaves without a question.
    await user().click(submitButton());
    expect(toastText()).toBe("Barcha majburiy maydonlarni to'ldiring");

    await user().click(screen.getByRole("button", { name: "Orqaga" }));

    expect(screen.queryByTestId("create-ad-screen")).toBeNull();
    expect(toastText()).toBeNull();
  });

  // The leave step runs three times, and the arrow is looked up anew on each run because the last
  // one acts on another page.
  it.each([
    ["the system back", (app: TestApp) => app.pressBack()],
    ["the arrow", () => user().click(screen.getByRole("button", { name: "Orqaga" }))],
  ])("asks before %s drops changes, and leaves at once without any", async (_, leave) => {
    const state = await signedInAppState(quietBackend(), employerJson());
    const app = await renderPage(() => <CreateAdScreen job={editedAd()} />, state);
    await user().type(field("E'lon sarlavhasi"), " yangi");

    await leave(app);
    const question = await screen.findByRole("dialog", { name: "O'zgarishlar saqlanmadi" });
    await user().click(within(question).getByRole("button", { name: "Qolish" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Staying keeps the edit: " yangi" was appended to the title "Ish 7".
    expect(field("E'lon sarlavhasi").value).toBe("Ish 7 yangi");

    await leave(app);
    await user().click(await screen.findByRole("button", { name: "Chiqish" }));
    await waitFor(() => expect(screen.queryByTestId("create-ad-screen")).toBeNull());

    // Opens the same ad on a new page with a store of its own, whose form equals the one it opened
    // with, so there is nothing to ask about.
    await act(async () => {
      _safeUnawaited(app.navigator.push(() => <CreateAdScreen job={editedAd()} />));
    });
    await leave(app);
    expect(screen.queryByTestId("create-ad-screen")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("saves an edit once for two quick presses, busy until the page closes", async () => {
    // Held open so that both presses fall within the same save.
    const reply = deferred<{ json: unknown }>();
    const backend = quietBackend().on("PUT", "/jobs/7", () => reply.promise);
    const state = await signedInAppState(backend, employerJson());
    const { result } = await renderPage(() => <CreateAdScreen job={editedAd()} />, state);

    await user().dblClick(submitButton());
    expect(screen.getByRole("button", { name: "Yuklanmoqda..." })).toBeDisabled();
    reply.resolve({ json: jobJson("7", { status: "draft" }) });

    // Settles when the page closes, so the count below is taken after the whole save and would
    // include a second request.
    await result;
    expect(backend.calls("PUT", "/jobs/7")).toHaveLength(1);
  });

  it.each([
    ["the arrow of an edited ad", () => <CreateAdScreen job={editedAd()} />, "Orqaga"],
    ["the broom of the tab's draft", null, "Formani tozalash"],
  ] as const)("asks one question for a double tap on %s", async (_, pushed, button) => {
    const state = await signedInAppState(quietBackend(), employerJson());
    // The arrow exists on a pushed page and the clear button on the tab, hence the two ways to
    // render.
    if (pushed) await renderPage(pushed, state);
    else await renderApp(<CreateAdScreen />, state);
    // Without a change neither question could come up: the arrow would leave at once and the clear
    // button would not be there.
    await user().type(field("Tuman / Joy"), " yangi");

    // Both taps land before the dialog is drawn, as on a phone still loading its dialog layer.
    const control = screen.getByRole("button", { name: button });
    // fireEvent dispatches both clicks synchronously, whereas user-event awaits between them and
    // could let the dialog appear after the first.
    act(() => {
      fireEvent.click(control);
      fireEvent.click(control);
    });

    await screen.findByRole("dialog");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});
