import { Chunk } from "../utils/chunk";

/** Lets the user choose a photo from the gallery and readies it for the upload endpoint. */
export interface ImagePicker {
  /**
   * Shows the gallery to pick one image (image quality 80). Completes with a local path the app
   * can read, or null when the user cancels. Fails only when the platform cannot show a picker.
   */
  pickImage(): Promise<string | null>;
  /**
   * Scales the image at `path` (as `pickImage` gave it) down to at most 1,600 px on its long side
   * as a JPEG at quality 0.8, runs `upload` with the scaled file's path and completes with its
   * result; both files are freed afterwards. Fails with `UnreadableImageError` (of `image_scaling`), before `upload`
   * runs, when the file is not an image that can be decoded.
   */
  scaledForUpload<T>(path: string, upload: (scaledPath: string) => Promise<T>): Promise<T>;
}

/** A picker whose implementation (and the plugin behind it) loads with its first use. */
export class DeferredImagePicker implements ImagePicker {
  /** The implementation, loaded once. */
  readonly load: () => Promise<ImagePicker>;

  constructor(load: () => Promise<ImagePicker>) {
    const chunk = new Chunk(load);
    this.load = () => chunk.load();
  }

  async pickImage(): Promise<string | null> {
    return (await this.load()).pickImage();
  }

  async scaledForUpload<T>(path: string, upload: (scaledPath: string) => Promise<T>): Promise<T> {
    return (await this.load()).scaledForUpload(path, upload);
  }
}
