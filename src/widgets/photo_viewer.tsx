// The full-screen photo viewer, in a chunk of its own with its library: it loads on the first
// tap of a photo.
import { mdiImageBrokenVariant } from "@mdi/js";
import { useState } from "react";
import Lightbox from "yet-another-react-lightbox";
import Counter from "yet-another-react-lightbox/plugins/counter";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import "yet-another-react-lightbox/plugins/counter.css";
import { useTr } from "../l10n/tr";
import { Icon } from "./icon";
import "./photo_viewer.css";

interface PhotoViewerProps {
  photos: readonly string[];
  /** The photo shown first. */
  startIndex: number;
  /** Runs once the viewer has faded out after a close, a swipe down or Escape. */
  onClose: () => void;
}

const PLUGINS = [Counter, Zoom];

/**
 * The photos one at a time over a black backdrop: swipe between them, pinch or double-tap to
 * zoom, "2 / 3" at the top; the close button, a swipe down and Escape close it. A photo that
 * cannot be loaded shows the broken-picture placeholder.
 */
export function PhotoViewer({ photos, startIndex, onClose }: PhotoViewerProps) {
  const tr = useTr();
  // Drawn inside its own page, so the page's stacking, inertness and focus hold for it too.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setRoot} className="photo-viewer" data-testid="photo-viewer">
      {root && (
        <Lightbox
          open
          close={onClose}
          index={startIndex}
          slides={photos.map((src) => ({ src }))}
          plugins={PLUGINS}
          portal={{ root }}
          noScroll={{ disabled: true }}
          carousel={{ finite: true, preload: 1 }}
          controller={{ closeOnPullDown: true, closeOnBackdropClick: false }}
          // Small photos zoom too: up to six device pixels for each of the photo's own.
          zoom={{ maxZoomPixelRatio: 6, doubleClickMaxStops: 2 }}
          labels={{
            Close: tr("Yopish"),
            Previous: tr("Oldingi rasm"),
            Next: tr("Keyingi rasm"),
            "Zoom in": tr("Kattalashtirish"),
            "Zoom out": tr("Kichiklashtirish"),
            Lightbox: tr("Rasmlar"),
            Carousel: tr("Rasmlar"),
            "Photo gallery": tr("Rasmlar"),
            Slide: tr("Rasm"),
            // The library fills these in itself.
            "{index} of {total}": "{index} / {total}",
          }}
          render={{ iconError: () => <FailedPhoto /> }}
        />
      )}
    </div>
  );
}

function FailedPhoto() {
  return (
    <span className="photo-viewer__failed" data-testid="image-placeholder">
      <Icon path={mdiImageBrokenVariant} size={64} />
    </span>
  );
}
