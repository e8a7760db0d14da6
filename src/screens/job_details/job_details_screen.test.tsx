import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { readJob } from "../../api/job_mapper";
import type { Job } from "../../models";
import { FakeUrlLauncher, fakePlatform } from "../../platform/fakes";
import type { LaunchMode } from "../../platform/url_launcher";
import type { AppState } from "../../state/app_state";
import {
  deferred,
  type FakeBackend,
  type FakeReply,
  jobJson,
  peerJson,
  quietBackend,
  renderPage,
  signedInAppState,
  startedState,
  TEST_BASE_URL,
  threadJson,
  toastText,
} from "../../test_support";
import { findJob, JobDetailsScreen, localDateText, photoList } from "./job_details_screen";

const job = (id: string, overrides: Record<string, unknown> = {}): Job =>
  readJob(jobJson(id, overrides), TEST_BASE_URL);

const pageHeading = () => screen.queryByRole("heading", { level: 1, name: "E'lon tafsiloti" });

afterEach(() => {
  window.innerWidth = 1024;
  window.innerHeight = 768;
});

/** A signed-in state whose feed holds `feed`; the backend answers nothing else unless told. */
async function stateWithFeed(feed: Job[], backend: FakeBackend = quietBackend()) {
  const state = await signedInAppState(backend);
  act(() => {
    state.jobs = feed;
    state.notifyListeners();
  });
  return state;
}

function openDetails(state: AppState, jobId: string, launcher = new FakeUrlLauncher()) {
  return renderPage(() => <JobDetailsScreen jobId={jobId} />, state, {
    platform: { ...fakePlatform(), urlLauncher: launcher },
  });
}

describe("finding the ad", () => {
  const inFeed = job("1", { title: "Feed copy" });
  const inFavorites = job("1", { title: "Favourite copy" });
  const ownDraft = job("2", { title: "Own draft", status: "draft", authorId: "u1" });
  const favoriteOnly = job("3", { title: "Only a favourite" });

  it.each([
    ["the feed before the favourites", "1", "Feed copy"],
    ["a favourite that is not in the feed", "3", "Only a favourite"],
    ["an own ad the feed carries after a refresh of own ads", "2", "Own draft"],
    ["nothing for an ad no list holds", "9", null],
  ])("takes %s", (_case, jobId, title) => {
    const lists = { jobs: [ownDraft, inFeed], favorites: [favoriteOnly, inFavorites] };
    expect(findJob(lists, jobId)?.title ?? null).toBe(title);
  });

  it("follows the state live and says so when the ad has gone", async () => {
    const state = await stateWithFeed([job("1", { title: "Suvoqchi kerak" })]);
    await openDetails(state, "1");
    expect(screen.getByRole("heading", { level: 2, name: "Suvoqchi kerak" })).toBeInTheDocument();

    act(() => state.updateJob(job("1", { title: "Suvoqchi kerak, 2 kishi" })));
    expect(screen.getByRole("heading", { name: "Suvoqchi kerak, 2 kishi" })).toBeInTheDocument();

    act(() => state.deleteJob("1"));
    expect(screen.getByText("Hech qanday e'lon topilmadi")).toBeInTheDocument();
    expect(pageHeading()).toBeInTheDocument();
  });
});

describe("the ad's content", () => {
  it.each([
    { imageUrls: ["a.png", "b.png", "c.png"], imageUrl: "a.png", expected: 3 },
    { imageUrls: ["a.png"], imageUrl: "", expected: 1 },
    { imageUrls: [], imageUrl: "main.png", expected: 1 },
    { imageUrls: [], imageUrl: "   ", expected: 0 },
  ])(
    "$imageUrls with main photo '$imageUrl' gives $expected photos",
    ({ imageUrls, imageUrl, expected }) => {
      expect(photoList({ imageUrls, imageUrl })).toHaveLength(expected);
    },
  );

  it.each([
    // Several photos scroll in a row; one or none fill one box, the latter as a placeholder.
    {
      photos: ["/uploads/a.png", "/uploads/b.png", "/uploads/c.png"],
      row: true,
      pictures: 3,
      placeholders: 0,
    },
    { photos: ["/uploads/a.png"], row: false, pictures: 1, placeholders: 0 },
    { photos: [], row: false, pictures: 0, placeholders: 1 },
  ])("shows $photos.length photos", async ({ photos, row, pictures, placeholders }) => {
    const state = await stateWithFeed([job("1", { imageUrls: photos, imageUrl: "" })]);
    const { container } = await openDetails(state, "1");
    expect(screen.queryByRole("region", { name: "Rasmlar" }) !== null).toBe(row);
    expect(container.ownerDocument.querySelectorAll(".job-details__photo img")).toHaveLength(
      pictures,
    );
    expect(screen.queryAllByTestId("image-placeholder")).toHaveLength(placeholders);
  });

  it.each([
    { width: 360, height: 740, photo: "205px", title: "19px" },
    { width: 375, height: 812, photo: "205px", title: "19px" },
    { width: 400, height: 800, photo: "235px", title: "22px" },
    { width: 390, height: 844, photo: "235px", title: "22px" },
  ])(
    "on $width x $height the photos are $photo high and the title $title",
    async ({ width, height, photo, title }) => {
      window.innerWidth = width;
      window.innerHeight = height;
      const state = await stateWithFeed([job("1")]);
      await openDetails(state, "1");
      expect(document.querySelector<HTMLElement>(".job-details__photo")?.style.height).toBe(photo);
      expect(screen.getByRole("heading", { level: 2 }).style.fontSize).toBe(title);
    },
  );

  it("shows the salary, place, employer, boxes, local date and description in both languages", async () => {
    const posted = new Date(2025, 2, 7, 0, 30); // local midnight and a half: still March 7
    const state = await stateWithFeed([
      job("1", {
        title: "  kichik harf bilan sarlavha",
        salary: 1500000,
        region: "Samarqand",
        location: "registon yonida",
        company: "Ali Valiyev",
        phone: "+998 90 123 45 67",
        category: "Yuk ko'chirish",
        startTime: "09:00",
        endTime: "18:00",
        description: "Birinchi qator\nIkkinchi qator",
        postedAt: posted.toISOString(),
      }),
    ]);
    await openDetails(state, "1");
    // The title is shown as stored, not capitalised.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(
      "  kichik harf bilan sarlavha",
    );
    const texts = [
      "1,500,000 so'm",
      "Samarqand, registon yonida",
      "Ali Valiyev",
      "Ish beruvchi",
      "+998 90 123 45 67",
      "Yuk ko'chirish",
      "09:00 - 18:00",
      "Joylashtirildi: 2025-03-07",
    ];
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText(/Birinchi qator\s+Ikkinchi qator/)).toBeInTheDocument();

    await act(() => state.setAppLanguage("ru"));
    expect(screen.getByText("1,500,000 сум")).toBeInTheDocument();
    expect(screen.getByText("Самарканд, registon yonida")).toBeInTheDocument();
    expect(screen.getByText("Погрузка и переноска")).toBeInTheDocument();
    expect(screen.getByText("Размещено: 2025-03-07")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Позвонить" })).toBeInTheDocument();
  });

  it("leaves the phone line out when the ad has no phone", async () => {
    const state = await stateWithFeed([job("1", { phone: "   " })]);
    await openDetails(state, "1");
    expect(screen.queryByText(/^\+998/)).toBeNull();
  });

  it("writes local dates with four, two and two digits", () => {
    expect(localDateText(new Date(2025, 0, 5, 23, 59))).toBe("2025-01-05");
    expect(localDateText(new Date(2031, 10, 30))).toBe("2031-11-30");
  });
});

describe("calling the employer", () => {
  type Case = {
    name: string;
    phone: string;
    opensIn: LaunchMode[];
    unavailable?: boolean;
    calls: string[];
    error: boolean;
  };
  const number = "tel:+998901234567";
  it.each<Case>([
    {
      name: "opens in another app, spaces removed",
      phone: " +998 90 123 45 67 ",
      opensIn: ["external"],
      calls: [`external ${number}`],
      error: false,
    },
    {
      name: "falls back to the platform's default",
      phone: "+998901234567",
      opensIn: ["platformDefault"],
      calls: [`external ${number}`, `platformDefault ${number}`],
      error: false,
    },
    {
      name: "says so when neither mode opens",
      phone: "+998901234567",
      opensIn: [],
      calls: [`external ${number}`, `platformDefault ${number}`],
      error: true,
    },
    {
      name: "says so without a launcher",
      phone: "+998901234567",
      opensIn: ["external"],
      unavailable: true,
      calls: [`external ${number}`],
      error: true,
    },
    {
      name: "says so for a phone of spaces, without asking the launcher",
      phone: "   ",
      opensIn: ["external"],
      calls: [],
      error: true,
    },
  ])("$name", async ({ phone, opensIn, unavailable = false, calls, error }) => {
    const launcher = new FakeUrlLauncher();
    launcher.opensIn = new Set(opensIn);
    launcher.unavailable = unavailable;
    const state = await stateWithFeed([job("1", { phone })]);
    await openDetails(state, "1", launcher);
    await userEvent.click(screen.getByRole("button", { name: "Qo'ng'iroq qilish" }));
    expect(launcher.calls.map((call) => `${call.mode} ${call.url}`)).toEqual(calls);
    expect(toastText()).toBe(error ? "Havolani ochib bo'lmadi" : null);
  });

  it("keeps a number's inner characters inside the phone link", async () => {
    const launcher = new FakeUrlLauncher();
    const state = await stateWithFeed([job("1", { phone: "+998 90 123#45?67" })]);
    await openDetails(state, "1", launcher);
    await userEvent.click(screen.getByRole("button", { name: "Qo'ng'iroq qilish" }));
    expect(launcher.calls[0].url).toBe("tel:+99890123%2345%3F67");
  });
});

describe("the chat with the employer", () => {
  const thread = threadJson("c1", {
    peer: peerJson({ id: "u-employer", firstName: "Ali", lastName: "Valiyev" }),
    lastMessage: "",
  });

  it("opens the conversation the backend returns, titled with the employer", async () => {
    const backend = quietBackend().on("POST", "/chats/jobs/1", { json: thread });
    const state = await stateWithFeed([job("1")], backend);
    await openDetails(state, "1");
    await userEvent.click(screen.getByRole("button", { name: "Xabar" }));
    expect(
      await screen.findByRole("heading", { level: 1, name: /^Ali Valiyev/ }),
    ).toBeInTheDocument();
    expect(backend.calls("POST", "/chats/jobs/1")).toHaveLength(1);
  });

  it("shows the backend's refusal and stays", async () => {
    const backend = quietBackend().on("POST", "/chats/jobs/1", {
      status: 403,
      json: { message: "Bu e'lon bo'yicha yozib bo'lmaydi" },
    });
    const state = await stateWithFeed([job("1")], backend);
    await openDetails(state, "1");
    await userEvent.click(screen.getByRole("button", { name: "Xabar" }));
    await waitFor(() => expect(toastText()).toBe("Bu e'lon bo'yicha yozib bo'lmaydi"));
    expect(pageHeading()).toBeInTheDocument();
  });

  it.each<[string, "uz" | "ru", number, unknown, string]>([
    ["uz", "uz", 403, {}, "Bu e'lon bo'yicha xabar yozib bo'lmaydi"],
    ["ru", "ru", 403, {}, "По этому объявлению нельзя написать"],
    ["uz", "uz", 404, {}, "Hech qanday e'lon topilmadi"],
    ["ru", "ru", 404, {}, "Объявления не найдены"],
  ])(
    "tells a bare refusal in the app language (%s, status %i), never in English",
    async (_, language, status, json, text) => {
      const backend = quietBackend().on("POST", "/chats/jobs/1", { status, json });
      const state = await stateWithFeed([job("1")], backend);
      await state.setAppLanguage(language);
      await openDetails(state, "1");
      await userEvent.click(
        screen.getByRole("button", { name: language === "uz" ? "Xabar" : "Написать" }),
      );
      await waitFor(() => expect(toastText()).toBe(text));
    },
  );

  it("offers no conversation on an own ad", async () => {
    const state = await stateWithFeed([job("1", { authorId: "u1" }), job("2")]);
    await openDetails(state, "1");
    expect(screen.queryByRole("button", { name: "Xabar" })).toBeNull();
    expect(screen.getByRole("button", { name: "Qo'ng'iroq qilish" })).toBeInTheDocument();
  });

  it("opens one conversation for a double tap on a slow network, busy until it answers", async () => {
    const reply = deferred<FakeReply>();
    const backend = quietBackend().on("POST", "/chats/jobs/1", () => reply.promise);
    const state = await stateWithFeed([job("1")], backend);
    await openDetails(state, "1");
    const button = screen.getByRole("button", { name: "Xabar" });
    await userEvent.click(button);
    await userEvent.click(button);
    await waitFor(() => expect(backend.calls("POST", "/chats/jobs/1")).toHaveLength(1));
    expect(button).toBeDisabled();
    reply.resolve({ json: thread });
    await screen.findByRole("heading", { level: 1, name: /^Ali Valiyev/ });
    expect(backend.calls("POST", "/chats/jobs/1")).toHaveLength(1);
    // The details page and one conversation above it.
    expect(document.querySelectorAll(".nav-page")).toHaveLength(2);
  });

  it("opens nothing when the answer comes after the details page has gone", async () => {
    const reply = deferred<FakeReply>();
    const backend = quietBackend().on("POST", "/chats/jobs/1", () => reply.promise);
    const state = await stateWithFeed([job("1")], backend);
    await openDetails(state, "1");
    await userEvent.click(screen.getByRole("button", { name: "Xabar" }));
    await waitFor(() => expect(backend.calls("POST", "/chats/jobs/1")).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));
    expect(pageHeading()).toBeNull();
    await act(async () => reply.resolve({ json: thread }));
    expect(screen.queryByRole("heading", { level: 1, name: /^Ali Valiyev/ })).toBeNull();
    expect(screen.getByText("root")).toBeInTheDocument();
  });

  it("asks a signed-out user to sign in and sends nothing", async () => {
    const backend = quietBackend();
    const state = await startedState(backend);
    act(() => {
      state.jobs = [job("1")];
      state.notifyListeners();
    });
    await openDetails(state, "1");
    await userEvent.click(screen.getByRole("button", { name: "Xabar" }));
    expect(toastText()).toBe("Iltimos, avval tizimga kiring");
    expect(backend.calls("POST", "/chats/jobs/1")).toHaveLength(0);
  });
});

describe("the bookmark", () => {
  const bookmark = () => screen.getByRole("button", { name: "Sevimli" });

  it("marks the ad once the backend accepts, and a refusal changes nothing", async () => {
    let accept = false;
    const backend = quietBackend().on("POST", "/favorites/1", () =>
      accept ? { json: { ok: true } } : { status: 500, json: {} },
    );
    const state = await stateWithFeed([job("1")], backend);
    await openDetails(state, "1");

    await userEvent.click(bookmark());
    await waitFor(() => expect(backend.calls("POST", "/favorites/1")).toHaveLength(1));
    await act(async () => {});
    expect(bookmark()).toHaveAttribute("aria-pressed", "false");
    expect(toastText()).toBeNull();

    accept = true;
    await userEvent.click(bookmark());
    await waitFor(() => expect(bookmark()).toHaveAttribute("aria-pressed", "true"));
    expect(state.favorites.map((favorite) => favorite.id)).toEqual(["1"]);
  });

  it("sends one request for a double tap and shows it busy until the answer", async () => {
    let answer: (reply: { json: unknown }) => void = () => undefined;
    const backend = quietBackend().on(
      "POST",
      "/favorites/1",
      () => new Promise((resolve) => (answer = resolve)),
    );
    const state = await stateWithFeed([job("1")], backend);
    await openDetails(state, "1");

    await userEvent.dblClick(bookmark());
    await waitFor(() => expect(bookmark()).toHaveAttribute("aria-busy", "true"));
    answer({ json: { ok: true } });
    await waitFor(() => expect(bookmark()).toHaveAttribute("aria-busy", "false"));
    expect(bookmark()).toHaveAttribute("aria-pressed", "true");
    expect(backend.calls("POST", "/favorites/1")).toHaveLength(1);
    expect(state.favorites.map((favorite) => favorite.id)).toEqual(["1"]);
  });

  it("keeps showing a favourite outside the feed after unmarking it here", async () => {
    const backend = quietBackend()
      .on("GET", "/favorites", { json: [jobJson("5", { title: "Bog'bon kerak" })] })
      .on("DELETE", "/favorites/5", { json: { ok: true } });
    const state = await stateWithFeed([job("1")], backend);
    await openDetails(state, "5");
    expect(screen.getByRole("heading", { name: "Bog'bon kerak" })).toBeInTheDocument();

    await userEvent.click(bookmark());
    await waitFor(() => expect(state.favorites).toHaveLength(0));
    expect(bookmark()).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("heading", { name: "Bog'bon kerak" })).toBeInTheDocument();
  });
});

describe("leaving the page", () => {
  it("the back arrow clears the toast and closes the page", async () => {
    const launcher = new FakeUrlLauncher();
    launcher.opensIn = new Set();
    const state = await stateWithFeed([job("1")]);
    await openDetails(state, "1", launcher);
    await userEvent.click(screen.getByRole("button", { name: "Qo'ng'iroq qilish" }));
    expect(toastText()).toBe("Havolani ochib bo'lmadi");

    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));
    expect(toastText()).toBeNull();
    expect(pageHeading()).toBeNull();
    expect(screen.getByText("root")).toBeInTheDocument();
  });

  it("the system back clears the toast too", async () => {
    const launcher = new FakeUrlLauncher();
    launcher.unavailable = true;
    const state = await stateWithFeed([job("1")]);
    const { pressBack } = await openDetails(state, "1", launcher);
    await userEvent.click(screen.getByRole("button", { name: "Qo'ng'iroq qilish" }));
    expect(toastText()).toBe("Havolani ochib bo'lmadi");
    pressBack();
    expect(pageHeading()).toBeNull();
    expect(toastText()).toBeNull();
  });
});
