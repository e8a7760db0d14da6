/*
 * Renders the signed-in shell with a real app state and checks tab sets, index clamping, back
 * handling, search across tab switches and the unread badge. `renderShell` sets the user, renders,
 * and hands the back press, navigator and leave counter to the tests through shared variables.
 * Tests then tap tabs or change the state and read the result from the tab list and the body's
 * test id, which holds the role and the shown index.
 */
import { mdiPlus } from "@mdi/js";
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Role, User } from "../../models";
import type { AppNavigator } from "../../navigation";
import { chatBadgeOf } from "../../state/chat_badge";
import { quietBackend, renderApp, startedState, threadJson } from "../../test_support";
import { clampTabIndex, HomeShell } from "./home_shell";

function user(role: Role): User {
  return new User({
    id: "u1",
    firstName: "A",
    lastName: "B",
    phone: "+998901234567",
    role,
    imageUrl: "",
  });
}

/**
 * The user is set on the state before rendering, so the shell's first frame already has the role's
 * tab set. The shared variables are filled only here; a test that renders by itself must not use
 * them.
 */
async function renderShell(role: Role) {
  const state = await startedState();
  state.user = user(role);
  const app = await renderApp(<HomeShell />, state);
  backPress = app.pressBack;
  navigator = app.navigator;
  leaves = app.leaves;
  return state;
}

let backPress: () => void;
let navigator: AppNavigator;
let leaves: () => number;

// One test switches to fake timers midway; restoring here covers it even when an assertion fails.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The text of a tab includes its badge when there is one, so these comparisons hold only while no
 * unread count is shown.
 */
const tabLabels = () =>
  within(screen.getByRole("tablist"))
    .getAllByRole("tab")
    .map((tab) => tab.textContent);
const selectedLabel = () =>
  within(screen.getByRole("tablist")).getByRole("tab", { selected: true }).textContent;

describe("HomeShell", () => {
  it.each([
    [Role.employee, ["Asosiy", "E'lonlar", "Xabarlar", "Hisob"]],
    [Role.employer, ["Asosiy", "E'lonlar", "Qo'shish", "Xabarlar", "Hisob"]],
  ])("shows the %s tab set in order", async (role, labels) => {
    await renderShell(role);
    expect(tabLabels()).toEqual(labels);
  });

  it("keeps the stored index when the role changes and clamps what it shows", async () => {
    const state = await renderShell(Role.employer);
    // Hisob is index 4 for an employer. The worker set has four tabs, so 4 is shown as 3, which is
    // Hisob there too.
    await userEvent.click(screen.getByRole("tab", { name: "Hisob" }));
    expect(screen.getByTestId("shell-body-employer-4")).toBeInTheDocument();

    await act(() => state.setUser(user(Role.employee)));
    expect(selectedLabel()).toBe("Hisob");
    expect(screen.getByTestId("shell-body-worker-3")).toBeInTheDocument();

    // Still index 4 in the store, so the employer is back on Hisob. Had the clamped 3 been stored,
    // this would show Xabarlar.
    await act(() => state.setUser(user(Role.employer)));
    expect(selectedLabel()).toBe("Hisob");
  });

  it("a worker on index 3 who becomes an employer sees Xabarlar", async () => {
    const state = await renderShell(Role.employee);
    await userEvent.click(screen.getByRole("tab", { name: "Hisob" }));
    // Index 3 is valid in both sets, so nothing is clamped, but the added Qo'shish tab shifts the
    // meaning of 3 from Hisob to Xabarlar.
    await act(() => state.setUser(user(Role.employer)));
    expect(selectedLabel()).toBe("Xabarlar");
  });

  it("builds the feed afresh on each tab switch, its search field showing the search in force", async () => {
    const state = await renderShell(Role.employee);
    // Switched on only after the shell has rendered, since that setup awaits real asynchronous
    // work. Taps below use `fireEvent`, because `userEvent` waits on timers of its own.
    vi.useFakeTimers();
    const search = () => screen.queryByRole("textbox", { name: "Qidirish: ish turi, narx..." });
    const tap = (label: string) => fireEvent.click(screen.getByRole("tab", { name: label }));
    const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    expect(search()).toBeNull();

    // Left within the debounce: the search is dropped and the field comes back empty.
    tap("E'lonlar");
    fireEvent.change(search()!, { target: { value: "usta" } });
    // One millisecond short of the 350 ms debounce, so the search has not gone out when the tab
    // changes.
    await wait(349);
    tap("Asosiy");
    expect(search()).toBeNull();
    // Passes the moment the dropped search would have fired, so the empty query below proves it
    // was cancelled and not merely late.
    await wait(350);
    tap("E'lonlar");
    expect(search()).toHaveValue("");
    expect(state.searchQuery).toBe("");

    // Left after the search went out: it still narrows the feed, so the field shows it.
    fireEvent.change(search()!, { target: { value: "usta" } });
    // Exactly the debounce, so this time the query reaches the app state and outlives the feed
    // screen.
    await wait(350);
    tap("Asosiy");
    tap("E'lonlar");
    expect(search()).toHaveValue("usta");
  });

  it("draws Qo'shish as the raised white plus button without a selection mark", async () => {
    await renderShell(Role.employer);
    const tab = (label: string) => screen.getByRole("tab", { name: label });
    await userEvent.click(tab("Qo'shish"));
    // The tab is still selected for assistive technology; only the visible dot is left out.
    expect(tab("Qo'shish")).toHaveAttribute("aria-selected", "true");
    const raised = tab("Qo'shish").querySelector(".bottom-nav__add");
    expect(raised?.querySelector("path")).toHaveAttribute("d", mdiPlus);
    expect(raised?.querySelector("path")).toHaveAttribute("fill", "#fff");
    expect(tab("Qo'shish").querySelector(".bottom-nav__dot")).toHaveClass("is-empty");
    for (const label of ["Asosiy", "E'lonlar", "Xabarlar", "Hisob"]) {
      expect(tab(label).querySelector(".bottom-nav__add")).toBeNull();
      expect(tab(label).querySelector(".bottom-nav__dot")).not.toHaveClass("is-empty");
    }
  });

  it("labels the tabs in Russian", async () => {
    const state = await renderShell(Role.employer);
    // The labels are translated on each render, so a language change shows without a remount.
    await act(() => state.setAppLanguage("ru"));
    expect(tabLabels()).toEqual(["Главная", "Объявления", "Добавить", "Сообщения", "Профиль"]);
  });

  it.each([
    [Role.employee, "Hisob"],
    [Role.employer, "Qo'shish"],
    [Role.employer, "E'lonlar"],
  ])(
    "back on a %s's %s tab goes to the first tab, and from there leaves the app",
    async (role, label) => {
      await renderShell(role);
      await userEvent.click(screen.getByRole("tab", { name: label }));
      // The first press is handled by the shell, which moves to index 0. The second finds index 0
      // already shown and is passed on, which raises the leave count to 1.
      backPress();
      expect(selectedLabel()).toBe("Asosiy");
      expect(leaves()).toBe(0);
      backPress();
      expect(selectedLabel()).toBe("Asosiy");
      expect(leaves()).toBe(1);
    },
  );

  it("back with a page open closes only the page and keeps the tab", async () => {
    await renderShell(Role.employee);
    await userEvent.click(screen.getByRole("tab", { name: "Hisob" }));
    act(() => {
      void navigator.push(() => <p>pushed page</p>);
    });
    expect(screen.getByText("pushed page")).toBeInTheDocument();
    // The open page takes the press before the shell's own handler, so the selected tab stays at
    // Hisob.
    backPress();
    expect(screen.queryByText("pushed page")).toBeNull();
    expect(selectedLabel()).toBe("Hisob");
    expect(leaves()).toBe(0);
  });

  // Covers both ends and the middle: 7 of 4 tabs falls to the last index 3, -1 rises to 0, and 2
  // of 5 stays.
  it.each([
    [7, 4, 3],
    [-1, 4, 0],
    [2, 5, 2],
  ])("clampTabIndex(%i, %i) is %i", (index, count, expected) => {
    expect(clampTabIndex(index, count)).toBe(expected);
  });
});

describe("the unread badge", () => {
  it("shows on the messages tab how many conversations wait, and goes at zero", async () => {
    // The reply reads this variable at each request, so assigning a new list changes what the next
    // refresh gets. Two of the three threads have unread messages, so the badge reads 2, not the 7
    // messages.
    let unread = [2, 0, 5];
    const backend = quietBackend().on("GET", "/chats", () => ({
      json: unread.map((count, index) => threadJson(`c${index}`, { unreadCount: count })),
    }));
    const state = await startedState(backend);
    state.user = user(Role.employee);
    await renderApp(<HomeShell />, state);
    // A pattern, because the badge's hidden text becomes part of the tab's accessible name.
    const tab = () => screen.getByRole("tab", { name: /Xabarlar/ });
    expect(await within(tab()).findByText("2")).toBeInTheDocument();
    expect(tab()).toHaveAccessibleName(/O'qilmagan suhbatlar: 2/);
    // The other tabs get a count of 0, for which no badge is drawn.
    expect(screen.getAllByTestId("tab-badge")).toHaveLength(1);

    unread = [0, 0, 0];
    // Relies on `chatBadgeOf` giving the test the same badge that the shell subscribes to for this
    // state.
    await act(() => chatBadgeOf(state).refresh());
    expect(screen.queryByTestId("tab-badge")).toBeNull();
  });
});
