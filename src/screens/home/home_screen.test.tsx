/*
 * Renders the home screen in its two forms over a started `AppState` and checks what is on show
 * and which state methods the controls call. The state comes from canned backend replies, is
 * rendered by `renderHome`, and is then driven through the DOM or changed directly inside `act`.
 * The pure helpers `shouldShowCarousel` and `resultCount` are also checked on their own with
 * tables of inputs. Where the debounce matters, the fake clock goes in after the state has started
 * and before the screen renders, and the `afterEach` hook puts the real one back.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_exception";
import { DEFAULT_FILTER, type FilterCriteria } from "../../models";
import type { AppState } from "../../state/app_state";
import {
  installFeedLayout,
  jobJson,
  jobRecord,
  quietBackend,
  renderApp,
  setListEndNear,
  startedState,
} from "../../test_support";
import { HomeScreen, resultCount, shouldShowCarousel } from "./home_screen";

installFeedLayout();

// Single cases turn the fake clock on, so it must be undone here even when one of them fails, or
// later cases that use `userEvent` would wait on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/** A started state whose feed holds `items` with the given paging. */
async function feedState(
  items: Record<string, unknown>[],
  paging: { total?: number; hasMore?: boolean } = {},
): Promise<AppState> {
  // The `total` key is left out altogether unless the caller names it, so a case can play a
  // backend that sends no total. `hasMore` falls back to false, which keeps the next-page button
  // away.
  const backend = quietBackend().on("GET", "/jobs", {
    json: {
      items,
      hasMore: paging.hasMore ?? false,
      ...("total" in paging ? { total: paging.total } : {}),
    },
  });
  return startedState(backend);
}

/**
 * Only the ads form has the search row, so cases that type or look at the filters button need it,
 * while the carousel can show on the main form only.
 */
function renderHome(state: AppState, form: "main" | "ads") {
  return renderApp(
    form === "main" ? (
      <HomeScreen key="home-main" showPromos showSearch={false} />
    ) : (
      <HomeScreen key="home-ads" showPromos={false} showSearch />
    ),
    state,
  );
}

/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence can
 * be checked too.
 */
const carouselShown = () => screen.queryByTestId("carousel-dots") !== null;
const searchField = () => screen.getByRole("textbox", { name: "Qidirish: ish turi, narx..." });

describe("when the carousel shows", () => {
  const filters = (changes: Partial<FilterCriteria>) => DEFAULT_FILTER.copyWith(changes);

  // After the name come showPromos, showSearch, the search text, the filters and the expected
  // answer. Without the search row, text and filters are ignored, so "usta" or a region still
  // gives true. With it, "   " trims to "" and keeps the carousel, while a maximum of 49_999_999
  // hides it. A changed sort alone does not, because `isActive` leaves the sort out.
  it.each([
    ["main form, nothing typed", true, false, "", DEFAULT_FILTER, true],
    [
      "main form ignores filters it has no row for",
      true,
      false,
      "",
      filters({ region: "Buxoro" }),
      true,
    ],
    ["main form ignores a search it has no row for", true, false, "usta", DEFAULT_FILTER, true],
    ["ads form never", false, true, "", DEFAULT_FILTER, false],
    ["search row with blanks only", true, true, "   ", DEFAULT_FILTER, true],
    ["search row with a text", true, true, "usta", DEFAULT_FILTER, false],
    ["a region", true, true, "", filters({ region: "Buxoro" }), false],
    ["a category", true, true, "", filters({ category: "Boshqa" }), false],
    ["a minimum above 0", true, true, "", filters({ minSalary: 1 }), false],
    ["a maximum below the default", true, true, "", filters({ maxSalary: 49_999_999 }), false],
    ["the default range and a sort", true, true, "", filters({ sort: "cheapest" }), true],
  ])("%s", (_name, showPromos, showSearch, searchText, criteria, expected) => {
    expect(shouldShowCarousel({ showPromos, showSearch, searchText, filters: criteria })).toBe(
      expected,
    );
  });

  it("shows on the main form and not on the ads form", async () => {
    const state = await feedState([]);
    const main = await renderHome(state, "main");
    expect(carouselShown()).toBe(true);
    // The main form has to go first, or its dots would still be in the document when the ads form
    // is checked.
    main.unmount();
    await renderHome(state, "ads");
    expect(carouselShown()).toBe(false);
  });

  // Ids are built from the kind and the index, so `posts("ad", 2)` gives ad0 and ad1, and a count
  // of 0 gives an empty array.
  const posts = (kind: string, count: number) => ({
    json: Array.from({ length: count }, (_, index) => ({
      id: `${kind}${index}`,
      kind,
      title: `${kind} ${index}`,
      isPublished: true,
    })),
  });

  // A count of 0 keeps the tile's word and any other replaces it: 3 partners and 0 ads give "3 ta"
  // beside "Tavsiya". The first tile has no count, so it reads "Yangi" in each row.
  it.each([
    [0, 0, ["Yangi", "Top", "Tavsiya"]],
    [3, 0, ["Yangi", "3 ta", "Tavsiya"]],
    [0, 5, ["Yangi", "Top", "5 ta"]],
    [2, 7, ["Yangi", "2 ta", "7 ta"]],
  ])("with %i partner and %i ad posts labels the tiles %j", async (partners, ads, labels) => {
    const backend = quietBackend()
      .on("GET", "/partners", posts("partner", partners))
      .on("GET", "/ads", posts("ad", ads));
    const state = await startedState(backend);
    await renderHome(state, "main");
    // The lookup is limited to the dots' parent, which holds the tiles as well, so buttons
    // elsewhere on the screen stay out of the list.
    const badges = within(screen.getByTestId("carousel-dots").parentElement!)
      .getAllByRole("button")
      .map((tile) => tile.textContent);
    expect(badges).toEqual(labels);
  });
});

describe("result count", () => {
  // Only a missing total falls back to the cards: 57 with 3 cards stays 57, while null with 3
  // cards gives 3. A total of 0 is a real answer and passes through `??` unchanged.
  it.each([
    [57, 3, 57],
    [null, 3, 3],
    [0, 0, 0],
  ])("total %s with %i shown cards counts %i", (total, shown, expected) => {
    expect(resultCount(total, shown)).toBe(expected);
  });

  it("uses the backend's total although hidden ads are not listed", async () => {
    // `visibleJobs` drops the hidden and the draft job, so one card stands under a heading that
    // still says 57.
    const state = await feedState(
      [jobJson("1"), jobJson("2", { status: "hidden" }), jobJson("3", { status: "draft" })],
      { total: 57 },
    );
    await renderHome(state, "main");
    expect(screen.getByTestId("result-count")).toHaveTextContent("57 ta natija");
    expect(screen.getAllByTestId("job-card")).toHaveLength(1);
  });

  it("counts the shown cards when the backend sends no total, in Russian too", async () => {
    // The reply has no total, so the number comes from the cards: three jobs less the hidden one
    // make 2.
    const state = await feedState([jobJson("1"), jobJson("2", { status: "hidden" }), jobJson("3")]);
    await act(() => state.setAppLanguage("ru"));
    await renderHome(state, "main");
    expect(screen.getAllByTestId("job-card")).toHaveLength(2);
    expect(screen.getByTestId("result-count")).toHaveTextContent("Результатов: 2");
  });
});

describe("list states", () => {
  it("shows only the progress indicator while the first page loads", async () => {
    const state = await feedState([jobJson("1")], { hasMore: true });
    // Set by hand before the first render, so no notification is needed. The feed already holds a
    // job and has more pages, so the missing card and button can only be due to the loading flag.
    state.isLoading = true;
    await renderHome(state, "main");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByTestId("job-card")).toBeNull();
    expect(screen.queryByText("Hech qanday e'lon topilmadi")).toBeNull();
    expect(screen.queryByRole("button", { name: "Ko'proq yuklash" })).toBeNull();
  });

  it("says so when nothing is on show", async () => {
    // The feed itself is not empty here; the text depends on the jobs left after filtering by
    // status.
    const state = await feedState([jobJson("1", { status: "hidden" })]);
    await renderHome(state, "ads");
    expect(screen.getByText("Hech qanday e'lon topilmadi")).toBeInTheDocument();
  });

  it("offers the next page by button while more pages exist", async () => {
    const state = await feedState([jobJson("1")], { total: 40, hasMore: true });
    // The list's near-end signal leads to this same method, so exactly one call also shows that
    // the signal stayed quiet and the click alone asked.
    const loadMore = vi.spyOn(state, "loadMoreJobs").mockResolvedValue();
    await renderHome(state, "main");
    await userEvent.click(screen.getByRole("button", { name: "Ko'proq yuklash" }));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it("shows the small indicator instead of the button while a page loads", async () => {
    const state = await feedState([jobJson("1")], { hasMore: true });
    // `getByRole` throws on a second match, so the check below also proves that there is just one
    // indicator, here beside the card that stays on show.
    state.isLoadingMore = true;
    await renderHome(state, "main");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByTestId("job-card")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Ko'proq yuklash" })).toBeNull();
  });
});

describe("search", () => {
  async function adsScreen() {
    const state = await feedState([jobJson("1")]);
    // With the reload stubbed, the cases look only at the argument the debounced search passes on.
    const refresh = vi.spyOn(state, "refreshJobs").mockResolvedValue();
    vi.useFakeTimers();
    const view = await renderHome(state, "ads");
    return { refresh, view };
  }

  // Puts the whole text in with one change event; `userEvent` would pause between keys on a clock
  // that stands still.
  const type = (text: string) => fireEvent.change(searchField(), { target: { value: text } });

  // Blanks alone still lead to a call, with "", because `typed` sends after the pause without
  // comparing the text with the search in force. A single letter goes out as well, as there is no
  // minimum length.
  it.each([
    ["   ", ""],
    ["  usta  ", "usta"],
    ["Ö", "Ö"],
  ])("sends %j as %j", async (typed, sent) => {
    const { refresh } = await adsScreen();
    type(typed);
    act(() => vi.advanceTimersByTime(350));
    expect(refresh).toHaveBeenCalledWith(sent);
  });
});

describe("the search field shows the search in force", () => {
  const type = (text: string) => fireEvent.change(searchField(), { target: { value: text } });
  // The async form also lets promise callbacks run, which the real `refreshJobs` in these cases
  // needs in order to finish its reload.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("when the form is built", async () => {
    const state = await feedState([jobJson("1")]);
    // Done before the screen exists, so the field gets "usta" from the flow's constructor and not
    // from a later change.
    await act(() => state.refreshJobs("usta"));
    await renderHome(state, "ads");
    expect(searchField()).toHaveValue("usta");
  });

  it("empties when applied filters reload the feed, and drops a search not yet sent", async () => {
    const state = await feedState([jobJson("1")]);
    vi.useFakeTimers();
    await renderHome(state, "ads");
    type("usta");
    await wait(350);
    expect(state.searchQuery).toBe("usta");
    // Left waiting on purpose: "usta" is the last search sent when the filters reload the feed.
    type("usta kerak");

    await act(async () => {
      state.setFilters(DEFAULT_FILTER.copyWith({ region: "Buxoro" }));
      // Without a term the state's search becomes "", which differs from the "usta" the field last
      // sent. `followQuery` therefore empties the field and cancels the waiting text.
      await state.refreshJobs();
    });
    expect(searchField()).toHaveValue("");
    // A full debounce later, a timer that had survived would have made the search "usta kerak".
    await wait(350);
    expect(state.searchQuery).toBe("");
    expect(searchField()).toHaveValue("");
  });

  it("keeps the text as typed while its own search comes back trimmed", async () => {
    const state = await feedState([jobJson("1")]);
    vi.useFakeTimers();
    await renderHome(state, "ads");
    // The flow remembers the trimmed "usta" as its own query, so the same value coming back is
    // ignored. Otherwise the blank would vanish under the user before the next word.
    type("usta ");
    await wait(350);
    expect(state.searchQuery).toBe("usta");
    expect(searchField()).toHaveValue("usta ");
  });
});

describe("the filters button", () => {
  const mark = () => screen.queryByTestId("filters-mark");

  // Unlike the carousel's rule, the sort counts here: `filtersDifferFromDefault` checks it on top
  // of `isActive`.
  it.each([
    ["the default criteria", DEFAULT_FILTER, false],
    ["a region", DEFAULT_FILTER.copyWith({ region: "Buxoro" }), true],
    ["a salary range", DEFAULT_FILTER.copyWith({ minSalary: 100_000 }), true],
    ["another sort order", DEFAULT_FILTER.copyWith({ sort: "cheapest" }), true],
  ])("with %s has a mark: %s", async (_, criteria, marked) => {
    const state = await feedState([]);
    state.setFilters(criteria);
    await renderHome(state, "ads");
    expect(mark() !== null).toBe(marked);
  });

  it("gains the mark when filters are applied and loses it when they are cleared", async () => {
    const state = await feedState([]);
    await renderHome(state, "ads");
    expect(mark()).toBeNull();
    // No reload follows, so the mark has to appear from the change of filters alone.
    act(() => state.setFilters(DEFAULT_FILTER.copyWith({ category: "Boshqa" })));
    expect(mark()).not.toBeNull();
    act(() => state.setFilters(DEFAULT_FILTER));
    expect(mark()).toBeNull();
  });
});

describe("paging by scrolling", () => {
  it("asks for the next page while the list's end is near, and not once it has gone", async () => {
    const state = await feedState(
      Array.from({ length: 30 }, (_, index) => jobJson(String(index + 1))),
      { hasMore: true },
    );
    // The stub adds no jobs, so the case lengthens the list itself to play a page that has
    // arrived.
    const loadMore = vi.spyOn(state, "loadMoreJobs").mockResolvedValue();
    await renderHome(state, "ads");
    expect(loadMore).not.toHaveBeenCalled();
    await act(async () => setListEndNear(true));
    expect(loadMore).toHaveBeenCalledTimes(1);
    // A page that leaves the end near asks again; nothing else would.
    await act(async () => {
      state.jobs = [...state.jobs, jobRecord("31")];
      state.notifyListeners();
    });
    expect(loadMore).toHaveBeenCalledTimes(2);
    await act(async () => setListEndNear(false));
    // The same growth as before, now with the end out of reach: the count stays at 2, so a longer
    // list does not ask by itself.
    await act(async () => {
      state.jobs = [...state.jobs, jobRecord("32")];
      state.notifyListeners();
    });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});

describe("the pull", () => {
  it("reloads the feed with the search in force, one reload at a time", async () => {
    const state = await feedState([jobJson("1")]);
    // Set before rendering, because the flow copies the search in force when it is made and the
    // pull sends the field's text.
    state.searchQuery = "usta";
    let finish: () => void = () => undefined;
    // The promise stays pending until the case calls `finish`, which holds the reload open while
    // the second pull arrives.
    const refresh = vi
      .spyOn(state, "refreshJobs")
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderHome(state, "ads");
    const list = screen.getByTestId("home-list");
    // A negative `deltaY` scrolls upwards, which at the top of the list counts as pulling; three
    // steps of 60 add up to 180.
    const pull = () => {
      for (let step = 0; step < 3; step++) fireEvent.wheel(list, { deltaY: -60 });
    };
    pull();
    pull();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith("usta");
    expect(list).toHaveAttribute("aria-busy", "true");
    await act(async () => finish());
    expect(list).toHaveAttribute("aria-busy", "false");
    expect(searchField()).toHaveValue("usta");
  });
});

describe("the clear button", () => {
  it("shows with text only, empties the field and leaves the caret in it", async () => {
    const state = await feedState([jobJson("1")]);
    state.searchQuery = "usta";
    // The stub leaves the state's search at "usta" after the clear. The field stays empty all the
    // same, because the effect that calls `followQuery` runs again only when that value changes.
    const refresh = vi.spyOn(state, "refreshJobs").mockResolvedValue();
    await renderHome(state, "ads");
    const clear = () => screen.queryByRole("button", { name: "Qidiruvni tozalash" });
    await userEvent.click(clear()!);
    expect(searchField()).toHaveValue("");
    // The click moves the focus to a button that disappears with the text, so the handler has to
    // hand it back to the field.
    expect(searchField()).toHaveFocus();
    expect(refresh).toHaveBeenCalledWith("");
    expect(clear()).toBeNull();
    await userEvent.type(searchField(), "o");
    expect(clear()).not.toBeNull();
  });
});

describe("job cards", () => {
  it("shows a favourite with a pressed, filled heart and the others plain", async () => {
    const state = await feedState([
      jobJson("7", { title: "Usta" }),
      jobJson("8", { title: "Oshpaz" }),
    ]);
    state.favorites = [jobRecord("8")];
    await renderHome(state, "main");
    // The hearts share one name, so each is found through its card: from the title's button up to
    // the `article`, then down to the heart inside it.
    const heartOf = (title: string) =>
      within(screen.getByRole("button", { name: title }).closest("article")!).getByRole("button", {
        name: "Sevimli",
      });
    expect(heartOf("Oshpaz")).toHaveAttribute("aria-pressed", "true");
    expect(heartOf("Usta")).toHaveAttribute("aria-pressed", "false");
  });

  it("opens the details and counts one view on a tap, and toggles the favourite on the heart only", async () => {
    const state = await feedState([jobJson("7", { title: "Usta kerak" })]);
    const views = vi.spyOn(state, "incrementViews").mockResolvedValue();
    // The rejection plays a refused change. `_safeUnawaited` has to absorb it, since Vitest
    // reports an unhandled rejection as an error.
    const toggle = vi
      .spyOn(state, "toggleFavorite")
      .mockRejectedValue(new ApiException("Server xatosi", 500));
    await renderHome(state, "main");
    const card = screen.getByTestId("job-card");

    await userEvent.click(within(card).getByRole("button", { name: "Sevimli" }));
    expect(toggle).toHaveBeenCalledWith("7");
    // The heart sits inside the card, so this makes sure that tapping it does not open the job as
    // well.
    expect(views).not.toHaveBeenCalled();
    // The refusal shows nothing and leaves the heart as it was.
    expect(within(card).getByRole("button", { name: "Sevimli" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );

    await userEvent.click(within(card).getByRole("button", { name: "Usta kerak" }));
    expect(screen.getByRole("heading", { level: 1, name: "E'lon tafsiloti" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "Usta kerak" })).toBeInTheDocument();
    // One view for one opening: neither the earlier tap on the heart nor the details page now on
    // show adds another.
    expect(views).toHaveBeenCalledTimes(1);
    expect(views).toHaveBeenCalledWith("7");
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
