import { useTr } from "../../l10n/tr";

/** The sign-in root. */
export function AuthScreen() {
  const tr = useTr();
  return (
    <main className="tab-placeholder">
      <h1>{tr("Tizimga kiring yoki ro'yxatdan o'ting")}</h1>
    </main>
  );
}
