/*
 * Checks how an ad leaves the details screen: as share text, through the share button, and as
 * photos in the full-screen viewer. The text cases call `jobShareText` directly, while the others
 * render the real screen for a signed-in user through `openDetails` and find controls by their
 * translated names. The fake platform it returns stands in for the share sheet, recording what was
 * handed over and giving back the outcome a test sets.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { readJob } from "../../api/job_mapper";
import type { Job } from "../../models";
import { fakePlatform } from "../../platform/fakes";
import type { ShareOutcome } from "../../platform/share";
import {
  deferred,
  jobJson,
  preload,
  quietBackend,
  renderPage,
  signedInAppState,
  TEST_BASE_URL,
  toastText,
} from "../../test_support";
import { PHOTO_VIEWER } from "../../widgets/photo_viewer_page";
import { JobDetailsScreen } from "./job_details_screen";
import { jobShareText } from "./share_job";

/**
 * Overrides are raw JSON fields, so each ad passes through `readJob` before the screen sees it.
 */
const job = (overrides: Record<string, unknown> = {}): Job =>
  readJob(jobJson("7", overrides), TEST_BASE_URL);

async function openDetails(shown: Job, language: "uz" | "ru" = "uz") {
  const state = await signedInAppState(quietBackend());
  // The screen receives only an id and looks the ad up in the state, so the ad must be in a list
  // before the render; otherwise the page shows its not-found text.
  act(() => {
    state.jobs = [shown];
    state.notifyListeners();
  });
  const platform = fakePlatform();
  const app = await renderPage(() => <JobDetailsScreen jobId={shown.id} />, state, {
    platform,
    language,
  });
  return { ...app, platform };
}

describe("jobShareText", () => {
  // Between them the rows pin the line rules: the title is trimmed, 1500000 is grouped as
  // 1,500,000 with the currency word of the language, and "Kelishilgan" is translated without one.
  // The region is translated but the location stays as typed, and a blank location drops its comma
  // too.
  it.each([
    [
      "uz",
      { title: " Yuk tashish ", salary: 1500000, region: "Samarqand", location: "Registon" },
      "Yuk tashish\n1,500,000 so'm\nSamarqand, Registon\nZAVRO",
    ],
    [
      "ru",
      { title: "Yuk tashish", salary: 1500000, region: "Samarqand", location: "Registon" },
      "Yuk tashish\n1,500,000 сум\nСамарканд, Registon\nZAVRO",
    ],
    [
      "ru",
      { title: "Farrosh", salary: "Kelishilgan", region: "Toshkent shahri", location: "  " },
      "Farrosh\nДоговорная\nГород Ташкент\nZAVRO",
    ],
    [
      "uz",
      { title: "Farrosh", salary: "Kelishilgan", region: "Buxoro", location: "Markaz" },
      "Farrosh\nKelishilgan\nBuxoro, Markaz\nZAVRO",
    ],
  ] as const)("in %s: %j", (language, fields, text) => {
    expect(jobShareText(fields, language)).toBe(text);
  });
});

describe("the share button", () => {
  // A null toast means silence: a finished or cancelled share tells the user nothing, while a copy
  // or a failure does.
  it.each<[ShareOutcome, string | null]>([
    ["shared", null],
    ["cancelled", null],
    ["copied", "Текст объявления скопирован"],
    ["failed", "Не удалось поделиться"],
  ])("hands the ad over in the app language; %s shows %j", async (outcome, toast) => {
    const { platform } = await openDetails(
      job({ title: "Bog'bon", region: "Navoiy", location: "Zarafshon" }),
      "ru",
    );
    platform.share.outcome = outcome;

    await userEvent.click(screen.getByRole("button", { name: "Поделиться" }));

    // Salary is not overridden here, so the 150,000 comes from the `jobJson` defaults.
    expect(platform.share.calls).toEqual([
      { title: "Bog'bon", text: "Bog'bon\n150,000 сум\nНавои, Zarafshon\nZAVRO" },
    ]);
    await waitFor(() => expect(toastText()).toBe(toast));
  });

  it("runs once until the sheet answers, and shows it is busy meanwhile", async () => {
    const { platform } = await openDetails(job());
    const answer = deferred<ShareOutcome>();
    // This replaces the fake's own method, so it has to record the call itself for the count
    // below; the pending promise holds the button busy.
    platform.share.share = async (title, text) => {
      platform.share.calls.push({ title, text });
      return answer.promise;
    };
    const button = screen.getByRole("button", { name: "Ulashish" });

    await userEvent.click(button);
    // The second click lands on a disabled button and must not start another share.
    await userEvent.click(button);
    expect(button).toBeDisabled();
    expect(platform.share.calls).toHaveLength(1);

    await act(async () => answer.resolve("shared"));
    expect(button).toBeEnabled();
  });
});

describe("the photo viewer", () => {
  beforeAll(() => preload(() => PHOTO_VIEWER.load()));

  const photos = ["/uploads/a.jpg", "/uploads/b.jpg", "/uploads/c.jpg"];
  // Looked up afresh on each use, because the viewer comes and goes; it throws when absent, so the
  // closing checks use `queryByTestId` instead.
  const viewer = () => screen.getByTestId("photo-viewer");

  it("opens at the tapped photo with its counter, swipes on, and closes on Escape", async () => {
    await openDetails(job({ imageUrls: photos }));

    // Labels count from 1: the second photo has index 1 and reads "2 / 3".
    await userEvent.click(screen.getByRole("button", { name: "Rasmni ochish: 2 / 3" }));

    expect(await within(viewer()).findByText("2 / 3")).toBeInTheDocument();
    await userEvent.click(within(viewer()).getByRole("button", { name: "Keyingi rasm" }));
    expect(await within(viewer()).findByText("3 / 3")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByTestId("photo-viewer")).toBeNull());
    // Escape closes the viewer alone, leaving the details page in place.
    expect(screen.getByRole("heading", { level: 1, name: "E'lon tafsiloti" })).toBeInTheDocument();
  });

  it("closes on the system back, and names its controls in Russian", async () => {
    const { pressBack } = await openDetails(job({ imageUrls: photos }), "ru");
    await userEvent.click(screen.getByRole("button", { name: "Открыть фото: 1 / 3" }));
    await within(viewer()).findByText("1 / 3");
    for (const name of ["Закрыть", "Следующее фото", "Увеличить"]) {
      expect(within(viewer()).getByRole("button", { name })).toBeInTheDocument();
    }

    pressBack();

    expect(screen.queryByTestId("photo-viewer")).toBeNull();
  });

  it("shows the placeholder for a photo that fails to load", async () => {
    // With only a main photo, `photoList` falls back to it, giving a single card that still opens,
    // labelled "1 / 1".
    await openDetails(job({ imageUrl: "/uploads/gone.jpg" }));
    await userEvent.click(screen.getByRole("button", { name: "Rasmni ochish: 1 / 1" }));
    const image = await waitFor(() => {
      const shown = viewer().querySelector("img");
      expect(shown).not.toBeNull();
      return shown!;
    });

    fireEvent.error(image);

    expect(await within(viewer()).findByTestId("image-placeholder")).toBeInTheDocument();
  });

  it("offers nothing to open for an ad without photos", async () => {
    await openDetails(job());
    // Without photos the card gets no `onOpen` and renders as a plain box; the pattern leaves out
    // the counter so that a button with any count would fail the test.
    expect(screen.queryByRole("button", { name: /^Rasmni ochish/ })).toBeNull();
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
  });
});
