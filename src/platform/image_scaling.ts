// The one place photos are readied for upload: phone photos of 4 to 12 MB would otherwise fail
// the backend's 5 MB limit, and 1,600 px is more than any screen of the app shows.

// Kept here rather than beside the interface: this module loads with the first pick.
/** The picked file is not a readable image. */
export class UnreadableImageError extends Error {
  constructor(message = "The picked file is not a readable image") {
    super(message);
    this.name = "UnreadableImageError";
  }
}

export const UPLOAD_MAX_SIDE_PX = 1600;
const UPLOAD_JPEG_QUALITY = 0.8;

/**
 * The size an image of `width` x `height` is drawn at for upload: shrunk, never grown, so that
 * its long side is at most `maxSide`, with the aspect ratio kept and no side below 1 px.
 */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number = UPLOAD_MAX_SIDE_PX,
): { width: number; height: number } {
  const longSide = Math.max(width, height);
  if (longSide <= maxSide) return { width, height };
  const factor = maxSide / longSide;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

async function _decode(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  image.src = path;
  try {
    await image.decode();
  } catch {
    throw new UnreadableImageError();
  }
  if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new UnreadableImageError();
  return image;
}

/** The image at `path` redrawn at its upload size as a JPEG; fails for anything but an image. */
async function scaleImageForUpload(path: string): Promise<Blob> {
  const image = await _decode(path);
  const size = scaledSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas to scale the photo on");
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", UPLOAD_JPEG_QUALITY),
  );
  if (!blob) throw new Error("The scaled photo could not be encoded");
  return blob;
}

/** Runs `upload` with a local path of the scaled photo, which is freed once it settles. */
export async function withScaledImage<T>(
  path: string,
  upload: (scaledPath: string) => Promise<T>,
): Promise<T> {
  const scaled = URL.createObjectURL(await scaleImageForUpload(path));
  try {
    return await upload(scaled);
  } finally {
    URL.revokeObjectURL(scaled);
  }
}
