/*
 * Exercises the store behind the code page without rendering anything, on a fake clock.
 * `codeEntry` builds a store with scripted actions and attaches it, as a shown page would; the
 * tests then move the clock or type a code and read the store's fields. One group covers the
 * countdown before a new code may be asked for, the other the check of a typed code. Answers held
 * open with `later` make it possible to act while a request is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_exception";
import { CodeEntryStore, type PhoneVerificationProps } from "./code_entry_store";

/** A shown store whose actions the test scripts, and the page's close it records. */
function codeEntry(actions: Partial<PhoneVerificationProps> = {}) {
  // Unless a test scripts them, a check answers "wrong code" and a resend succeeds. Both are
  // wrapped so their calls can be counted.
  const onVerify = vi.fn(actions.onVerify ?? (async () => false));
  const onResend = vi.fn(actions.onResend ?? (async () => true));
  const close = vi.fn();
  const store = new CodeEntryStore({ onVerify, onResend }, close);
  // Stands for the page being shown; the countdown tests rely on it having started the clock.
  store.attach();
  return { store, onVerify, onResend, close };
}

/** A promise the test settles when it wants. */
function later<T>() {
  // The promise runs its callback at once, so `settle` already holds the real function when the
  // object is returned.
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

// Must come before the store is made, or its ticks would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the resend countdown", () => {
  it("runs from 60 in one-second ticks, allows a resend at 0, and restarts after one", async () => {
    const { store, onResend } = codeEntry();
    expect(store.secondsLeft).toBe(60);
    // At 60 seconds left a resend is ignored without an error.
    await store.resend();
    expect(onResend).not.toHaveBeenCalled();
    vi.advanceTimersByTime(59_000);
    expect(store.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(store.secondsLeft).toBe(0);
    // Five more seconds pass to show that the count stays at 0 and does not go negative.
    vi.advanceTimersByTime(5_000);
    expect(store.secondsLeft).toBe(0);

    await store.resend();
    expect(onResend).toHaveBeenCalledOnce();
    expect(store.secondsLeft).toBe(60);
    vi.advanceTimersByTime(1_000);
    expect(store.secondsLeft).toBe(59);
  });

  it("stops when the page goes away", () => {
    const { store } = codeEntry();
    vi.advanceTimersByTime(3_000);
    store.detach();
    vi.advanceTimersByTime(10_000);
    // 60 less the three seconds before the detach; the ten after it change nothing.
    expect(store.secondsLeft).toBe(57);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["says it was not sent", async () => false],
    [
      "fails",
      async () => {
        throw new ApiException("Kod yuborish limiti tugadi", 429);
      },
    ],
  ])("a resend that %s leaves the button ready with the page's own error", async (_, onResend) => {
    const { store } = codeEntry({ onResend });
    vi.advanceTimersByTime(60_000);
    await store.resend();
    // The backend's own text about the limit is replaced by the page's, so `fromBackend` is false.
    // The count stays at 0, which lets the user try again at once.
    expect(store.error).toEqual({
      text: "Kodni yuborib bo'lmadi. Qayta urinib ko'ring",
      fromBackend: false,
    });
    expect(store).toMatchObject({ secondsLeft: 0, resending: false });
  });

  it("sends one resend for two taps while the first runs", async () => {
    const sent = later<boolean>();
    const { store, onResend } = codeEntry({ onResend: () => sent.promise });
    vi.advanceTimersByTime(60_000);
    // Not awaited, so the second call arrives while the first is still waiting for its answer.
    const first = store.resend();
    await store.resend();
    expect(store.resending).toBe(true);
    sent.settle(true);
    await first;
    expect(onResend).toHaveBeenCalledOnce();
    expect(store).toMatchObject({ resending: false, secondsLeft: 60 });
  });
});

describe("the code check", () => {
  it("keeps digits only, at most six, and checks six by itself, once", async () => {
    const answer = later<boolean>();
    const { store, onVerify, close } = codeEntry({ onVerify: () => answer.promise });
    // Without the spaces this is 1234567, and the seventh digit is cut off. Six digits start the
    // check, so `confirm` below finds one running and must not send another.
    store.setCode("12 34 56 7");
    expect(store.code).toBe("123456");
    expect(store.confirming).toBe(true);
    await store.confirm();
    answer.settle(true);
    // `vi.waitFor` moves the fake clock while it polls, so it does not get stuck here.
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(onVerify).toHaveBeenCalledOnce();
    expect(onVerify).toHaveBeenCalledWith("123456");
  });

  it.each([
    ["five digits", "12345", async () => true, "6 xonali kodni kiriting", false],
    ["a wrong code", "654321", async () => false, "Tasdiqlash kodi noto'g'ri", false],
    [
      "a backend refusal",
      "654321",
      async () => {
        throw new ApiException("Tasdiqlash kodi muddati tugagan", 400);
      },
      "Tasdiqlash kodi muddati tugagan",
      true,
    ],
    [
      "another failure",
      "654321",
      async () => {
        throw new TypeError("boom");
      },
      "Tasdiqlashni tekshirib bo'lmadi. Qayta urinib ko'ring",
      false,
    ],
  ])(
    "shows %s as an error, keeps the digits, and typing clears it",
    async (_, typed, onVerify, text, fromBackend) => {
      const { store, close } = codeEntry({ onVerify });
      store.setCode(typed);
      // Needed for the five-digit row, where nothing starts by itself. That row's `onVerify` would
      // accept the code, so its error can come only from the length check.
      await store.confirm();
      await vi.waitFor(() => expect(store.confirming).toBe(false));
      expect(store.error).toEqual({ text, fromBackend });
      expect(store.code).toBe(typed);
      expect(close).not.toHaveBeenCalled();
      // Dropping the last digit turns 654321 into 65432, which is too short to start a new check,
      // so the cleared error cannot be replaced by another.
      store.setCode(typed.slice(0, -1));
      expect(store.error).toBeNull();
    },
  );

  it("drops an answer that comes after the page went away", async () => {
    const answer = later<boolean>();
    const { store, close } = codeEntry({ onVerify: () => answer.promise });
    store.setCode("111111");
    // The page goes away with the check still running. Its late `true` must not call `close`,
    // which would act on a page that is already gone.
    store.detach();
    answer.settle(true);
    await vi.runAllTimersAsync();
    expect(close).not.toHaveBeenCalled();
  });
});
