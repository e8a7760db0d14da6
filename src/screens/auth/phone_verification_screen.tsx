import { mdiRefresh } from "@mdi/js";
import { type ChangeEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { ApiException } from "../../api/api_exception";
import { useTr } from "../../l10n/tr";
import { usePage } from "../../navigation";
import { useBusyFlag } from "../../utils/busy_flag";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { Page } from "../../widgets/page";
import "./auth_forms.css";
import "./phone_verification_screen.css";
import { _BusyButton, _InlineError } from "./auth_form_parts";

const CODE_LENGTH = 6;
const RESEND_SECONDS = 60;

/** What the opener of the code page does: send a new code, and check a typed one. */
export interface PhoneVerificationProps {
  /** Sends a new code; true when it was sent. May fail. */
  onResend: () => Promise<boolean>;
  /** Checks six typed digits; true when accepted, false when wrong. May fail. */
  onVerify: (code: string) => Promise<boolean>;
}

/** The six-digit code page; it closes itself with true once a code is accepted. */
export function _PhoneVerificationScreen({ onResend, onVerify }: PhoneVerificationProps) {
  const tr = useTr();
  const page = usePage();
  const mounted = useMounted();
  const input = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const resending = useBusyFlag();
  const confirming = useBusyFlag();
  const [error, setError] = useState<string | null>(null);
  // The timer reads the seconds between renders.
  const secondsRef = useRef(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const _setSeconds = (seconds: number) => {
    secondsRef.current = seconds;
    setSecondsLeft(seconds);
  };

  const _cancelCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const _startCountdown = () => {
    _cancelCountdown();
    _setSeconds(RESEND_SECONDS);
    timer.current = setInterval(() => {
      if (!mounted.current) {
        _cancelCountdown();
      } else if (secondsRef.current > 1) {
        _setSeconds(secondsRef.current - 1);
      } else {
        _cancelCountdown();
        _setSeconds(0);
      }
    }, 1000);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page opens.
  useEffect(() => {
    _startCountdown();
    input.current?.focus();
    return _cancelCountdown;
  }, []);

  const _confirmCode = async (typed: string) => {
    if (confirming.isBusy()) return;
    const candidate = typed.trim();
    if (!/^\d{6}$/.test(candidate)) {
      setError(tr("6 xonali kodni kiriting"));
      return;
    }
    setError(null);
    await confirming.run(async () => {
      try {
        const accepted = await onVerify(candidate);
        if (!mounted.current) return;
        if (accepted) page.pop(true);
        else setError(tr("Tasdiqlash kodi noto'g'ri"));
      } catch (failure) {
        if (!mounted.current) return;
        setError(
          failure instanceof ApiException
            ? failure.message
            : tr("Tasdiqlashni tekshirib bo'lmadi. Qayta urinib ko'ring"),
        );
      }
    });
  };

  const _resendCode = async () => {
    if (resending.isBusy() || secondsRef.current !== 0) return;
    setError(null);
    await resending.run(async () => {
      let sent = false;
      try {
        sent = await onResend();
      } catch {
        // Told the same way as a code that was not sent.
      }
      if (!mounted.current) return;
      if (sent) _startCountdown();
      else setError(tr("Kodni yuborib bo'lmadi. Qayta urinib ko'ring"));
    });
  };

  const _onCodeChanged = (event: ChangeEvent<HTMLInputElement>) => {
    // Digits only, at most six: a pasted "12 34 56" becomes 123456.
    const digits = event.currentTarget.value.replace(/\D/g, "").slice(0, CODE_LENGTH);
    event.currentTarget.value = digits;
    setCode(digits);
    setError(null);
    if (digits.length === CODE_LENGTH && !confirming.isBusy()) {
      _safeUnawaited(() => _confirmCode(digits));
    }
  };

  const _onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    _safeUnawaited(() => _confirmCode(code));
  };

  const waiting = secondsLeft > 0;
  let resendLabel = tr("Kodni qayta yuborish");
  if (waiting) resendLabel = tr("Qayta yuborish ({sec}s)", { sec: secondsLeft });
  else if (resending.busy) resendLabel = tr("Yuklanmoqda...");
  const nextBox = focused ? code.length : -1;

  return (
    <Page title="">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the code field itself takes the keys. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere opens the keyboard. */}
      <div className="otp-page" onClick={() => input.current?.focus()}>
        <div className="otp-page__column">
          <h2 className="otp-page__title">{tr("Tasdiqlash")}</h2>
          <p className="otp-page__subtitle">{tr("Sizga yuborilgan 6 xonali kodni kiriting")}</p>
          <div className="otp-boxes">
            {Array.from({ length: CODE_LENGTH }, (_, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes never move.
                key={index}
                className={`otp-box${index === nextBox ? " is-next" : ""}`}
                data-testid="otp-box"
                aria-hidden="true"
              >
                {code[index] ?? ""}
              </div>
            ))}
            <input
              ref={input}
              className="otp-boxes__input"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              pattern="[0-9]*"
              aria-label={tr("Sizga yuborilgan 6 xonali kodni kiriting")}
              value={code}
              onChange={_onCodeChanged}
              onKeyDown={_onKeyDown}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          </div>
          <_InlineError message={error} />
          <button
            type="button"
            className={`otp-resend zv-hit-area${waiting || resending.busy ? "" : " is-enabled"}`}
            disabled={waiting || resending.busy}
            onClick={() => _safeUnawaited(_resendCode)}
          >
            <Icon path={mdiRefresh} size={18} />
            <span>{resendLabel}</span>
          </button>
          <_BusyButton
            busy={confirming.busy}
            label={tr("Tasdiqlash")}
            onClick={() => _safeUnawaited(() => _confirmCode(code))}
          />
        </div>
      </div>
    </Page>
  );
}
