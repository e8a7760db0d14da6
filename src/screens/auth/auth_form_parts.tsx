import { mdiEyeOffOutline, mdiEyeOutline } from "@mdi/js";
import { type ReactNode, useState } from "react";
import { ApiException } from "../../api/api_exception";
import { OTP_INCORRECT_MESSAGE } from "../../api/errors";
import { TEXT_LIMITS } from "../../input_limits";
import { useTr } from "../../l10n/tr";
import { _safeUnawaited } from "../../utils/unawaited";
import { IconButton } from "../../widgets/icon_button";
import { TextField } from "../../widgets/text_field";

/** The shortest password the forms let through; the backend refuses shorter ones too. */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Whether a code check failed because the code itself is wrong. A blocked code, a wrong phone
 * clock or an unreadable reply also say "noto'g'ri", but each is its own message to show.
 */
export function isWrongCode(error: unknown): boolean {
  return error instanceof ApiException && error.message.trim() === OTP_INCORRECT_MESSAGE;
}

/**
 * A form whose submit (the main button, or "done" on the keyboard) runs `onSubmit` in place of
 * the browser's own submit; the checks are the form's own, in their fixed order.
 */
export function AuthForm({
  className,
  onSubmit,
  children,
}: {
  className: string;
  onSubmit: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        _safeUnawaited(onSubmit);
      }}
    >
      {children}
    </form>
  );
}

/** The pale red box under a form's fields; nothing while there is no error. */
export function InlineError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div className="auth-inline-error" role="alert">
      {message}
    </div>
  );
}

/** The full-width main button: "Yuklanmoqda..." and disabled while its work runs. */
export function BusyButton({
  busy,
  label,
  className,
  onClick,
}: {
  busy: boolean;
  label: string;
  className?: string;
  /** Without it the button submits its form. */
  onClick?: () => void;
}) {
  const tr = useTr();
  return (
    <button
      type={onClick ? "button" : "submit"}
      className={className ? `auth-primary-button ${className}` : "auth-primary-button"}
      disabled={busy}
      onClick={onClick}
    >
      {busy ? tr("Yuklanmoqda...") : label}
    </button>
  );
}

/** A password field with its eye button: an open eye while hidden, a crossed-out one while shown. */
export function PasswordField({
  hint,
  value,
  onChange,
  autoComplete,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: "current-password" | "new-password";
}) {
  const tr = useTr();
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      look="boxed"
      label={hint}
      hint={hint}
      type={visible ? "text" : "password"}
      autoComplete={autoComplete}
      limit={TEXT_LIMITS.password}
      value={value}
      onChange={onChange}
      trailing={
        <IconButton
          className="auth-eye"
          icon={visible ? mdiEyeOffOutline : mdiEyeOutline}
          iconSize={22}
          label={tr("Parolni ko'rsatish")}
          aria-pressed={visible}
          onClick={() => setVisible((shown) => !shown)}
        />
      }
    />
  );
}
