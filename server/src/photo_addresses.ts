// Photos of ads and profiles come only from this backend's own uploads, and only from the
// uploads of the user who saves them: an outside address would tell its owner when and from
// where someone looked at the ad or profile.
import { type Db, stmt } from "./db";
import { UPLOAD_NAME } from "./uploads";

/** Where the uploads are served, below the API's own path. */
const UPLOADS_PATH = "/api/uploads/";

/**
 * The upload an address names: "/uploads/<name>" as the upload answered it, or that file's
 * full http(s) address on the host the request came to, as the app writes it. Null otherwise.
 */
function uploadNameOf(address: string, requestHost: string | undefined): string | null {
  const relative = /^\/uploads\/([^/?#]+)$/.exec(address);
  if (relative) return UPLOAD_NAME.test(relative[1]) ? relative[1] : null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const ownHost = url.host.toLowerCase() === (requestHost ?? "").trim().toLowerCase();
  if (!/^https?:$/.test(url.protocol) || !ownHost || url.search !== "" || url.hash !== "") {
    return null;
  }
  if (url.username !== "" || url.password !== "" || !url.pathname.startsWith(UPLOADS_PATH)) {
    return null;
  }
  const name = url.pathname.slice(UPLOADS_PATH.length);
  return UPLOAD_NAME.test(name) ? name : null;
}

/**
 * The photos as they are stored ("/uploads/<name>"), or null when one of them is not the
 * user's own upload and not already one of `current` (the record's photos before the save, which
 * may be demo pictures nobody uploaded).
 */
export function ownPhotos(
  db: Db,
  photos: {
    userId: number;
    requestHost: string | undefined;
    addresses: string[];
    current: string[];
  },
): string[] | null {
  const { userId, requestHost, addresses, current } = photos;
  const kept = new Set(current.map((address) => uploadNameOf(address, requestHost)));
  const uploadedBy = stmt(db, "SELECT 1 FROM uploads WHERE name = ? AND user_id = ?");
  const stored: string[] = [];
  for (const address of addresses) {
    const name = uploadNameOf(address, requestHost);
    if (name === null) return null;
    if (!kept.has(name) && uploadedBy.get(name, userId) === undefined) return null;
    stored.push(`/uploads/${name}`);
  }
  return [...new Set(stored)];
}
