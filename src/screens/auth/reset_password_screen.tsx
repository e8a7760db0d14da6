import { useState } from "react";
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { useTr } from "../../l10n/tr";
import { usePage } from "../../navigation";
import { useBusyFlag } from "../../utils/busy_flag";
import { useMounted } from "../../utils/hooks";
import { Page } from "../../widgets/page";
import "./auth_forms.css";
import "./password_recovery.css";
import {
  AuthForm,
  BusyButton,
  InlineError,
  MIN_PASSWORD_LENGTH,
  PasswordField,
} from "./auth_form_parts";

/** The backend client and the verified phone in backend form. */
interface ResetPasswordProps {
  api: ApiClient;
  phone: string;
}

/** `_ResetPasswordScreen`: sets the new password for a verified phone; closes with true once it is saved. */
export function ResetPasswordScreen({ api, phone }: ResetPasswordProps) {
  const tr = useTr();
  const page = usePage();
  const mounted = useMounted();
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | null>(null);
  const saving = useBusyFlag();

  const _submit = async () => {
    if (saving.isBusy()) return;
    // The length counts without surrounding spaces, but the password is kept as typed: sign-in
    // sends it as typed, so a trailing space from the keyboard must be part of it here too.
    if (newPassword.trim().length < MIN_PASSWORD_LENGTH) {
      setError(tr("Parol kamida 6 ta belgidan iborat bo'lishi kerak"));
      return;
    }
    if (newPassword !== confirmation) {
      setError(tr("Parollar bir xil emas"));
      return;
    }
    setError(null);
    await saving.run(async () => {
      try {
        await api.forgotPassword({ phone, newPassword, confirmPassword: confirmation });
        if (mounted.current) page.pop(true);
      } catch (failure) {
        if (mounted.current && failure instanceof ApiException) setError(failure.message);
      }
    });
  };

  return (
    <Page title={tr("Yangi parol")}>
      <div className="recovery-page">
        <AuthForm className="recovery-form" onSubmit={_submit}>
          <PasswordField
            hint={tr("Yangi parol")}
            autoComplete="new-password"
            value={newPassword}
            onChange={setNewPassword}
          />
          <PasswordField
            hint={tr("Parolni tasdiqlang")}
            autoComplete="new-password"
            value={confirmation}
            onChange={setConfirmation}
          />
          <InlineError message={error} />
          <BusyButton busy={saving.busy} label={tr("Saqlash")} className="recovery-form__button" />
        </AuthForm>
      </div>
    </Page>
  );
}
