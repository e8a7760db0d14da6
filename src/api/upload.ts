// A picked photo as the data URL the upload endpoint takes.

function mediaTypeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

/** Standard Base64 with padding. */
function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return btoa(binary);
}

/** "data:" + the media type named by the path's ending + ";base64," + the bytes. */
export function imageDataUrl(path: string, bytes: Uint8Array): string {
  return `data:${mediaTypeOf(path)};base64,${toBase64(bytes)}`;
}
