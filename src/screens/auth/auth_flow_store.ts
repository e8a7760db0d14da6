import { ApiException } from "../../api/api_exception";
import { trRaw } from "../../l10n/tr";
import { Role } from "../../models";
import type { AppState } from "../../state/app_state";
import { FlowStore } from "../../state/flow_store";
import { AppToast } from "../../widgets/app_toast";
import { isWrongCode, MIN_PASSWORD_LENGTH } from "./auth_form_parts";
import type { PhoneVerificationProps } from "./code_entry_store";
import { _normalizePhoneForApi } from "./phone_field";

type AuthMode = "signIn" | "register";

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

type AuthState = Pick<
  AppState,
  "api" | "appLanguage" | "login" | "register" | "consumeAuthNotice" | "subscribe"
>;

/** Opens the code page for the phone; completes with what the page closed with. */
export type OpenVerification = (actions: PhoneVerificationProps) => Promise<boolean | undefined>;

type Editable = "mode" | "role" | "firstName" | "lastName" | "phone" | "password";

/**
 * The sign-in root's state and flow: what is typed (kept across a change of mode), the checks in
 * their order, signing in, and registering once the phone is proved with a code.
 */
export class AuthFlowStore extends FlowStore {
  mode: AuthMode = "signIn";
  role: Role = Role.employee;
  firstName = "";
  lastName = "";
  phone = "+998";
  password = "";
  // A second tap while a code is on its way would send another and stack a second code page.
  private _proving = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly state: AuthState,
    private readonly openVerification: OpenVerification,
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    // The notice is taken on first show and after every notification, and shown only once.
    const takeNotice = () => {
      const notice = this.state.consumeAuthNotice();
      if (notice) requestAnimationFrame(() => AppToast.info(this.shown, notice));
    };
    takeNotice();
    this._unsubscribe = this.state.subscribe(takeNotice);
  }

  override detach(): void {
    super.detach();
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  edit(changes: Partial<Pick<AuthFlowStore, Editable>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  private _showError(text: string): void {
    AppToast.error(this.shown, text);
  }

  /** The first failed check's text in `language`, or null when the form may be sent. */
  private _checkFailure(target: string | null, language: string): string | null {
    if (target === null) return trRaw(language, "Telefon raqami noto'g'ri");
    if (this.password.trim().length < MIN_PASSWORD_LENGTH) {
      return trRaw(language, "Parol kamida 6 ta belgidan iborat bo'lishi kerak");
    }
    // A name of spaces would cost a code and a minute before the backend refuses it.
    if (this.mode === "register" && (this.firstName.trim() === "" || this.lastName.trim() === "")) {
      return trRaw(language, "Ism va familiya kerak");
    }
    return null;
  }

  /** The phone in backend form when every check passes; else shows the first failure. */
  private _checkedPhone(language: string): string | null {
    const target = _normalizePhoneForApi(this.phone);
    const failure = this._checkFailure(target, language);
    if (failure === null) return target;
    this._showError(failure);
    return null;
  }

  /** Checks the form, then signs in, or proves the phone and registers. */
  async submit(): Promise<void> {
    const language = this.state.appLanguage;
    const target = this._checkedPhone(language);
    if (target === null) return;
    try {
      if (this.mode === "signIn") {
        await this.state.login(target, this.password);
        return;
      }
      if (this._proving) return;
      this._proving = true;
      let verified: boolean | undefined;
      try {
        verified =
          (await this.sendPhoneVerificationCode(target)) && (await this._openCodePage(target));
      } finally {
        this._proving = false;
      }
      if (verified !== true || !this.shown.current) return;
      await this.state.register({
        firstName: this.firstName.trim(),
        lastName: this.lastName.trim(),
        password: this.password,
        phone: target,
        role: this.role,
      });
    } catch (error) {
      if (!this.shown.current) return;
      this._showError(
        error instanceof ApiException
          ? _authErrorText(error, language)
          : trRaw(language, "Kutilmagan xatolik: {error}", { error: String(error) }),
      );
    }
  }

  private _openCodePage(target: string): Promise<boolean | undefined> {
    return this.openVerification({
      onResend: () => this.sendPhoneVerificationCode(target),
      onVerify: (code) => this.verifyPhoneVerificationCode(target, code),
    });
  }

  /** Sends a registration code to `target`; true when sent while the screen is shown. May fail. */
  async sendPhoneVerificationCode(target: string): Promise<boolean> {
    if (!this.shown.current) return false;
    const name = `${this.firstName.trim()} ${this.lastName.trim()}`.trim();
    await this.state.api.sendOtpCode({
      phone: target,
      purpose: "register",
      name: name === "" ? undefined : name,
    });
    if (!this.shown.current) return false;
    AppToast.info(
      this.shown,
      trRaw(this.state.appLanguage, "Tasdiqlash kodi yuborildi: {phone}", { phone: target }),
    );
    return true;
  }

  /** Checks a typed code for `target`: true accepted, false wrong; other failures pass on. */
  async verifyPhoneVerificationCode(target: string, code: string): Promise<boolean> {
    if (!this.shown.current) return false;
    try {
      await this.state.api.verifyOtpCode({ code, phone: target, purpose: "register" });
      return true;
    } catch (error) {
      if (isWrongCode(error)) return false;
      throw error;
    }
  }
}
