import { describe, expect, it } from "vitest";
import { scaledSize, UPLOAD_MAX_SIDE_PX } from "./image_scaling";

describe("scaledSize", () => {
  it.each([
    // A 12-megapixel phone photo, upright and on its side.
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    // Already small enough, or exactly at the limit: never grown.
    [800, 600, 800, 600],
    [1600, 900, 1600, 900],
    [1601, 1601, 1600, 1600],
    // Rounded to whole pixels, and a thin strip keeps at least one.
    [4032, 3024, 1600, 1200],
    [3333, 2000, 1600, 960],
    [20000, 5, 1600, 1],
  ])("%i x %i is drawn at %i x %i", (width, height, expectedWidth, expectedHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: expectedWidth, height: expectedHeight });
  });

  it("keeps the long side within the limit for any size", () => {
    for (const [width, height] of [
      [1601, 7],
      [9999, 9998],
      [2401, 1599],
    ]) {
      const size = scaledSize(width, height);
      expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(UPLOAD_MAX_SIDE_PX);
    }
  });
});
