/*
 * Renders `JobCard` inside the app's test wrapper with a started state and checks what a person
 * sees and can press: translated texts, salary forms, the picture fallback, and the two separate
 * tap targets. Each test builds an ad with `job`, passes it to `renderCard`, and then queries the
 * document or the returned callback mocks.
 */
import { mdiHeart, mdiHeartOutline } from "@mdi/js";
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../api/json_values";
import type { Job, Salary } from "../models";
import { jobRecord, renderApp, startedState } from "../test_support";
import { JobCard } from "./job_card";

const NOW = new Date("2026-12-10T12:00:00Z");

/**
 * The title, company and location are deliberately untidy, with stray spaces and lower-case
 * initials, so the tests see the card's clean-up. `changes` is spread last and therefore overrides
 * any default.
 */
function job(changes: JsonObject = {}): Job {
  return jobRecord("7", {
    title: "  g'isht teruvchi usta kerak ",
    company: "akmal Rasulov",
    location: " chilonzor tumani",
    salary: 1_500_000,
    postedAt: new Date(NOW.getTime() - 2 * 3600_000).toISOString(),
    imageUrl: "https://img.zavro.test/a.png",
    ...changes,
  });
}

async function renderCard(
  shown: Job,
  options: { language?: "uz" | "ru"; favorite?: boolean } = {},
) {
  const state = await startedState();
  // The language is set before the render, so the card's first draw already uses it.
  if (options.language) await state.setAppLanguage(options.language);
  const onTap = vi.fn();
  const onFavorite = vi.fn();
  await renderApp(
    <JobCard
      job={shown}
      isFavorite={options.favorite ?? false}
      onTap={onTap}
      onFavorite={onFavorite}
    />,
    state,
  );
  return { onTap, onFavorite };
}

afterEach(() => {
  // Runs after a failing test too, so the pinned date can't leak into the next one.
  vi.useRealTimers();
});

describe("JobCard", () => {
  it.each([
    ["uz", "Toshkent shahri, Chilonzor tumani", "2 soat oldin"],
    ["ru", "Город Ташкент, Chilonzor tumani", "2 часа назад"],
  ] as const)("shows the ad in %s", async (language, place, age) => {
    // Only `Date` is faked, leaving real timers for the awaited rendering. The ad is posted two
    // hours before `NOW`, hence the expected "2 soat oldin".
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    await renderCard(job(), { language });
    // A plain string would match any part of the heading; the anchored pattern demands the whole
    // title.
    expect(screen.getByRole("heading")).toHaveTextContent(/^G'isht teruvchi usta kerak$/);
    expect(screen.getByText("Akmal Rasulov")).toBeInTheDocument();
    expect(screen.getByText(place)).toBeInTheDocument();
    expect(screen.getByText("1,500,000 UZS")).toBeInTheDocument();
    expect(screen.getByText(age)).toBeInTheDocument();
  });

  // Text passes through unchanged, 250000 gains a thousands separator and the currency, and 2.5
  // stays a bare number.
  it.each([
    ["Kelishilgan", "Kelishilgan"],
    [250000, "250,000 UZS"],
    [2.5, "2.5"],
  ] as [Salary, string][])("shows the salary %j as %s", async (salary, text) => {
    await renderCard(job({ salary }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("shows the placeholder at once for an empty address", async () => {
    await renderCard(job({ imageUrl: "" }));
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
  });

  it("swaps a failing picture for the placeholder", async () => {
    await renderCard(job());
    const img = document.querySelector("img");
    // Both checks before the error show that the placeholder comes from the failure and was not
    // there from the start.
    expect(img).not.toBeNull();
    expect(screen.queryByTestId("image-placeholder")).toBeNull();
    act(() => {
      fireEvent.error(img!);
    });
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });

  it("runs onFavorite for the heart and onTap for the rest of the card", async () => {
    const { onTap, onFavorite } = await renderCard(job(), { favorite: true });
    const heart = screen.getByRole("button", { name: "Sevimli" });
    expect(heart).toHaveAttribute("aria-pressed", "true");
    // The heart is a sibling of the button that covers the card, not its child, so this click
    // doesn't bubble into `onTap`.
    await userEvent.click(heart);
    expect(onFavorite).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "G'isht teruvchi usta kerak" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onFavorite).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, "true", mdiHeart, "#DC2626", "#FDECEC"],
    [false, "false", mdiHeartOutline, "#6B7280", "#F1F2F5"],
  ])(
    "draws a favourite=%s heart pressed=%s, in its own shape and colours",
    async (favorite, pressed, shape, fg, bg) => {
      await renderCard(job(), { favorite });
      // The name is the same in both states; `aria-pressed` carries the difference.
      const heart = screen.getByRole("button", { name: "Sevimli" });
      expect(heart).toHaveAttribute("aria-pressed", pressed);
      expect(heart.querySelector("path")?.getAttribute("d")).toBe(shape);
      const badge = heart.querySelector<HTMLElement>(".badge-icon")!;
      // The colours are inline custom properties on the badge, so they can be read without the
      // stylesheet being applied.
      expect(badge.style.getPropertyValue("--badge-fg")).toBe(fg);
      expect(badge.style.getPropertyValue("--badge-bg")).toBe(bg);
    },
  );
});
