import { type AppNavigator, usePage } from "../navigation";
import { Chunk, useChunk } from "../utils/chunk";
import "./photo_viewer_page.css";

/** The viewer and its library, fetched on the first tap of a photo. */
export const PHOTO_VIEWER = new Chunk(() =>
  import("./photo_viewer").then((module) => module.PhotoViewer),
);

/** The viewer as a page of its own, so the system back and the browser's back close it. */
function PhotoViewerPage({
  photos,
  startIndex,
}: {
  photos: readonly string[];
  startIndex: number;
}) {
  const page = usePage();
  const Viewer = useChunk(PHOTO_VIEWER);
  // The black backdrop stands in while the viewer is on its way.
  if (!Viewer) return <div className="photo-viewer-page__loading" />;
  return <Viewer photos={photos} startIndex={startIndex} onClose={() => page.pop()} />;
}

/** Opens `photos` full screen at `startIndex`; completes when the viewer has closed. */
export function openPhotoViewer(
  navigator: AppNavigator,
  photos: readonly string[],
  startIndex: number,
): Promise<unknown> {
  return navigator.push(() => <PhotoViewerPage photos={photos} startIndex={startIndex} />, {
    className: "photo-viewer-page",
  });
}
