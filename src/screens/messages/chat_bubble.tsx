import { mdiArrowTopRight, mdiMapMarker } from "@mdi/js";
import { memo } from "react";
import { useTr } from "../../l10n/tr";
import type { ChatMessage } from "../../models";
import type { GeoPoint } from "../../platform/geolocation";
import { Icon } from "../../widgets/icon";
import { LazyMapPreview } from "../../widgets/lazy_map";
import { formatPoint, LOCATION_LABEL, readMessageLocation } from "./location_messages";

/** The zoom of the map in a location message. */
const PREVIEW_ZOOM = 15;

const _twoDigits = (value: number) => value.toString().padStart(2, "0");

/** "09:05": the hour and minute of a local time, on the 24-hour clock. */
function formatMessageTime(time: Date): string {
  return `${_twoDigits(time.getHours())}:${_twoDigits(time.getMinutes())}`;
}

interface ChatBubbleProps {
  message: ChatMessage;
  own: boolean;
  /** Opens the map link of a location message. */
  onOpenMap: (text: string) => void;
}

/** The point, its map and "Ochish"; the whole block is the one control that opens the map. */
function LocationView({
  message,
  point,
  onOpenMap,
}: Omit<ChatBubbleProps, "own"> & { point: GeoPoint }) {
  const tr = useTr();
  return (
    <button type="button" className="chat-location" onClick={() => onOpenMap(message.body)}>
      <span className="chat-location__label">
        <Icon path={mdiMapMarker} size={18} />
        <span>{tr(LOCATION_LABEL)}</span>
      </span>
      <span className="chat-location__map" data-testid="chat-map-preview">
        <LazyMapPreview key={`chat-map-${message.id}`} point={point} zoom={PREVIEW_ZOOM} />
      </span>
      <span className="chat-location__point">{formatPoint(point)}</span>
      <span className="chat-location__open">
        <Icon path={mdiArrowTopRight} size={18} />
        <span>{tr("Ochish")}</span>
      </span>
    </button>
  );
}

/** A location message whose numbers can't be found: the whole text, underlined, still opens. */
function LocationLink({ message, onOpenMap }: Omit<ChatBubbleProps, "own">) {
  return (
    <button type="button" className="chat-location-text" onClick={() => onOpenMap(message.body)}>
      <Icon path={mdiMapMarker} size={18} />
      <span className="chat-location-text__body zv-user-text" dir="auto">
        {message.body}
      </span>
    </button>
  );
}

/**
 * One message: own ones on the right in the accent blue, the peer's on the left with a border.
 * Drawn again only when its own props change, not on every keystroke or refresh of the list.
 */
export const ChatBubble = memo(function ChatBubble({ message, own, onOpenMap }: ChatBubbleProps) {
  const location = readMessageLocation(message.body);
  return (
    <li
      className={`chat-bubble ${own ? "chat-bubble--own" : "chat-bubble--peer"}${
        location.kind === "text" ? "" : " chat-bubble--location"
      }`}
      data-testid="chat-bubble"
    >
      {location.kind === "map" && location.rest !== "" && (
        <p className="chat-bubble__text chat-bubble__text--above-map zv-user-text" dir="auto">
          {location.rest}
        </p>
      )}
      {location.kind === "map" && (
        <LocationView message={message} point={location.point} onOpenMap={onOpenMap} />
      )}
      {location.kind === "link" && <LocationLink message={message} onOpenMap={onOpenMap} />}
      {location.kind === "text" && (
        <p className="chat-bubble__text zv-user-text" dir="auto">
          {message.body}
        </p>
      )}
      <time className="chat-bubble__time" dateTime={message.createdAt.toISOString()}>
        {formatMessageTime(message.createdAt)}
      </time>
    </li>
  );
});
