/*
 * Runs password recovery as one awaited chain started by the phone form: normalise the number,
 * send a code, wait for the code page, wait for the new-password page, then close with true. Each
 * pushed page reports back through the promise of its push, and any result other than true ends
 * the chain with the phone page still open. The busy flag covers the whole chain, and the mounted
 * ref is checked after the waits so that a page already gone neither opens another nor sets state.
 */
import { useState } from "react";
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { useTr } from "../../l10n/tr";
import { useNavigator, usePage } from "../../navigation";
import { useBusyFlag } from "../../utils/busy_flag";
import { useMounted } from "../../utils/hooks";
import { AppToast } from "../../widgets/app_toast";
import { Page } from "../../widgets/page";
import { PhoneField, type PhoneTextRule } from "./phone_field";
import { PhoneVerificationScreen } from "./phone_verification_screen";
import { ResetPasswordScreen } from "./reset_password_screen";
import "./auth_forms.css";
import "./password_recovery.css";
import { AuthForm, BusyButton, InlineError, isWrongCode } from "./auth_form_parts";

/** The backend client and the sign-in screen's phone rules, so both pages read numbers alike. */
interface ForgotPasswordProps {
  api: ApiClient;
  formatPhone: PhoneTextRule<string>;
  normalizePhoneForApi: PhoneTextRule<string | null>;
}

/** `_ForgotPasswordScreen`: asks for the phone and sends a code; closes with true once the new password is saved. */
export function ForgotPasswordScreen({
  api,
  formatPhone,
  normalizePhoneForApi,
}: ForgotPasswordProps) {
  const tr = useTr();
  const page = usePage();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Untouched, this normalises to null, so submitting right away shows the phone error instead of
  // sending.
  const [phone, setPhone] = useState("+998");
  const [error, setError] = useState<string | null>(null);
  const sending = useBusyFlag();

  // Serves both the first send and the resend on the code page. False means the page went away
  // during the request, so no notice is shown and the chain stops. A failed request is thrown to
  // the caller: the submit shows it under the field, while the code page's resend replaces it with
  // its own text.
  const _sendForgotPasswordCode = async (target: string): Promise<boolean> => {
    await api.sendOtpCode({ phone: target, purpose: "forgot_password" });
    if (!mounted.current) return false;
    AppToast.info(mounted, tr("Tasdiqlash kodi yuborildi: {phone}", { phone: target }));
    return true;
  };

  // Has three outcomes: true for an accepted code, false for a wrong one, and a throw for the
  // rest, such as a blocked code, whose message the code page then shows.
  const _verifyForgotPasswordCode = async (target: string, code: string): Promise<boolean> => {
    try {
      await api.verifyOtpCode({ code, phone: target, purpose: "forgot_password" });
      return true;
    } catch (failure) {
      if (isWrongCode(failure)) return false;
      throw failure;
    }
  };

  // The number is fixed when the page opens, so resends and checks use the one the first code went
  // to. The promise gives true after an accepted code and undefined after going back.
  const _openForgotVerificationScreen = (target: string) =>
    navigator.push<boolean>(
      () => (
        <PhoneVerificationScreen
          onResend={() => _sendForgotPasswordCode(target)}
          onVerify={(code) => _verifyForgotPasswordCode(target, code)}
        />
      ),
      { className: "auth-white-page" },
    );

  const _submitOrCopy = async () => {
    // A second submit during the chain would send another code and stack a second code page.
    if (sending.isBusy()) return;
    const target = normalizePhoneForApi(phone);
    if (target === null) {
      setError(tr("Telefon raqami noto'g'ri"));
      return;
    }
    setError(null);
    await sending.run(async () => {
      try {
        if (!(await _sendForgotPasswordCode(target)) || !mounted.current) return;
        const verified = await _openForgotVerificationScreen(target);
        // Compared with true because going back gives undefined; that is a normal way out and sets
        // no error.
        if (verified !== true || !mounted.current) return;
        const changed = await navigator.push<boolean>(() => (
          <ResetPasswordScreen api={api} phone={target} />
        ));
        if (mounted.current && changed === true) page.pop(true);
      } catch (failure) {
        if (!mounted.current || !(failure instanceof ApiException)) return;
        // Matching in lower case lets "User Not Found" be recognised in any spelling; other
        // backend messages are shown as received.
        setError(
          failure.message.toLowerCase().includes("user not found")
            ? tr("Foydalanuvchi topilmadi")
            : failure.message,
        );
      }
    });
  };

  return (
    <Page title={tr("Parol tiklash")}>
      <div className="recovery-page">
        <AuthForm className="recovery-card" onSubmit={_submitOrCopy}>
          <p className="recovery-card__lead">{tr("Telefon raqamini kiriting")}</p>
          <PhoneField value={phone} format={formatPhone} onValueChange={setPhone} />
          <InlineError message={error} />
          <BusyButton
            busy={sending.busy}
            label={tr("Davom etish")}
            className="recovery-card__button"
          />
        </AuthForm>
      </div>
    </Page>
  );
}
