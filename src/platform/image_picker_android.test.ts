import { CameraResultType, CameraSource, type Photo } from "@capacitor/camera";
import { describe, expect, it, vi } from "vitest";
import { AndroidImagePicker, type CameraCalls } from "./image_picker_android";

function camera(getPhoto: CameraCalls["getPhoto"]): CameraCalls & { getPhoto: typeof getPhoto } {
  return { getPhoto: vi.fn(getPhoto) };
}

describe("AndroidImagePicker", () => {
  it("asks the system picker for one gallery photo at quality 80 and answers its web path", async () => {
    const plugin = camera(
      async () => ({ webPath: "https://localhost/_capacitor_file_/a.jpg" }) as Photo,
    );

    const path = await new AndroidImagePicker(plugin).pickImage();

    expect(path).toBe("https://localhost/_capacitor_file_/a.jpg");
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 80,
      }),
    );
  });

  it("answers nothing for a cancelled pick and passes other failures on", async () => {
    const cancelled = camera(() => Promise.reject(new Error("User cancelled photos app")));
    await expect(new AndroidImagePicker(cancelled).pickImage()).resolves.toBeNull();

    const broken = camera(() => Promise.reject(new Error("Unable to process image")));
    await expect(new AndroidImagePicker(broken).pickImage()).rejects.toThrow(
      "Unable to process image",
    );
  });
});
