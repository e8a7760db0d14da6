import { mdiClose } from "@mdi/js";
import type { ReactNode } from "react";
import { useTr } from "../../l10n/tr";
import { usePage } from "../../navigation";
import { IconButton } from "../../widgets/icon_button";
import "./terms_dialog.css";

/** The terms dialog's header with its title and ×, above `children` filling the rest. */
export function TermsDialogFrame({ children }: { children: ReactNode }) {
  const tr = useTr();
  const page = usePage();
  return (
    <div className="terms-dialog__content">
      <div className="terms-dialog__header">
        <h2 className="terms-dialog__title">{tr("Foydalanuvchi shartlari")}</h2>
        <IconButton icon={mdiClose} iconSize={22} label={tr("Yopish")} onClick={() => page.pop()} />
      </div>
      <div className="terms-dialog__body">{children}</div>
    </div>
  );
}

/** The body when no document can be shown: `reason`, or the fixed text without one. */
export function TermsUnavailable({ reason = "" }: { reason?: string }) {
  const tr = useTr();
  return (
    <p className="terms-dialog__message">
      {reason || tr("WebView hozircha ishlamadi. Iltimos ilovani to'liq qayta ishga tushiring.")}
    </p>
  );
}
