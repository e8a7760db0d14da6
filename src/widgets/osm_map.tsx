// Maps on OpenStreetMap's standard raster tiles. Leaflet is heavy: import this module only
// dynamically (see lazy_map.tsx), so the app starts without it.

import { mdiMapMarker } from "@mdi/js";
import { type DivIcon, divIcon, type Map as LeafletMap, type LeafletMouseEvent } from "leaflet";
import { joinClasses } from "../utils/class_names";
import "leaflet/dist/leaflet.css";
import { type Ref, useEffect, useImperativeHandle } from "react";
import {
  AttributionControl,
  MapContainer,
  Marker,
  TileLayer,
  useMap,
  useMapEvents,
} from "react-leaflet";
import type { GeoPoint } from "../platform/geolocation";
import "./osm_map.css";

/** OpenStreetMap's tile server; its policy asks apps to name themselves (see capacitor.config). */
const OSM_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
const OSM_COPYRIGHT_URL = "https://www.openstreetmap.org/copyright";
const OSM_MAX_ZOOM = 19;
// Our own constants; Leaflet writes attributions as HTML.
const _ATTRIBUTION_LINK = `&copy; <a href="${OSM_COPYRIGHT_URL}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>`;
const _ATTRIBUTION_TEXT = "&copy; OpenStreetMap";

let _pinIcon: DivIcon | null = null;

/** The marker drawn at a point: a pin whose tip is on the point. */
function _markerIcon(): DivIcon {
  _pinIcon ??= divIcon({
    className: "osm-map__marker",
    html: `<svg viewBox="0 0 24 24" width="34" height="34" aria-hidden="true"><path d="${mdiMapMarker}"/></svg>`,
    iconSize: [34, 34],
    iconAnchor: [17, 31],
  });
  return _pinIcon;
}

const _toLatLng = (point: GeoPoint): [number, number] => [point.latitude, point.longitude];
const _fromLatLng = (latLng: { lat: number; lng: number }): GeoPoint => ({
  latitude: latLng.lat,
  longitude: latLng.lng,
});

/** Moves a shown map and tells where it is. */
export interface MapController {
  /** Puts `point` at the centre at `zoom`. */
  moveTo(point: GeoPoint, zoom: number): void;
  /** The zoom shown now. */
  zoom(): number;
}

/** Keeps Leaflet's idea of the map's size in step with its box (sheets and pages resize it). */
function FollowSize() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

interface _PickerEventsProps {
  onMove: (center: GeoPoint) => void;
  onMoveEnd: (center: GeoPoint) => void;
  onTap: (point: GeoPoint) => void;
  onOpenLink: (url: string) => void;
  controllerRef: Ref<MapController | null>;
}

function PickerEvents({ onMove, onMoveEnd, onTap, onOpenLink, controllerRef }: _PickerEventsProps) {
  const map: LeafletMap = useMapEvents({
    move: () => onMove(_fromLatLng(map.getCenter())),
    moveend: () => onMoveEnd(_fromLatLng(map.getCenter())),
    click: (event: LeafletMouseEvent) => onTap(_fromLatLng(event.latlng)),
  });
  useImperativeHandle(
    controllerRef,
    () => ({
      // Without the glide: a point read while it ran would be somewhere on the way.
      moveTo: (point, zoom) => map.setView(_toLatLng(point), zoom, { animate: false }),
      zoom: () => map.getZoom(),
    }),
    [map],
  );
  // The attribution's link leaves through the app's launcher: followed in place, it would
  // replace the app in its own web view.
  useEffect(() => {
    const container = map.getContainer();
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.(".leaflet-control-attribution a");
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      onOpenLink(link.href);
    };
    container.addEventListener("click", onClick);
    return () => container.removeEventListener("click", onClick);
  }, [map, onOpenLink]);
  return null;
}

export interface PickerMapProps {
  /** Where the map starts; later changes of the prop do not move it (use the controller). */
  center: GeoPoint;
  zoom: number;
  /** Every change of position, with the new centre. */
  onMove: (center: GeoPoint) => void;
  /** The end of a drag, zoom or move, with the centre where it came to rest. */
  onMoveEnd: (center: GeoPoint) => void;
  /** A tap on the map, with the point under the finger. */
  onTap: (point: GeoPoint) => void;
  /** Opens a link of the attribution outside the app. */
  onOpenLink: (url: string) => void;
  controllerRef: Ref<MapController | null>;
  /** Accessible name of the map. */
  label: string;
  className?: string;
}

/** A map the user drags, zooms and taps, with the tile server's attribution link. */
export function PickerMap({
  center,
  zoom,
  onMove,
  onMoveEnd,
  onTap,
  onOpenLink,
  controllerRef,
  label,
  className,
}: PickerMapProps) {
  return (
    <section className={joinClasses("osm-map", className)} aria-label={label}>
      <MapContainer
        className="osm-map__canvas"
        center={_toLatLng(center)}
        zoom={zoom}
        maxZoom={OSM_MAX_ZOOM}
        zoomControl={false}
        attributionControl={false}
      >
        <TileLayer url={OSM_TILE_URL} maxZoom={OSM_MAX_ZOOM} attribution={_ATTRIBUTION_LINK} />
        <AttributionControl prefix={false} />
        <FollowSize />
        <PickerEvents
          onMove={onMove}
          onMoveEnd={onMoveEnd}
          onTap={onTap}
          onOpenLink={onOpenLink}
          controllerRef={controllerRef}
        />
      </MapContainer>
    </section>
  );
}

/** A still picture of the map around a point with a marker on it; it takes no touches. */
export function PreviewMap({ point, zoom }: { point: GeoPoint; zoom: number }) {
  return (
    <div className="osm-map osm-map--preview" aria-hidden="true">
      <MapContainer
        className="osm-map__canvas"
        center={_toLatLng(point)}
        zoom={zoom}
        maxZoom={OSM_MAX_ZOOM}
        zoomControl={false}
        attributionControl={false}
        dragging={false}
        touchZoom={false}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
      >
        <TileLayer url={OSM_TILE_URL} maxZoom={OSM_MAX_ZOOM} attribution={_ATTRIBUTION_TEXT} />
        <AttributionControl prefix={false} />
        <Marker
          position={_toLatLng(point)}
          icon={_markerIcon()}
          interactive={false}
          keyboard={false}
        />
      </MapContainer>
    </div>
  );
}
