import { Camera, type CameraPlugin, CameraResultType, CameraSource } from "@capacitor/camera";
import type { ImagePicker } from "./image_picker";
import { withScaledImage } from "./image_scaling";

export type CameraCalls = Pick<CameraPlugin, "getPhoto">;

/** What the plugin rejects with when the user leaves the gallery without a photo. */
const USER_CANCELLED = "User cancelled photos app";

/** The system photo picker through `@capacitor/camera`; the photo comes back as a web path. */
export class AndroidImagePicker implements ImagePicker {
  constructor(private readonly _camera: CameraCalls = Camera) {}

  async pickImage(): Promise<string | null> {
    try {
      const photo = await this._camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 80,
        correctOrientation: true,
      });
      return photo.webPath ?? null;
    } catch (error) {
      if (error instanceof Error && error.message === USER_CANCELLED) return null;
      throw error;
    }
  }

  scaledForUpload<T>(path: string, upload: (scaledPath: string) => Promise<T>): Promise<T> {
    return withScaledImage(path, upload);
  }
}
