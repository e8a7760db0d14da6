import { mdiImageBrokenVariant } from "@mdi/js";
import { useState } from "react";
import { joinClasses } from "../utils/class_names";
import { Icon } from "./icon";
import "./network_image.css";

/** Props of `NetworkImage`: a picture from the network that never shows as a broken image. */
interface NetworkImageProps {
  /** The picture's address; an empty or blank one shows the placeholder at once. */
  src: string;
  alt?: string;
  className?: string;
  /** Size of the broken-picture icon of the placeholder. */
  iconSize?: number;
  /** The placeholder's icon (an `@mdi/js` path) instead of the broken picture. */
  placeholderIcon?: string;
  /** Instead of the placeholder, render nothing: the picture takes no space when it fails. */
  collapseWhenFailed?: boolean;
}

/**
 * A network picture filling its box: blank while it loads, a light grey placeholder with a
 * broken-picture icon when the address is empty or the picture cannot be loaded.
 */
export function NetworkImage({
  src,
  alt = "",
  className,
  iconSize = 28,
  placeholderIcon = mdiImageBrokenVariant,
  collapseWhenFailed = false,
}: NetworkImageProps) {
  // Remembering the failed address (not a flag) lets a new address try again by itself.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const address = src.trim();
  const failed = address === "" || failedSrc === address;
  if (failed && collapseWhenFailed) return null;
  const classes = joinClasses("network-image", failed && "is-failed", className);
  return (
    <div className={classes} data-testid={failed ? "image-placeholder" : undefined}>
      {failed ? (
        <Icon path={placeholderIcon} size={iconSize} label={alt || undefined} />
      ) : (
        <img src={address} alt={alt} decoding="async" onError={() => setFailedSrc(address)} />
      )}
    </div>
  );
}
