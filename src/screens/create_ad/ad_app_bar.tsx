import { mdiArrowLeft } from "@mdi/js";
import { useTr } from "../../l10n/tr";
import { Icon } from "../../widgets/icon";
import "./ad_app_bar.css";

/** The top bar of the ad screens: a centred title and, on a pushed page, a back arrow. */
export function _AdAppBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  const tr = useTr();
  return (
    <header className="zv-topbar ad-app-bar">
      {onBack && (
        <button
          type="button"
          className="ad-app-bar__back"
          aria-label={tr("Orqaga")}
          onClick={onBack}
        >
          <Icon path={mdiArrowLeft} size={24} />
        </button>
      )}
      {title && <h1 className="zv-topbar-title ad-app-bar__title">{title}</h1>}
    </header>
  );
}
