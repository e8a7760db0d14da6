import { mdiArrowLeft } from "@mdi/js";
import { useTr } from "../../l10n/tr";
import { IconButton } from "../../widgets/icon_button";

/** The top bar of the ad screens: a centred title and, on a pushed page, a back arrow. */
export function AdAppBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  const tr = useTr();
  return (
    <header className="zv-topbar zv-topbar--centred">
      {onBack && <IconButton icon={mdiArrowLeft} label={tr("Orqaga")} onClick={onBack} />}
      {title && <h1 className="zv-topbar-title">{title}</h1>}
    </header>
  );
}
