// The map views, fetched with Leaflet the first time a map is shown.
import { Component, lazy, type ReactNode, Suspense } from "react";
import type { GeoPoint } from "../platform/geolocation";

export const loadOsmMap = () => import("./osm_map");

const PreviewMapChunk = lazy(() => loadOsmMap().then((module) => ({ default: module.PreviewMap })));

/** Nothing: the parent's box, sized and tinted by its screen, stands in while a map loads. */
function MapPlaceholder() {
  return null;
}

/** Keeps a map that failed to load (no connection for its chunk) from taking the screen down. */
class MapFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <MapPlaceholder /> : this.props.children;
  }
}

/** A still map around `point` with a marker, filling its parent's box once it has loaded. */
export function LazyMapPreview({ point, zoom }: { point: GeoPoint; zoom: number }) {
  return (
    <MapFailureBoundary>
      <Suspense fallback={<MapPlaceholder />}>
        <PreviewMapChunk point={point} zoom={zoom} />
      </Suspense>
    </MapFailureBoundary>
  );
}
