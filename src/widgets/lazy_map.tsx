// The map views, fetched with Leaflet the first time a map is shown.
import type { GeoPoint } from "../platform/geolocation";
import { Chunk, useChunk } from "../utils/chunk";

const OSM_MAP = new Chunk(() => import("./osm_map"));

/** Fetches the map views ahead of their first use. */
export const loadOsmMap = () => OSM_MAP.load();

/**
 * A still map around `point` with a marker, filling its parent's box once it has loaded. Until
 * then, and while its chunk fails to arrive (it is asked for again), the parent's box, sized and
 * tinted by its screen, stands in.
 */
export function LazyMapPreview({ point, zoom }: { point: GeoPoint; zoom: number }) {
  const map = useChunk(OSM_MAP);
  return map ? <map.PreviewMap point={point} zoom={zoom} /> : null;
}
