import { useTr } from "../../l10n/tr";

/** The pale red box under a form's fields; nothing while there is no error. */
export function _InlineError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div className="auth-inline-error" role="alert">
      {message}
    </div>
  );
}

/** The full-width main button: "Yuklanmoqda..." and disabled while its work runs. */
export function _BusyButton({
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
