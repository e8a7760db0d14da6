// The sheet on which a point is picked; fetched with Leaflet when it first opens.
import { mdiClose, mdiCrosshairsGps, mdiMapMarker, mdiSend } from "@mdi/js";
import { useCallback, useRef, useState } from "react";
import { useTr } from "../../l10n/tr";
import { usePage } from "../../navigation";
import type { GeoPoint } from "../../platform/geolocation";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { type MapController, PickerMap } from "../../widgets/osm_map";
import { Spinner } from "../../widgets/spinner";
import { formatPoint } from "./location_messages";
import "./location_sheet.css";

const INITIAL_ZOOM = 14;
const LOCATE_ZOOM = 16;

interface LocationSheetProps {
  chatId: string;
  /** Where the map starts: the device's position, or the default centre. */
  initialPoint: GeoPoint;
  /** The device's position, with a toast when it can't be had; null once the conversation has gone. */
  locate: () => Promise<GeoPoint | null>;
  /** Sends the point; calls `close` once it has been sent. Never fails. */
  send: (point: GeoPoint, close: () => void) => Promise<void>;
  openLink: (url: string) => void;
}

/** Header, hint, the map under a fixed pin, the chosen point, and the send button. */
export function LocationSheet({
  chatId,
  initialPoint,
  locate,
  send,
  openLink,
}: LocationSheetProps) {
  const tr = useTr();
  const page = usePage();
  const mounted = useMounted();
  const controller = useRef<MapController | null>(null);
  // The point under the pin follows every move; the line below the map follows redraws.
  const chosen = useRef(initialPoint);
  const [shownPoint, setShownPoint] = useState(initialPoint);
  const [locating, setLocating] = useState(false);
  const [sendingHere, setSendingHere] = useState(false);

  const onMove = useCallback((center: GeoPoint) => {
    chosen.current = center;
  }, []);
  // Once the map rests, the line shows the point that a send would take.
  const onMoveEnd = useCallback((center: GeoPoint) => {
    chosen.current = center;
    setShownPoint(center);
  }, []);
  const onTap = useCallback((point: GeoPoint) => {
    chosen.current = point;
    setShownPoint(point);
    const map = controller.current;
    map?.moveTo(point, map.zoom());
  }, []);

  const locateMe = async () => {
    setLocating(true);
    const point = await locate();
    if (!point || !mounted.current) return;
    controller.current?.moveTo(point, LOCATE_ZOOM);
    chosen.current = point;
    setShownPoint(point);
    setLocating(false);
  };

  const sendChosen = async () => {
    setSendingHere(true);
    try {
      await send(chosen.current, () => page.pop());
    } finally {
      if (mounted.current) setSendingHere(false);
    }
  };

  return (
    <div className="location-sheet__content">
      <div className="location-sheet__header">
        <IconButton icon={mdiClose} label={tr("Yopish")} onClick={() => page.pop()} />
        <h2 className="location-sheet__title">{tr("Lokatsiya yuborish")}</h2>
        <IconButton
          icon={locating ? <Spinner size="small" /> : mdiCrosshairsGps}
          label={tr("Mening joylashuvim")}
          disabled={locating}
          onClick={() => _safeUnawaited(locateMe())}
        />
      </div>
      <p className="location-sheet__hint">{tr("Xaritani surib nuqtani tanlang")}</p>
      <div className="location-sheet__map" data-vaul-no-drag="">
        <PickerMap
          key={`location-map-${chatId}`}
          className="location-sheet__canvas"
          center={initialPoint}
          zoom={INITIAL_ZOOM}
          onMove={onMove}
          onMoveEnd={onMoveEnd}
          onTap={onTap}
          onOpenLink={openLink}
          controllerRef={controller}
          label={tr("Xarita")}
        />
        <span className="location-sheet__pin" aria-hidden="true">
          <Icon path={mdiMapMarker} size={46} />
        </span>
      </div>
      <p className="location-sheet__point" data-testid="location-point">
        {tr("Koordinata")}: {formatPoint(shownPoint)}
      </p>
      <button
        type="button"
        className="zv-btn zv-btn-raised zv-btn-block location-sheet__send"
        disabled={sendingHere}
        onClick={() => _safeUnawaited(sendChosen())}
      >
        {sendingHere ? (
          <Spinner size="small" tone="onPrimary" />
        ) : (
          <Icon path={mdiSend} size={20} />
        )}
        <span>{tr("Tanlangan nuqtani yuborish")}</span>
      </button>
    </div>
  );
}
