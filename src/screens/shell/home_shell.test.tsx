import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { Role, User } from "../../models";
import { disposeStates, renderApp, startedState } from "../../test_support";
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

async function renderShell(role: Role) {
  const state = await startedState();
  state.user = user(role);
  await renderApp(<HomeShell />, state);
  return state;
}

afterEach(() => {
  disposeStates();
});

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
    await userEvent.click(screen.getByRole("tab", { name: "Hisob" }));
    expect(screen.getByTestId("shell-body-employer-4")).toBeInTheDocument();

    await act(() => state.setUser(user(Role.employee)));
    expect(selectedLabel()).toBe("Hisob");
    expect(screen.getByTestId("shell-body-worker-3")).toBeInTheDocument();

    await act(() => state.setUser(user(Role.employer)));
    expect(selectedLabel()).toBe("Hisob");
  });

  it("a worker on index 3 who becomes an employer sees Xabarlar", async () => {
    const state = await renderShell(Role.employee);
    await userEvent.click(screen.getByRole("tab", { name: "Hisob" }));
    await act(() => state.setUser(user(Role.employer)));
    expect(selectedLabel()).toBe("Xabarlar");
  });

  it("shows the feed with the carousel first and with the search row second, fresh each time", async () => {
    await renderShell(Role.employee);
    const search = () => screen.queryByRole("textbox", { name: "Qidirish: ish turi, narx..." });
    expect(search()).toBeNull();
    await userEvent.click(screen.getByRole("tab", { name: "E'lonlar" }));
    await userEvent.type(search()!, "usta");
    await userEvent.click(screen.getByRole("tab", { name: "Asosiy" }));
    expect(search()).toBeNull();
    await userEvent.click(screen.getByRole("tab", { name: "E'lonlar" }));
    expect(search()).toHaveValue("");
  });

  it("labels the tabs in Russian", async () => {
    const state = await renderShell(Role.employer);
    await act(() => state.setAppLanguage("ru"));
    expect(tabLabels()).toEqual(["Главная", "Объявления", "Добавить", "Сообщения", "Профиль"]);
  });

  it.each([
    [7, 4, 3],
    [-1, 4, 0],
    [2, 5, 2],
  ])("clampTabIndex(%i, %i) is %i", (index, count, expected) => {
    expect(clampTabIndex(index, count)).toBe(expected);
  });
});
