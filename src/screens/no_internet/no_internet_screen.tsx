import { mdiWifiOff } from "@mdi/js";
import { useEffect, useRef } from "react";
import { useTr } from "../../l10n/tr";
import { useAppState } from "../../state/app_state_context";
import { useBusyFlag } from "../../utils/busy_flag";
import { useCompact } from "../../utils/hooks";
import { Icon } from "../../widgets/icon";
import { Spinner } from "../../widgets/spinner";
import "./no_internet_screen.css";

/**
 * Shown over everything while the backend can't be reached; it leaves by itself when the
 * connection returns, or at once when "Qayta urinish" finds it back. It takes the focus, so a
 * screen reader tells at once why the screen is gone.
 */
export function NoInternetScreen() {
  const tr = useTr();
  const state = useAppState();
  const compact = useCompact();
  const retry = useBusyFlag();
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
      <button
        type="button"
        className="no-internet__retry"
        disabled={retry.busy}
        aria-busy={retry.busy || undefined}
        onClick={() => retry.run(() => state.checkInternetNow())}
      >
        {retry.busy && <Spinner size="small" tone="onPrimary" />}
        <span>{tr("Qayta urinish")}</span>
      </button>
    </main>
  );
}
