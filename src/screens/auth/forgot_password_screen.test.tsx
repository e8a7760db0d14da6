/*
 * Walks through password recovery as a user would, starting from the sign-in screen, against a
 * scripted backend. A test builds its backend with recoveryBackend, opens the phone page with
 * openRecovery, then judges the outcome by the visible texts and by the requests the backend
 * recorded. The phone, code and new-password pages stack over the sign-in screen, and lower pages
 * stay mounted, so the helpers have to pick the top field or look through hidden content.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  type FakeBackend,
  type FakeReply,
  quietBackend,
  renderApp,
  startedState,
} from "../../test_support";
import { AppToast } from "../../widgets/app_toast";
import { AuthScreen } from "./auth_screen";
import { PHONE_HINT } from "./phone_field";

const PHONE = "+998901234567";
const CODE_LABEL = "Sizga yuborilgan 6 xonali kodni kiriting";

/**
 * The send reply is a parameter because the refusal tests differ only there. The verify and save
 * replies succeed unless a test registers its own handler for the same path afterwards, as the
 * blocked-code test does.
 */
function recoveryBackend(sendReply: FakeReply = { json: { ok: true } }): FakeBackend {
  return quietBackend()
    .on("POST", "/auth/otp/send", sendReply)
    .on("POST", "/auth/otp/verify", { json: { ok: true } })
    .on("POST", "/auth/forgot-password", { json: { ok: true } });
}

/** The sign-in screen with the phone page of recovery opened from it. */
async function openRecovery(backend: FakeBackend) {
  // The password typed here plays no part in recovery. It marks the sign-in form, so the first
  // test can show at its end that the form underneath kept its state.
  const app = await renderApp(<AuthScreen />, await startedState(backend));
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText("Parol"), "eski-parol");
  await user.click(screen.getByRole("button", { name: "Parolni unutdingizmi?" }));
  await screen.findByText("Telefon raqamini kiriting");
  return { ...app, user };
}

/** The phone field of the recovery page, the top one of the two mounted. */
const recoveryPhone = () => screen.getAllByPlaceholderText(PHONE_HINT).at(-1)!;
// Found also while a page above hides it from assistive technology.
const continueButton = () =>
  screen.getByRole("button", { name: /^(Davom etish|Yuklanmoqda\.\.\.)$/, hidden: true });

describe("ForgotPasswordScreen", () => {
  it("sends a code, checks it, saves the password as typed and returns to sign-in", async () => {
    const backend = recoveryBackend();
    const { user } = await openRecovery(backend);
    // The field already holds +998, so nine national digits complete the number: 901234567 is
    // displayed as +998 (90) 123 45 67 and sent as +998901234567.
    await user.type(recoveryPhone(), "901234567");
    expect(recoveryPhone()).toHaveValue("+998 (90) 123 45 67");
    await user.click(continueButton());

    expect(backend.calls("POST", "/auth/otp/send")[0].body).toEqual({
      phone: PHONE,
      purpose: "forgot_password",
    });
    // No button is pressed after this: the sixth digit starts the check by itself.
    await user.type(await screen.findByLabelText(CODE_LABEL), "123456");
    expect(backend.calls("POST", "/auth/otp/verify")[0].body).toEqual({
      phone: PHONE,
      purpose: "forgot_password",
      code: "123456",
    });

    // The space a keyboard adds after a suggestion stays: sign-in sends it too.
    await user.type(await screen.findByPlaceholderText("Yangi parol"), "yangi123 ");
    await user.type(screen.getByPlaceholderText("Parolni tasdiqlang"), "yangi123 ");
    await user.click(screen.getByRole("button", { name: "Saqlash" }));

    // The notice about the sent code uses the status role too, so waiting for the text rather than
    // for the role avoids matching the earlier notice.
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Parol yangilandi"));
    expect(backend.calls("POST", "/auth/forgot-password")[0].body).toEqual({
      phone: PHONE,
      newPassword: "yangi123 ",
      confirmPassword: "yangi123 ",
    });
    // Saving closes two pages: the new-password page returns true, and the phone page then closes
    // itself, which leaves sign-in on top.
    expect(screen.queryByText("Telefon raqamini kiriting")).toBeNull();
    expect(screen.getByRole("tab", { name: "Kirish" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByPlaceholderText("Parol")).toHaveValue("eski-parol");
  });

  it("refuses an eight-digit phone under the field and sends nothing", async () => {
    const backend = recoveryBackend();
    const { user } = await openRecovery(backend);
    // Eight digits normalise to null, so the submit stops with its own error before any request is
    // made.
    await user.type(recoveryPhone(), "90123456");
    await user.click(continueButton());
    expect(screen.getByRole("alert")).toHaveTextContent("Telefon raqami noto'g'ri");
    expect(backend.calls("POST", "/auth/otp/send")).toHaveLength(0);
  });

  // The mixed case of "User Not Found" matters: the page matches that text without regard to case
  // and replaces it with its own, while the second message must come through word for word.
  it.each([
    ["an unknown number", "User Not Found", 404, "Foydalanuvchi topilmadi"],
    ["another refusal", "Kod yuborish limiti tugadi", 429, "Kod yuborish limiti tugadi"],
  ])("shows %s under the field and is ready again", async (_, error, status, text) => {
    const { user } = await openRecovery(recoveryBackend({ status, json: { error } }));
    await user.type(recoveryPhone(), "901234567");
    await user.click(continueButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // Label and enabled state together show that the busy flag was released although the send
    // failed.
    expect(continueButton()).toHaveTextContent("Davom etish");
    expect(continueButton()).toBeEnabled();
  });

  it("going back from the code page leaves the phone page ready, with nothing else done", async () => {
    const backend = recoveryBackend();
    const { navigator, user } = await openRecovery(backend);
    await user.type(recoveryPhone(), "901234567");
    await user.click(continueButton());
    await screen.findByLabelText(CODE_LABEL);
    // The phone page is still waiting for the code page's result inside its busy run, so its
    // button stays disabled underneath.
    expect(continueButton()).toBeDisabled();

    // Popping without a value gives the waiting submit undefined, which is not true, so the chain
    // ends without an error and frees the button.
    act(() => navigator.pop());
    await waitFor(() => expect(continueButton()).toBeEnabled());
    expect(screen.getByText("Telefon raqamini kiriting")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(backend.calls("POST", "/auth/otp/verify")).toHaveLength(0);
  });

  it("going back from the new-password page leaves the phone page ready for a new code", async () => {
    const backend = recoveryBackend();
    const { navigator, user } = await openRecovery(backend);
    await user.type(recoveryPhone(), "901234567");
    await user.click(continueButton());
    await user.type(await screen.findByLabelText(CODE_LABEL), "123456");
    await screen.findByPlaceholderText("Yangi parol");
    // Removes the notice left from sending the code, so the status check below would catch one
    // raised by going back.
    act(() => AppToast.clear());

    act(() => navigator.pop());
    await waitFor(() => expect(continueButton()).toBeEnabled());
    expect(screen.queryByPlaceholderText("Yangi parol")).toBeNull();
    expect(screen.getByText("Telefon raqamini kiriting")).toBeInTheDocument();
    expect(recoveryPhone()).toHaveValue("+998 (90) 123 45 67");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    expect(backend.calls("POST", "/auth/forgot-password")).toHaveLength(0);

    // An accepted code is not remembered by the phone page: submitting again starts from the
    // beginning, so the count of sends goes from one to two.
    await user.click(continueButton());
    await waitFor(() => expect(backend.calls("POST", "/auth/otp/send")).toHaveLength(2));
  });

  it("tells a blocked code apart from a wrong one on the code page", async () => {
    // The reply depends on the code: 000000 is refused as blocked with 429, anything else as
    // incorrect with 400. The second must become a plain "wrong code" answer, while the first must
    // reach the code page as a failure with its own text.
    const backend = recoveryBackend().on("POST", "/auth/otp/verify", (request) =>
      (request.body as { code: string }).code === "000000"
        ? { status: 429, json: { error: "otp blocked" } }
        : { status: 400, json: { error: "otp incorrect" } },
    );
    const { user } = await openRecovery(backend);
    await user.type(recoveryPhone(), "901234567");
    await user.click(continueButton());
    const code = await screen.findByLabelText(CODE_LABEL);
    await user.type(code, "111111");
    expect(await screen.findByRole("alert")).toHaveTextContent("Tasdiqlash kodi noto'g'ri");
    // Without clearing, the next digit would make 1111110, which is cut back to 111111 and checked
    // again, so the new code would never get in.
    await user.clear(code);
    await user.type(code, "000000");
    // Typing removes the first alert, so the lookup can throw until the second answer arrives;
    // waitFor retries it.
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Kod ko'p marta noto'g'ri kiritildi. Qayta kod oling",
      ),
    );
  });
});
