import { mdiAccount } from "@mdi/js";
import type { ReactNode } from "react";
import { NetworkImage } from "./network_image";
import "./profile_picture.css";

/**
 * The round profile picture of the profile and its settings: a white ring and a soft shadow
 * around the photo at `src`, or a person on grey when it cannot be loaded. `children` replaces
 * the photo (a progress circle while a new one uploads).
 */
export function ProfilePicture({
  src,
  compact,
  children,
}: {
  src: string;
  compact: boolean;
  children?: ReactNode;
}) {
  if (children) return <span className="profile-picture is-busy">{children}</span>;
  return (
    <NetworkImage
      src={src}
      className="profile-picture"
      placeholderIcon={mdiAccount}
      iconSize={compact ? 44 : 56}
    />
  );
}
