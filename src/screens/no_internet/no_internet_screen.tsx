import { mdiWifiOff } from "@mdi/js";
import { useEffect, useRef } from "react";
import { useTr } from "../../l10n/tr";
import { useCompact } from "../../utils/hooks";
import { Icon } from "../../widgets/icon";
import "./no_internet_screen.css";

/**
 * Shown over the root while the backend can't be reached; it leaves by itself when the
 * connection returns. It takes the focus, so a screen reader tells at once why the root is gone.
 */
export function NoInternetScreen() {
  const tr = useTr();
  const compact = useCompact();
  const layer = useRef<HTMLElement>(null);
  useEffect(() => layer.current?.focus({ preventScroll: true }), []);
  return (
    <main
      ref={layer}
      tabIndex={-1}
      className={`no-internet${compact ? " is-compact" : ""}`}
      data-testid="no-internet"
    >
      <Icon path={mdiWifiOff} size={compact ? 68 : 84} color="#94a3b8" />
      <h1 className="no-internet__title">{tr("Internet yo'q")}</h1>
      <p className="no-internet__text">
        {tr("Tarmoqni tekshiring. Ulanish qaytsa, ilova avtomatik asosiy sahifaga o'tadi.")}
      </p>
    </main>
  );
}
