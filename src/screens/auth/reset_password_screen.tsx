import { mdiEyeOffOutline, mdiEyeOutline } from "@mdi/js";
import { useRef, useState } from "react";
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { useTr } from "../../l10n/tr";
import { Page, usePage } from "../../navigation";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import "./auth_forms.css";
import "./password_recovery.css";
import { _BusyButton, _InlineError } from "./auth_form_parts";

const MIN_PASSWORD_LENGTH = 6;

/** The backend client and the verified phone in backend form. */
export interface ResetPasswordProps {
  api: ApiClient;
  phone: string;
}

interface _SecretFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}

function _SecretField({ hint, value, onChange }: _SecretFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <div className="auth-secret">
      <input
        className="auth-input"
        type={visible ? "text" : "password"}
        autoComplete="new-password"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      <button
        type="button"
        className="auth-eye"
        aria-pressed={visible}
        aria-label={`${hint}: ko'rsatish`}
        onClick={() => setVisible((shown) => !shown)}
      >
        <Icon path={visible ? mdiEyeOffOutline : mdiEyeOutline} size={22} />
      </button>
    </div>
  );
}

/** Sets the new password for a verified phone; closes with true once it is saved. */
export function _ResetPasswordScreen({ api, phone }: ResetPasswordProps) {
  const tr = useTr();
  const page = usePage();
  const mounted = useMounted();
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

  const _setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const _submit = async () => {
    if (busyRef.current) return;
    const password = newPassword.trim();
    const confirmed = confirmation.trim();
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError(tr("Parol kamida 6 ta belgidan iborat bo'lishi kerak"));
      return;
    }
    if (password !== confirmed) {
      setError(tr("Parollar bir xil emas"));
      return;
    }
    _setBusy(true);
    setError(null);
    try {
      await api.forgotPassword({ phone, newPassword: password, confirmPassword: confirmed });
      if (mounted.current) page.pop(true);
    } catch (failure) {
      if (mounted.current && failure instanceof ApiException) setError(failure.message);
    } finally {
      if (mounted.current) _setBusy(false);
    }
  };

  return (
    <Page title={tr("Yangi parol")}>
      <div className="recovery-page">
        <form
          className="recovery-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            _safeUnawaited(_submit);
          }}
        >
          <_SecretField hint={tr("Yangi parol")} value={newPassword} onChange={setNewPassword} />
          <_SecretField
            hint={tr("Parolni tasdiqlang")}
            value={confirmation}
            onChange={setConfirmation}
          />
          <_InlineError message={error} />
          <_BusyButton busy={busy} label={tr("Saqlash")} className="recovery-form__button" />
        </form>
      </div>
    </Page>
  );
}
