import { mdiArrowLeft, mdiImageOffOutline } from "@mdi/js";
import { type ReactNode, useEffect, useState } from "react";
import { ApiException } from "../../api/api_exception";
import { TEXT_LIMITS } from "../../input_limits";
import { trRaw, useTr } from "../../l10n/tr";
import { Role } from "../../models";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { BRAND_BLUE } from "../../theme/theme";
import { ASSETS, assetUrl } from "../../utils/assets";
import { useBusyFlag } from "../../utils/busy_flag";
import { Chunk } from "../../utils/chunk";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { warmWhenIdle } from "../../utils/warm_when_idle";
import { AppToast } from "../../widgets/app_toast";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { ForgotPasswordScreen } from "./forgot_password_screen";
import { _formatPhone, _normalizePhoneForApi, PhoneField } from "./phone_field";
import { PhoneVerificationScreen } from "./phone_verification_screen";
import { TermsDialogFrame, TermsUnavailable } from "./terms_dialog_frame";
import "./auth_forms.css";
import "./auth_screen.css";
import {
  _isWrongCode,
  AuthForm,
  BusyButton,
  MIN_PASSWORD_LENGTH,
  PasswordField,
} from "./auth_form_parts";

type _Mode = "signIn" | "register";

/** Only readers of the terms pay for the document and its frame; it is fetched while the page idles. */
export const TERMS_DIALOG = new Chunk(() => import("./terms_dialog"));

/** The text a refused sign-in, registration or code request shows, in `languageCode`. */
export function _authErrorText(error: ApiException, languageCode: string): string {
  const lower = error.message.toLowerCase();
  if (lower.includes("invalid phone")) return trRaw(languageCode, "Telefon raqami noto'g'ri");
  if (lower.includes("password too short")) {
    return trRaw(languageCode, "Parol kamida 6 ta belgidan iborat bo'lishi kerak");
  }
  if (lower.includes("invalid credentials")) {
    return trRaw(languageCode, "Login yoki parol noto'g'ri");
  }
  if (lower.includes("user already exists")) {
    return trRaw(languageCode, "Bu telefon raqami bilan foydalanuvchi mavjud");
  }
  if (lower.includes("internet yo'q")) return error.message;
  if (error.statusCode !== null) return `${error.message} (HTTP ${error.statusCode})`;
  return error.message;
}

function Logo() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="auth-logo">
      {failed ? (
        <Icon path={mdiImageOffOutline} size={40} color={BRAND_BLUE} />
      ) : (
        <img
          src={assetUrl(ASSETS.logo)}
          alt=""
          width={80}
          height={80}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** The sign-in root: signing in, or registering after the phone is proved with a code. */
export function AuthScreen() {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [mode, setMode] = useState<_Mode>("signIn");
  const [role, setRole] = useState<Role>(Role.employee);
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [phone, setPhone] = useState("+998");
  const [password, setPassword] = useState("");
  // A second tap while a code is on its way would send another and stack a second code page.
  const codeFlow = useBusyFlag();

  useEffect(() => warmWhenIdle(TERMS_DIALOG), []);

  // The notice is taken on first show and after every notification, and shown only once.
  useEffect(() => {
    const takeNotice = () => {
      const notice = state.consumeAuthNotice();
      if (notice) requestAnimationFrame(() => AppToast.info(mounted, notice));
    };
    takeNotice();
    return state.subscribe(takeNotice);
  }, [state, mounted]);

  const _showError = (text: string) => AppToast.error(mounted, text);

  const _sendPhoneVerificationCode = async (target: string): Promise<boolean> => {
    if (!mounted.current) return false;
    const name = `${firstName.trim()} ${lastName.trim()}`.trim();
    await state.api.sendOtpCode({
      phone: target,
      purpose: "register",
      name: name === "" ? undefined : name,
    });
    if (!mounted.current) return false;
    AppToast.info(mounted, tr("Tasdiqlash kodi yuborildi: {phone}", { phone: target }));
    return true;
  };

  const _verifyPhoneVerificationCode = async (target: string, code: string): Promise<boolean> => {
    if (!mounted.current) return false;
    try {
      await state.api.verifyOtpCode({ code, phone: target, purpose: "register" });
      return true;
    } catch (error) {
      if (_isWrongCode(error)) return false;
      throw error;
    }
  };

  const _openPhoneVerificationScreen = (target: string): Promise<boolean | undefined> =>
    navigator.push<boolean>(
      () => (
        <PhoneVerificationScreen
          onResend={() => _sendPhoneVerificationCode(target)}
          onVerify={(code) => _verifyPhoneVerificationCode(target, code)}
        />
      ),
      { className: "auth-white-page" },
    );

  const submit = async () => {
    const language = state.appLanguage;
    const target = _normalizePhoneForApi(phone);
    if (target === null) {
      _showError(trRaw(language, "Telefon raqami noto'g'ri"));
      return;
    }
    if (password.trim().length < MIN_PASSWORD_LENGTH) {
      _showError(trRaw(language, "Parol kamida 6 ta belgidan iborat bo'lishi kerak"));
      return;
    }
    // A name of spaces would cost a code and a minute before the backend refuses it.
    if (mode === "register" && (firstName.trim() === "" || lastName.trim() === "")) {
      _showError(trRaw(language, "Ism va familiya kerak"));
      return;
    }
    try {
      if (mode === "signIn") {
        await state.login(target, password);
        return;
      }
      const verified = await codeFlow.run(async () => {
        if (!(await _sendPhoneVerificationCode(target))) return false;
        return _openPhoneVerificationScreen(target);
      });
      if (verified !== true || !mounted.current) return;
      await state.register({
        firstName: firstName.trim(),
        lastName: lastName.trim(),
        password,
        phone: target,
        role,
      });
    } catch (error) {
      if (!mounted.current) return;
      _showError(
        error instanceof ApiException
          ? _authErrorText(error, language)
          : trRaw(language, "Kutilmagan xatolik: {error}", { error: String(error) }),
      );
    }
  };

  const _openForgotPasswordDialog = async () => {
    const changed = await navigator.push<boolean>(() => (
      <ForgotPasswordScreen
        api={state.api}
        formatPhone={_formatPhone}
        normalizePhoneForApi={_normalizePhoneForApi}
      />
    ));
    if (changed === true) AppToast.success(mounted, tr("Parol yangilandi"));
  };

  const _openTermsDialog = async () => {
    let body: () => ReactNode;
    try {
      const { TermsDialog } = await TERMS_DIALOG.load();
      body = () => <TermsDialog unavailable={(reason) => <TermsUnavailable reason={reason} />} />;
    } catch {
      // Without that code the dialog still opens, and says in its body why it is empty.
      body = () => <TermsUnavailable />;
    }
    if (!mounted.current) return;
    await navigator.openDialog(() => <TermsDialogFrame>{body()}</TermsDialogFrame>, {
      title: tr("Foydalanuvchi shartlari"),
      className: "terms-dialog",
    });
  };

  const registering = mode === "register";
  const roleChoices: readonly (readonly [Role, string])[] = [
    [Role.employee, tr("Ish-chi")],
    [Role.employer, tr("Ish-beruvchi")],
  ];

  return (
    <main className="auth-screen">
      <IconButton
        className="auth-screen__back"
        icon={mdiArrowLeft}
        iconSize={22}
        label={tr("Orqaga")}
        onClick={() => navigator.pop()}
      />
      <div className="auth-screen__column">
        <Logo />
        <h1 className="auth-screen__name">ZAVRO</h1>
        <p className="auth-screen__subtitle">{tr("Tizimga kiring yoki ro'yxatdan o'ting")}</p>

        <div className="auth-switch" role="tablist">
          {(["signIn", "register"] as const).map((option) => (
            <button
              key={option}
              type="button"
              role="tab"
              aria-selected={mode === option}
              className={`auth-switch__part zv-hit-area${mode === option ? " is-active" : ""}`}
              onClick={() => setMode(option)}
            >
              {option === "signIn" ? tr("Kirish") : tr("Ro'yxatdan o'tish")}
            </button>
          ))}
        </div>

        <AuthForm
          className="auth-form"
          onSubmit={async () => {
            if (!state.isLoading) await submit();
          }}
        >
          {registering && (
            <div className="auth-form__names">
              <input
                className="auth-input"
                placeholder={tr("Ism")}
                aria-label={tr("Ism")}
                autoComplete="given-name"
                maxLength={TEXT_LIMITS.firstName}
                value={firstName}
                onChange={(event) => setFirstName(event.currentTarget.value)}
              />
              <input
                className="auth-input"
                placeholder={tr("Familiya")}
                aria-label={tr("Familiya")}
                autoComplete="family-name"
                maxLength={TEXT_LIMITS.lastName}
                value={lastName}
                onChange={(event) => setLastName(event.currentTarget.value)}
              />
            </div>
          )}
          <PhoneField className="auth-input" value={phone} onValueChange={setPhone} />
          <PasswordField
            hint={tr("Parol")}
            autoComplete={registering ? "new-password" : "current-password"}
            value={password}
            onChange={setPassword}
          />
          {registering && (
            <div className="auth-roles">
              {roleChoices.map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  aria-pressed={role === value}
                  className={`auth-role${role === value ? " is-selected" : ""}`}
                  onClick={() => setRole(value)}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
          <p className="auth-terms">
            {tr("Davom etish orqali ")}
            <button
              type="button"
              className="auth-terms__link zv-hit-area"
              onClick={() => _safeUnawaited(_openTermsDialog)}
            >
              {tr("Foydalanuvchi shartlari")}
            </button>
            {tr("ga rozilik bildirasiz.")}
          </p>
          <BusyButton
            busy={state.isLoading}
            label={registering ? tr("Ro'yxatdan o'tish") : tr("Kirish")}
          />
        </AuthForm>
        {!registering && (
          <button
            type="button"
            className="auth-forgot zv-hit-area"
            onClick={() => _safeUnawaited(_openForgotPasswordDialog)}
          >
            {tr("Parolni unutdingizmi?")}
          </button>
        )}
      </div>
    </main>
  );
}
