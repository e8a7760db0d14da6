import { mdiArrowLeft } from "@mdi/js";
import { type ReactNode, useContext } from "react";
import { useTr } from "../l10n/tr";
import { EntryContext } from "../navigation/navigator";
import { IconButton } from "./icon_button";

interface PageProps {
  title: ReactNode;
  /** Runs instead of closing the page when the arrow is tapped. */
  onBack?: () => void;
  /** The arrow's accessible name, already translated; "Orqaga" in the app language by default. */
  backLabel?: string;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

/** A pushed page's frame: a 52-high top bar with a back arrow, and a scrolling body. */
export function Page({ title, onBack, backLabel, actions, children }: PageProps) {
  const tr = useTr();
  const entry = useContext(EntryContext);
  const back = onBack ?? (entry ? () => entry.pop() : undefined);
  return (
    <>
      <header className="nav-top-bar">
        {back && (
          <IconButton icon={mdiArrowLeft} label={backLabel ?? tr("Orqaga")} onClick={back} />
        )}
        <h1 className="nav-title">{title}</h1>
        {actions}
      </header>
      <div className="nav-page-body">{children}</div>
    </>
  );
}
