import { ApiException } from "../../api/api_exception";
import { FlowStore } from "../../state/flow_store";
import { _safeUnawaited } from "../../utils/unawaited";

export const CODE_LENGTH = 6;
const RESEND_SECONDS = 60;

/** What the opener of the code page does: send a new code, and check a typed one. */
export interface PhoneVerificationProps {
  /** Sends a new code; true when it was sent. May fail. */
  onResend: () => Promise<boolean>;
  /** Checks six typed digits; true when accepted, false when wrong. May fail. */
  onVerify: (code: string) => Promise<boolean>;
}

/** An inline error: one of the page's own texts (translated when shown), or the backend's as given. */
type CodeError = { readonly text: string; readonly fromBackend: boolean };

const own = (text: string): CodeError => ({ text, fromBackend: false });

/**
 * The code page's state (`_PhoneVerificationScreen`): the typed digits, the resend countdown, the
 * running check and resend, and the inline error. The countdown runs while the page is shown.
 */
export class CodeEntryStore extends FlowStore {
  code = "";
  secondsLeft = RESEND_SECONDS;
  resending = false;
  confirming = false;
  error: CodeError | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly actions: PhoneVerificationProps,
    /** Closes the page with true once a code is accepted. */
    private readonly close: (accepted: true) => void,
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    this._startCountdown();
  }

  override detach(): void {
    super.detach();
    this._cancelCountdown();
  }

  private _set(
    changes: Partial<
      Pick<CodeEntryStore, "code" | "secondsLeft" | "resending" | "confirming" | "error">
    >,
  ): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  private _cancelCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _startCountdown(): void {
    this._cancelCountdown();
    this._set({ secondsLeft: RESEND_SECONDS });
    this._timer = setInterval(() => {
      if (!this.shown.current) {
        this._cancelCountdown();
      } else if (this.secondsLeft > 1) {
        this._set({ secondsLeft: this.secondsLeft - 1 });
      } else {
        this._cancelCountdown();
        this._set({ secondsLeft: 0 });
      }
    }, 1000);
  }

  /** A change of the code field: digits only, at most six; six start the check by themselves. */
  setCode(text: string): void {
    // A pasted "12 34 56" becomes 123456.
    const code = text.replace(/\D/g, "").slice(0, CODE_LENGTH);
    this._set({ code, error: null });
    if (code.length === CODE_LENGTH && !this.confirming) _safeUnawaited(() => this.confirm());
  }

  /** Checks the typed code; closes the page when it is accepted. */
  async confirm(): Promise<void> {
    if (this.confirming) return;
    const candidate = this.code.trim();
    if (!/^\d{6}$/.test(candidate)) {
      this._set({ error: own("6 xonali kodni kiriting") });
      return;
    }
    this._set({ confirming: true, error: null });
    let error: CodeError | null = null;
    try {
      const accepted = await this.actions.onVerify(candidate);
      if (!this.shown.current) return;
      if (accepted) {
        this.close(true);
        return;
      }
      error = own("Tasdiqlash kodi noto'g'ri");
    } catch (failure) {
      if (!this.shown.current) return;
      error =
        failure instanceof ApiException
          ? { text: failure.message, fromBackend: true }
          : own("Tasdiqlashni tekshirib bo'lmadi. Qayta urinib ko'ring");
    } finally {
      if (this.shown.current) this._set({ confirming: false });
    }
    this._set({ error });
  }

  /** Sends a new code once the countdown is over; a sent code starts the countdown again. */
  async resend(): Promise<void> {
    if (this.resending || this.secondsLeft !== 0) return;
    this._set({ resending: true, error: null });
    let sent = false;
    try {
      sent = await this.actions.onResend();
    } catch {
      // Told the same way as a code that was not sent.
    }
    if (!this.shown.current) return;
    if (sent) this._startCountdown();
    this._set({
      resending: false,
      error: sent ? null : own("Kodni yuborib bo'lmadi. Qayta urinib ko'ring"),
    });
  }
}
