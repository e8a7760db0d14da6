/*
 * Drives the password form through its visible fields and button, with a fake backend in place of
 * the server. Each test sets up the backend's reply first, since the form posts on submit, then
 * opens the page and reads the alert, the button or the recorded request. The page's result is a
 * promise that settles when the page pops, so awaiting it also proves that saving finished.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  deferred,
  type FakeBackend,
  type FakeReply,
  quietBackend,
  renderPage,
  startedState,
} from "../../test_support";
import { ResetPasswordScreen } from "./reset_password_screen";

const PHONE = "+998901234567";

async function open(backend: FakeBackend) {
  const state = await startedState(backend);
  const { result } = await renderPage<boolean>(
    () => <ResetPasswordScreen api={state.api} phone={PHONE} />,
    state,
  );
  // The promise travels inside an object because an async function would otherwise wait for it,
  // and it settles only after a submit.
  return { result, user: userEvent.setup() };
}

/**
 * user.type reads { and [ as the start of key names, so a password containing them must double
 * them here.
 */
async function submit(user: ReturnType<typeof userEvent.setup>, password: string, again: string) {
  await user.type(screen.getByPlaceholderText("Yangi parol"), password);
  await user.type(screen.getByPlaceholderText("Parolni tasdiqlang"), again);
  await user.click(screen.getByRole("button", { name: /^(Saqlash|Yuklanmoqda\.\.\.)$/ }));
}

describe("ResetPasswordScreen", () => {
  // " abcde " has seven characters but five after trimming, and it also differs from "other1", so
  // the length message shows which check runs first. "parol123 " passes the length check and fails
  // only because the comparison is untrimmed.
  it.each([
    [
      "a five-character password, before comparing",
      " abcde ",
      "other1",
      "Parol kamida 6 ta belgidan iborat bo'lishi kerak",
    ],
    ["two different passwords", "parol123", "parol124", "Parollar bir xil emas"],
    [
      "a password of spaces only",
      "        ",
      "        ",
      "Parol kamida 6 ta belgidan iborat bo'lishi kerak",
    ],
    ["a confirmation without the trailing space", "parol123 ", "parol123", "Parollar bir xil emas"],
  ])("refuses %s", async (_, password, again, text) => {
    const backend = quietBackend();
    const { user } = await open(backend);
    await submit(user, password, again);
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(backend.calls("POST", "/auth/forgot-password")).toHaveLength(0);
  });

  it("sends the password exactly as typed, spaces included", async () => {
    const backend = quietBackend().on("POST", "/auth/forgot-password", { json: { ok: true } });
    const { result, user } = await open(backend);
    await submit(user, " parol 123 ", " parol 123 ");
    await expect(result).resolves.toBe(true);
    expect(backend.calls("POST", "/auth/forgot-password")[0].body).toEqual({
      phone: PHONE,
      newPassword: " parol 123 ",
      confirmPassword: " parol 123 ",
    });
  });

  it("is busy while saving and closes with true", async () => {
    const reply = deferred<FakeReply>();
    // The reply stays pending until the test resolves it, which holds the form in its busy state
    // long enough to check.
    const backend = quietBackend().on("POST", "/auth/forgot-password", () => reply.promise);
    const { result, user } = await open(backend);
    await submit(user, "parol123", "parol123");
    expect(screen.getByRole("button", { name: "Yuklanmoqda..." })).toBeDisabled();
    await act(async () => reply.resolve({ json: { ok: true } }));
    await expect(result).resolves.toBe(true);
  });

  it("shows the backend's refusal under the fields and is ready again", async () => {
    const backend = quietBackend().on("POST", "/auth/forgot-password", {
      status: 403,
      json: { error: "otp verification required" },
    });
    const { user } = await open(backend);
    await submit(user, "parol123", "parol123");
    expect(await screen.findByRole("alert")).toHaveTextContent("Avval telefon raqamni tasdiqlang");
    // The alert is set while the busy flag is still held, so the button may become enabled a
    // moment later.
    await waitFor(() => expect(screen.getByRole("button", { name: "Saqlash" })).toBeEnabled());
  });

  it("shows each field in clear with its own eye", async () => {
    const { user } = await open(quietBackend());
    const [first, second] = screen.getAllByRole("button", { name: "Parolni ko'rsatish" });
    await user.click(first);
    expect(screen.getByPlaceholderText("Yangi parol")).toHaveAttribute("type", "text");
    expect(screen.getByPlaceholderText("Parolni tasdiqlang")).toHaveAttribute("type", "password");
    expect(second).toHaveAttribute("aria-pressed", "false");
  });
});
