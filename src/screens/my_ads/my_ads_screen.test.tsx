import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadModalLayer } from "../../navigation/navigator_host";
import {
  deferred,
  employerJson,
  type FakeBackend,
  type FakeReply,
  jobJson,
  preload,
  quietBackend,
  renderPage,
  signedInAppState,
  startedState,
  toastText,
} from "../../test_support";
import { MyAdsScreen } from "./my_ads_screen";

beforeAll(() => preload(loadModalLayer));

afterEach(() => {
  vi.restoreAllMocks();
});

const user = () => userEvent.setup();
const cards = () => screen.queryAllByTestId("ad-card");
const card = (title: string) => cards().find((element) => within(element).queryByText(title))!;
/** The card's delete button; `hidden` finds it under an open dialog too. */
const bin = (title: string, hidden = false) =>
  within(card(title)).getByRole("button", { name: "E'lonni o'chirish", hidden });
/** The colour of the toast shown now, which tells its kind. */
const toastColour = () => document.querySelector<HTMLElement>("[data-toast]")?.style.background;
const INFO_BLUE = "rgb(29, 78, 216)";

const ACTIVE_AD = jobJson("1", {
  title: "Faol ish",
  imageUrl: "https://cdn.test/1.jpg",
  views: 12,
});
const HIDDEN_AD = jobJson("3", { title: "Yashirin ish", status: "hidden" });

/**
 * My ads opened as a page over a feed that holds two own ads (one active with a photo, one
 * hidden) and one of another employer; the own-ads endpoint answers the same two unless the
 * test scripts it.
 */
async function openMyAds(
  backend: FakeBackend = quietBackend(),
  myAds: FakeReply = { json: [ACTIVE_AD, HIDDEN_AD] },
) {
  backend.on("GET", "/jobs", {
    json: {
      items: [
        ACTIVE_AD,
        jobJson("2", { title: "Boshqaning ishi", authorId: "someone-else" }),
        HIDDEN_AD,
      ],
    },
  });
  backend.on("GET", "/my-ads", myAds);
  const page = await renderPage(
    () => <MyAdsScreen />,
    await signedInAppState(backend, employerJson()),
  );
  await waitFor(() => expect(page.state.isLoading).toBe(false));
  return { ...page, backend };
}

describe("MyAdsScreen", () => {
  it("lists the own ads with their status and views, and counts them", async () => {
    await openMyAds();

    expect(screen.getByRole("heading", { name: "Mening e'lonlarim" })).toBeInTheDocument();
    expect(screen.getByTestId("my-ads-count")).toHaveTextContent("Jami 2 ta e'lon");
    expect(cards().map((element) => within(element).getByRole("heading").textContent)).toEqual([
      "Faol ish",
      "Yashirin ish",
    ]);
    const active = card("Faol ish");
    expect(within(active).getByText("Faol")).toBeInTheDocument();
    expect(active).toHaveTextContent("12");
    expect(active.querySelector(".ad-card__image")).not.toHaveClass("is-muted");
    // Hide for a shown ad, publish for a hidden one.
    expect(within(active).getByRole("button", { name: "E'lonni yashirish" })).toBeInTheDocument();
    const hidden = card("Yashirin ish");
    expect(within(hidden).getByText("Yashirin")).toBeInTheDocument();
    expect(within(hidden).getByRole("button", { name: "E'lonni chop etish" })).toBeInTheDocument();
    expect(hidden.querySelector(".ad-card__image")).toHaveClass("is-muted");
  });

  it("shows the sign-in text when nobody is signed in", async () => {
    await renderPage(() => <MyAdsScreen />, await startedState());
    expect(screen.getByText("E'lonlaringizni boshqarish uchun kiring")).toBeInTheDocument();
    expect(screen.queryByText(/Jami/)).toBeNull();
  });

  it("offers the empty view and the add button to an employer without ads", async () => {
    await renderPage(() => <MyAdsScreen />, await signedInAppState(quietBackend(), employerJson()));

    expect(screen.getByTestId("my-ads-count")).toHaveTextContent("Jami 0 ta e'lon");
    expect(screen.getByText("Hozircha e'lon yo'q")).toBeInTheDocument();
    await user().click(screen.getByRole("button", { name: "E'lon yaratish" }));
    expect(screen.getByRole("heading", { name: "E'lon joylash" })).toBeInTheDocument();
    await user().click(screen.getByRole("button", { name: "Orqaga" }));
    await user().click(screen.getByRole("button", { name: "E'lon joylash" }));
    expect(screen.getByTestId("create-ad-screen")).toBeInTheDocument();
  });

  it.each([
    ["hidden", "Faol ish", "E'lon yashirildi", "Yashirin", "hidden"],
    ["draft", "Yashirin ish", "E'lon moderatsiyaga yuborildi", "Moderatsiyada", "draft"],
    ["active", "Yashirin ish", "E'lon faollashtirildi", "Faol", "draft"],
  ])(
    "confirms a change the backend answers as %s",
    async (returned, title, toast, label, sentStatus) => {
      const backend = quietBackend();
      const id = title === "Faol ish" ? "1" : "3";
      backend.on("PATCH", `/jobs/${id}/status`, {
        json: jobJson(id, { title, status: returned }),
      });
      await openMyAds(backend);

      const statusButton = within(card(title)).getByRole("button", {
        name: /E'lonni (yashirish|chop etish)/,
      });
      await user().click(statusButton);

      await waitFor(() => expect(toastText()).toBe(toast));
      expect(toastColour()).toBe(INFO_BLUE);
      expect(backend.calls("PATCH", `/jobs/${id}/status`)[0].body).toEqual({ status: sentStatus });
      expect(within(card(title)).getByText(label)).toBeInTheDocument();
      const muted = card(title).querySelector(".ad-card__image")?.classList.contains("is-muted");
      expect(muted).toBe(returned !== "active");
    },
  );

  it("says the status could not change when the backend refuses, and keeps the ad", async () => {
    const backend = quietBackend().on("PATCH", "/jobs/1/status", {
      status: 500,
      json: { error: "boom" },
    });
    await openMyAds(backend);

    await user().click(within(card("Faol ish")).getByRole("button", { name: "E'lonni yashirish" }));

    await waitFor(() => expect(toastText()).toBe("Statusni o'zgartirib bo'lmadi"));
    expect(within(card("Faol ish")).getByText("Faol")).toBeInTheDocument();
  });

  it("asks before deleting: no keeps the ad, yes deletes it, a refusal leaves it silently", async () => {
    const backend = quietBackend()
      .on("DELETE", "/jobs/1", { json: { ok: true } })
      .on("DELETE", "/jobs/3", { status: 500, json: { error: "boom" } });
    const { state } = await openMyAds(backend);

    await user().click(bin("Faol ish"));
    const question = await screen.findByRole("dialog", { name: "E'lon o'chirilsinmi?" });
    expect(question).toHaveTextContent("«Faol ish» e'loni butunlay o'chiriladi.");
    expect(bin("Faol ish", true)).toBeDisabled();
    await user().click(within(question).getByRole("button", { name: "Bekor qilish" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend.calls("DELETE", "/jobs/1")).toEqual([]);
    expect(cards()).toHaveLength(2);

    await user().click(bin("Faol ish"));
    await user().click(await screen.findByRole("button", { name: "O'chirish" }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(state.jobs.map((job) => job.id)).toEqual(["3", "2"]);

    await user().click(bin("Yashirin ish"));
    await user().click(await screen.findByRole("button", { name: "O'chirish" }));
    await waitFor(() => expect(backend.calls("DELETE", "/jobs/3")).toHaveLength(1));
    await waitFor(() => expect(bin("Yashirin ish")).toBeEnabled());
    expect(cards()).toHaveLength(1);
    expect(toastText()).toBeNull();
  });

  it("only tells that sorting comes later", async () => {
    await openMyAds();
    await user().click(screen.getByRole("button", { name: "Saralash" }));
    expect(toastText()).toBe("Saralash tez orada qo'shiladi");
    expect(cards()).toHaveLength(2);
  });

  it("edits an ad in the form and shows the saved ad without reloading", async () => {
    const backend = quietBackend().on("PUT", "/jobs/1", (request) => ({
      json: jobJson("1", { ...(request.body as object), status: "draft" }),
    }));
    await openMyAds(backend);

    await user().click(within(card("Faol ish")).getByRole("button", { name: "Tahrirlash" }));
    const title = screen.getByRole("textbox", { name: "E'lon sarlavhasi" });
    await user().clear(title);
    await user().type(title, "Yangi sarlavha");
    await user().type(screen.getByRole("textbox", { name: "Ish boshlanishi" }), "0800");
    await user().type(
      screen.getByRole("textbox", { name: "Ish tugashi" }),
      "{Control>}a{/Control}1800",
    );
    await user().click(screen.getByRole("button", { name: "O'zgarishlarni saqlash" }));

    await waitFor(() => expect(screen.queryByTestId("create-ad-screen")).toBeNull());
    const edited = card("Yangi sarlavha");
    expect(within(edited).getByText("Moderatsiyada")).toBeInTheDocument();
    // Only the load of the opening: coming back from the form reloads nothing.
    expect(backend.calls("GET", "/my-ads")).toHaveLength(1);
  });

  it("reloads the own ads on a pull, and a failed reload keeps the list", async () => {
    const { state, backend } = await openMyAds(quietBackend(), {
      status: 500,
      json: { error: "boom" },
    });
    const refresh = vi.spyOn(state, "refreshMyAds");

    const list = screen.getByTestId("pull-to-refresh");
    list.dispatchEvent(new WheelEvent("wheel", { deltaY: -400 }));

    await waitFor(() => expect(backend.calls("GET", "/my-ads")).toHaveLength(2));
    expect(refresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(list).toHaveAttribute("aria-busy", "false"));
    expect(cards()).toHaveLength(2);
    expect(toastText()).toBeNull();
  });

  it("loads the own ads on opening, showing the state's meanwhile, hidden ones and real statuses included", async () => {
    const reply = deferred<{ json: unknown }>();
    const backend = quietBackend()
      .on("GET", "/jobs", {
        json: { items: [jobJson("1", { title: "Yangi ish", status: "draft" })] },
      })
      .on("GET", "/my-ads", () => reply.promise);
    await renderPage(() => <MyAdsScreen />, await signedInAppState(backend, employerJson()));

    expect(screen.getByTestId("my-ads-count")).toHaveTextContent("Jami 1 ta e'lon");
    expect(within(card("Yangi ish")).getByText("Moderatsiyada")).toBeInTheDocument();
    await waitFor(() => expect(backend.calls("GET", "/my-ads")).toHaveLength(1));

    reply.resolve({
      json: [jobJson("1", { title: "Yangi ish", status: "active" }), HIDDEN_AD],
    });

    await waitFor(() =>
      expect(screen.getByTestId("my-ads-count")).toHaveTextContent("Jami 2 ta e'lon"),
    );
    expect(within(card("Yangi ish")).getByText("Faol")).toBeInTheDocument();
    expect(within(card("Yashirin ish")).getByText("Yashirin")).toBeInTheDocument();
  });

  it("keeps the status button disabled while its change is on its way", async () => {
    const reply = deferred<{ json: unknown }>();
    const backend = quietBackend().on("PATCH", "/jobs/1/status", () => reply.promise);
    await openMyAds(backend);
    const hide = () =>
      within(card("Faol ish")).getByRole("button", { name: /E'lonni (yashirish|chop etish)/ });

    await user().click(hide());
    expect(hide()).toBeDisabled();
    expect(bin("Faol ish")).toBeDisabled();
    await user().click(hide());
    reply.resolve({ json: jobJson("1", { title: "Faol ish", status: "hidden" }) });

    await waitFor(() => expect(hide()).toBeEnabled());
    expect(backend.calls("PATCH", "/jobs/1/status")).toHaveLength(1);
  });
});
