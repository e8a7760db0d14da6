/*
 * Shows the six-digit code page on top of a CodeEntryStore, which holds the digits, the countdown
 * and the running requests. One real input takes the typing, pasting and autofill, and the six
 * boxes merely mirror its text. Edits go to the store's setCode, which starts a check at six
 * digits; the Enter key and the button call confirm for the same check. An accepted code makes the
 * store call its close callback, which pops the page with true for the opener waiting on it.
 */
import { mdiRefresh } from "@mdi/js";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useTr } from "../../l10n/tr";
import { usePage } from "../../navigation";
import { useFlowStore } from "../../state/flow_store";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { Page } from "../../widgets/page";
import "./auth_forms.css";
import "./phone_verification_screen.css";
import { BusyButton, InlineError } from "./auth_form_parts";
import { CODE_LENGTH, CodeEntryStore, type PhoneVerificationProps } from "./code_entry_store";

/** `_PhoneVerificationScreen`: the six-digit code page; it closes itself with true once a code is accepted. */
export function PhoneVerificationScreen({ onResend, onVerify }: PhoneVerificationProps) {
  const tr = useTr();
  const page = usePage();
  // The store knows nothing of navigation: it gets the opener's two actions and a callback that
  // pops this page, so the value passed to pop is what the opener's push resolves to.
  const store = useFlowStore(
    () => new CodeEntryStore({ onResend, onVerify }, (accepted) => page.pop(accepted)),
  );
  const input = useRef<HTMLInputElement>(null);
  // The boxes are not focusable themselves, so the input's focus is tracked here to decide whether
  // one is marked as next.
  const [focused, setFocused] = useState(false);

  // Runs once after the first render, so the user can type or paste without tapping the field.
  useEffect(() => input.current?.focus(), []);

  // Enter works at any length: with fewer than six digits confirm sets the error text, and while a
  // check is running it returns at once, so repeated presses do not send the code twice.
  const _onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    _safeUnawaited(() => store.confirm());
  };

  const { code, error, secondsLeft, resending } = store;
  const waiting = secondsLeft > 0;
  let resendLabel = tr("Kodni qayta yuborish");
  // The countdown wins over the busy label. A resend can start only at 0, but after a sent code
  // the countdown is back at 60 just before the resending flag is cleared, and the label should
  // already show the seconds.
  if (waiting) resendLabel = tr("Qayta yuborish ({sec}s)", { sec: secondsLeft });
  else if (resending) resendLabel = tr("Yuklanmoqda...");
  // The box after the last digit is marked: with 123 typed it is index 3, the fourth box. With six
  // digits the index is 6, and without focus it is -1; neither matches a box, so none is marked.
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
              onChange={(event) => store.setCode(event.currentTarget.value)}
              onKeyDown={_onKeyDown}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          </div>
          <InlineError message={error && (error.fromBackend ? error.text : tr(error.text))} />
          <button
            type="button"
            className={`otp-resend zv-hit-area${waiting || resending ? "" : " is-enabled"}`}
            disabled={waiting || resending}
            onClick={() => _safeUnawaited(() => store.resend())}
          >
            <Icon path={mdiRefresh} size={18} />
            <span>{resendLabel}</span>
          </button>
          <BusyButton
            busy={store.confirming}
            label={tr("Tasdiqlash")}
            onClick={() => _safeUnawaited(() => store.confirm())}
          />
        </div>
      </div>
    </Page>
  );
}
