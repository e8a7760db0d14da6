import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CATEGORIES, DEFAULT_FILTER, FilterCriteria, REGIONS } from "../../models";
import { useNavigator } from "../../navigation";
import type { AppState } from "../../state/app_state";
import { renderApp, startedState } from "../../test_support";
import { shouldShowCarousel } from "../home/home_screen";
import { FiltersScreen, parseIntOrZero } from "./filters_screen";

const APPLIED = new FilterCriteria({
  region: "Samarqand",
  category: "Oshpazlik",
  minSalary: 100_000,
  maxSalary: 900_000,
  sort: "expensive",
});

/** Whether the page opened last by `Opener` has closed (its push has completed). */
let pageClosed = false;

/** A root button that opens the filters page, as the feed's filters button does. */
function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async () => {
        pageClosed = false;
        await navigator.push(() => <FiltersScreen />);
        pageClosed = true;
      }}
    >
      open
    </button>
  );
}

async function openFilters(state: AppState) {
  await renderApp(<Opener />, state);
  await userEvent.click(screen.getByRole("button", { name: "open" }));
  const refresh = vi.spyOn(state, "refreshJobs").mockResolvedValue();
  const closed = async () => {
    await act(async () => {});
    return pageClosed;
  };
  return { refresh, closed };
}

// The two pickers, in the order the page shows them.
const regionPicker = () => screen.getAllByRole("combobox")[0] as HTMLSelectElement;
const categoryPicker = () => screen.getAllByRole("combobox")[1] as HTMLSelectElement;
const minField = () => screen.getByRole("textbox", { name: "Dan" }) as HTMLInputElement;
const maxField = () => screen.getByRole("textbox", { name: "Gacha" }) as HTMLInputElement;
const checkedSort = () =>
  screen.getAllByRole("radio").find((radio) => (radio as HTMLInputElement).checked);

describe("FiltersScreen", () => {
  it("opens on the criteria already applied", async () => {
    const state = await startedState();
    state.setFilters(APPLIED);
    await openFilters(state);
    expect(regionPicker().value).toBe("Samarqand");
    expect(categoryPicker().value).toBe("Oshpazlik");
    expect(minField().value).toBe("100000");
    expect(maxField().value).toBe("900000");
    expect(checkedSort()).toHaveAccessibleName("Qimmat");
    expect(regionPicker()).toHaveAccessibleName("Viloyat");
    expect(categoryPicker()).toHaveAccessibleName("Kategoriya");
  });

  it("offers the lists translated, without an entry for all, and hints Hammasi when empty", async () => {
    const state = await startedState();
    await act(() => state.setAppLanguage("ru"));
    await openFilters(state);
    const pickable = (select: HTMLSelectElement) =>
      [...select.options].filter((option) => !option.disabled).map((option) => option.value);
    expect(pickable(regionPicker())).toEqual([...REGIONS]);
    expect(pickable(categoryPicker())).toEqual([...CATEGORIES]);
    expect(regionPicker().selectedOptions[0]).toHaveTextContent("Все");
    expect(screen.getByRole("option", { name: "Самарканд" })).toBeInTheDocument();
  });

  it("stores the Uzbek name of a region picked in Russian and applies without a search", async () => {
    const state = await startedState();
    await act(() => state.setAppLanguage("ru"));
    const { refresh, closed } = await openFilters(state);
    await userEvent.selectOptions(
      regionPicker(),
      screen.getByRole("option", { name: "Самарканд" }),
    );
    await userEvent.click(screen.getByRole("radio", { name: "Сначала дешевле" }));
    expect(state.filters).toBe(DEFAULT_FILTER);
    await userEvent.click(screen.getByRole("button", { name: "Применить фильтр" }));
    expect(state.filters.region).toBe("Samarqand");
    expect(state.filters.sort).toBe("cheapest");
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith();
    expect(await closed()).toBe(true);
  });

  it.each([
    ["abc", "0", 0],
    ["", "0", 0],
    ["12x", "0", 0],
    ["05", "5", 5],
    ["250000", "250000", 250_000],
    ["-300", "-300", -300],
  ])("a salary field typed %j shows %j and stores %i", async (typed, shown, stored) => {
    const state = await startedState();
    await openFilters(state);
    fireEvent.change(minField(), { target: { value: typed } });
    expect(minField().value).toBe(shown);
    await userEvent.click(screen.getByRole("button", { name: "Filterni qo'llash" }));
    expect(state.filters.minSalary).toBe(stored);
  });

  it("shows 0 when letters are typed into a field", async () => {
    const state = await startedState();
    await openFilters(state);
    await userEvent.clear(maxField());
    await userEvent.type(maxField(), "ab");
    expect(maxField().value).toBe("0");
  });

  it("clear then close leaves the criteria as they were and reloads nothing", async () => {
    const state = await startedState();
    state.setFilters(APPLIED);
    const { refresh, closed } = await openFilters(state);
    await userEvent.click(screen.getByRole("button", { name: "Tozalash" }));
    expect(regionPicker().value).toBe("");
    expect(minField().value).toBe("0");
    expect(maxField().value).toBe("50000000");
    expect(checkedSort()).toHaveAccessibleName("Eng yangi");
    await userEvent.click(screen.getByRole("button", { name: "Yopish" }));
    expect(await closed()).toBe(true);
    expect(state.filters).toBe(APPLIED);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("clear then apply gives the default criteria, which count as no filter", async () => {
    const state = await startedState();
    state.setFilters(APPLIED);
    await openFilters(state);
    await userEvent.click(screen.getByRole("button", { name: "Tozalash" }));
    await userEvent.click(screen.getByRole("button", { name: "Filterni qo'llash" }));
    expect({ ...state.filters }).toEqual({ ...DEFAULT_FILTER });
    const carousel = { showPromos: true, showSearch: true, searchText: "", filters: state.filters };
    expect(shouldShowCarousel(carousel)).toBe(true);
  });

  it("changes the sort only through the radio button", async () => {
    const state = await startedState();
    await openFilters(state);
    await userEvent.click(screen.getByText("Arzon"));
    expect(checkedSort()).toHaveAccessibleName("Eng yangi");
    await userEvent.click(screen.getByRole("radio", { name: "Arzon" }));
    expect(checkedSort()).toHaveAccessibleName("Arzon");
  });

  it.each([
    ["42", 42],
    [" 7 ", 7],
    ["+3", 3],
    ["-0", 0],
    ["4.5", 0],
    ["1e3", 0],
    ["", 0],
  ])("parseIntOrZero(%j) is %i", (text, value) => {
    expect(parseIntOrZero(text)).toBe(value);
  });
});
