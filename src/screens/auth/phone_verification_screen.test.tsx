import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_exception";
import { deferred, renderPage, startedState } from "../../test_support";
import { PhoneVerificationScreen } from "./phone_verification_screen";

type Verify = (code: string) => Promise<boolean>;
type Resend = () => Promise<boolean>;

/**
 * The result is a promise for the value the page closes with: true after an accepted code,
 * undefined after going back. The default resend succeeds, for tests that never press it.
 */
async function open(onVerify: Verify, onResend: Resend = async () => true) {
  const { navigator, result } = await renderPage<boolean>(
    () => <PhoneVerificationScreen onVerify={onVerify} onResend={onResend} />,
    await startedState(),
  );
  return { navigator, result, user: userEvent.setup() };
}

const codeField = () => screen.getByLabelText("Sizga yuborilgan 6 xonali kodni kiriting");
/**
 * The boxes are hidden from assistive technology, so they are found by test id. Empty ones count
 * too: 12345 reads as five digits and an empty string.
 */
const boxes = () => screen.getAllByTestId("otp-box").map((box) => box.textContent);
/**
 * Matches the label during the countdown and the one after it, but not the busy label, so a lookup
 * while a resend is running would fail.
 */
const resendButton = () => screen.getByRole("button", { name: /yuborish/ });

/**
 * Wrapping the advance in act lets React apply the countdown's updates before the next expectation
 * reads the button.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Only the countdown's clock is faked: Testing Library waits on real zero-delay timeouts.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("PhoneVerificationScreen", () => {
  it("takes only digits from a paste and checks six of them by itself", async () => {
    const onVerify = vi.fn<Verify>(async () => true);
    const { result, user } = await open(onVerify);
    // The paste below names no field and goes to the focused element, so it depends on the page
    // focusing its input when it opens.
    expect(codeField()).toHaveFocus();
    await user.paste("12 34 56");
    expect(onVerify).toHaveBeenCalledWith("123456");
    await expect(result).resolves.toBe(true);
  });

  it("asks for six digits when done is pressed early", async () => {
    const onVerify = vi.fn<Verify>(async () => true);
    const { user } = await open(onVerify);
    // Five digits do not start a check, so the Enter key is what calls confirm here; the
    // incomplete code is refused before onVerify is reached.
    await user.type(codeField(), "12345{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent("6 xonali kodni kiriting");
    expect(onVerify).not.toHaveBeenCalled();
    expect(boxes()).toEqual(["1", "2", "3", "4", "5", ""]);
  });

  // Covers the ways a check can go wrong: a false answer gets the page's own text, a backend
  // exception shows its message as given, and any other error gets a general text.
  it.each([
    ["a wrong code", async () => false, "Tasdiqlash kodi noto'g'ri"],
    [
      "a backend refusal",
      async () => {
        throw new ApiException("Tasdiqlash kodi muddati tugagan", 400);
      },
      "Tasdiqlash kodi muddati tugagan",
    ],
    [
      "any other failure",
      async () => {
        throw new TypeError("boom");
      },
      "Tasdiqlashni tekshirib bo'lmadi. Qayta urinib ko'ring",
    ],
  ])(
    "shows %s under the boxes, keeps the digits, and typing clears it",
    async (_, verify, text) => {
      const { user } = await open(verify as Verify);
      await user.type(codeField(), "654321");
      expect(await screen.findByRole("alert")).toHaveTextContent(text);
      expect(boxes()).toEqual(["6", "5", "4", "3", "2", "1"]);
      expect(screen.getByRole("button", { name: "Tasdiqlash" })).toBeEnabled();
      // One delete leaves five digits, so the error is cleared without starting a new check that
      // could bring it back.
      await user.type(codeField(), "{Backspace}");
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("counts down in one-second ticks and only then allows a resend", async () => {
    const onResend = vi.fn<Resend>(async () => true);
    const { user } = await open(async () => false, onResend);
    expect(resendButton()).toHaveTextContent("Qayta yuborish (60s)");
    await user.click(resendButton());
    expect(onResend).not.toHaveBeenCalled();

    // After 59 ticks the count is 60 - 59 = 1 and the button must still be locked. The next tick
    // takes the final branch, which stops the timer and sets 0.
    await tick(59_000);
    expect(resendButton()).toHaveTextContent("Qayta yuborish (1s)");
    expect(resendButton()).toBeDisabled();
    await tick(1_000);
    expect(resendButton()).toHaveTextContent("Kodni qayta yuborish");
    expect(resendButton()).toBeEnabled();

    await user.click(resendButton());
    expect(onResend).toHaveBeenCalledTimes(1);
    // A code that was sent restarts the countdown from 60, which locks the button again.
    expect(resendButton()).toHaveTextContent("Qayta yuborish (60s)");
    await tick(1_000);
    expect(resendButton()).toHaveTextContent("Qayta yuborish (59s)");
  });

  // Both rows expect the same text: a resend, unlike a check, does not show the backend's message.
  it.each([
    ["says it was not sent", async () => false],
    [
      "fails",
      async () => {
        throw new ApiException("Kod yuborish limiti tugadi", 429);
      },
    ],
  ])("keeps the resend button ready when a resend %s", async (_, resend) => {
    const { user } = await open(async () => false, resend as Resend);
    await tick(60_000);
    await user.click(resendButton());
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Kodni yuborib bo'lmadi. Qayta urinib ko'ring",
    );
    // The countdown restarts only after a code was sent, so here it stays at 0 and another try is
    // possible at once.
    expect(resendButton()).toHaveTextContent("Kodni qayta yuborish");
    expect(resendButton()).toBeEnabled();
  });

  it("shows the busy label while a check runs, and drops a check answered after going back", async () => {
    // Holding the answer open catches the page in the middle of a check and lets the reply arrive
    // after the page has gone.
    const answer = deferred<boolean>();
    const { navigator, result, user } = await open(() => answer.promise);
    await user.type(codeField(), "111111");
    expect(screen.getByRole("button", { name: "Yuklanmoqda..." })).toBeDisabled();

    act(() => navigator.pop());
    await expect(result).resolves.toBeUndefined();
    // The late true must not close anything again: the store sees that its page is no longer shown
    // and drops the answer.
    await act(async () => answer.resolve(true));
    expect(screen.queryByLabelText("Sizga yuborilgan 6 xonali kodni kiriting")).toBeNull();
  });
});
