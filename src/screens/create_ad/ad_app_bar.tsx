import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { useTr } from "../../l10n/tr";
import { IconButton } from "../../widgets/icon_button";

/**
 * The top bar of the ad screens: a centred title, on a pushed page a back arrow, and an optional
 * action at the end.
 */
export function AdAppBar({
  title,
  onBack,
  action,
}: {
  title?: string;
  onBack?: () => void;
  action?: ReactNode;
}) {
  const tr = useTr();
  return (
    <header className="zv-topbar zv-topbar--centred ad-app-bar">
      {onBack && <IconButton icon={mdiArrowLeft} label={tr("Orqaga")} onClick={onBack} />}
      {title && <h1 className="zv-topbar-title">{title}</h1>}
      {action}
    </header>
  );
}
