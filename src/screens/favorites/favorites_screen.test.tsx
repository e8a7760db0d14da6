import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  type FakeReply,
  jobJson,
  quietBackend,
  renderPage,
  signedInAppState,
  toastText,
} from "../../test_support";
import { FavoritesScreen } from "./favorites_screen";

const cards = () => screen.queryAllByTestId("job-card");
const EMPTY = "Tanlangan ishlar hozircha yo'q";

/** The favourites page over a backend whose favourites answer `favorites` (a list or a reply). */
async function openFavorites(favorites: FakeReply | (() => FakeReply)) {
  const backend = quietBackend().on("GET", "/favorites", favorites);
  const state = await signedInAppState(backend);
  const loadsBefore = backend.calls("GET", "/favorites").length;
  await renderPage(() => <FavoritesScreen />, state);
  return { backend, state, loadsBefore };
}

/** A finger pulling the list down from its top far enough to refresh. */
function pullDown() {
  const scroller = screen.getByTestId("pull-to-refresh");
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe("FavoritesScreen", () => {
  it("reloads once on opening and lists every favourite with a filled heart", async () => {
    const { backend, loadsBefore } = await openFavorites({
      json: [jobJson("1", { title: "Bog'bon kerak" }), jobJson("2", { title: "Oshpaz kerak" })],
    });
    expect(screen.getByRole("heading", { level: 1, name: "Tanlanganlar" })).toBeInTheDocument();
    await waitFor(() => expect(backend.calls("GET", "/favorites")).toHaveLength(loadsBefore + 1));
    expect(cards().map((card) => within(card).getByRole("heading").textContent)).toEqual([
      "Bog'bon kerak",
      "Oshpaz kerak",
    ]);
    for (const card of cards()) {
      expect(within(card).getByRole("button", { name: "Sevimli" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
    }
  });

  it("says there are none, and can still be pulled to reload", async () => {
    let favorites: unknown[] = [];
    const { backend, loadsBefore } = await openFavorites(() => ({ json: favorites }));
    await waitFor(() => expect(backend.calls("GET", "/favorites")).toHaveLength(loadsBefore + 1));
    expect(screen.getByText(EMPTY)).toBeInTheDocument();

    favorites = [jobJson("4", { title: "Haydovchi kerak" })];
    pullDown();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Haydovchi kerak" })).toBeInTheDocument();
    expect(backend.calls("GET", "/favorites")).toHaveLength(loadsBefore + 2);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  });

  it("shows the empty text when the reload fails", async () => {
    const { state } = await openFavorites({ status: 500, json: {} });
    await waitFor(() => expect(screen.getByText(EMPTY)).toBeInTheDocument());
    expect(state.favorites).toHaveLength(0);
  });

  it("drops a card once the backend accepts its removal, and keeps it on a refusal", async () => {
    const backend = quietBackend()
      .on("GET", "/favorites", { json: [jobJson("1"), jobJson("2")] })
      .on("DELETE", "/favorites/1", { status: 500, json: {} })
      .on("DELETE", "/favorites/2", { json: { ok: true } });
    await renderPage(() => <FavoritesScreen />, await signedInAppState(backend));
    await waitFor(() => expect(cards()).toHaveLength(2));
    const heart = (index: number) =>
      within(cards()[index]).getByRole("button", { name: "Sevimli" });

    await userEvent.click(heart(1));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveAttribute("data-job-id", "1");

    await userEvent.click(heart(0));
    await waitFor(() => expect(backend.calls("DELETE", "/favorites/1")).toHaveLength(1));
    expect(cards()).toHaveLength(1);
    expect(toastText()).toBeNull();
  });

  it("opens a favourite that is not in the feed without counting a view", async () => {
    const { backend } = await openFavorites({ json: [jobJson("8", { title: "Enaga kerak" })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Enaga kerak" }));
    expect(
      await screen.findByRole("heading", { level: 1, name: "E'lon tafsiloti" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "Enaga kerak" })).toBeInTheDocument();
    expect(backend.calls("POST", "/jobs/8/view")).toHaveLength(0);
  });
});
