import { describe, expect, it } from "vitest";
import { keyboardInset } from "./keyboard_inset";

describe("keyboardInset", () => {
  it.each([
    ["no visual viewport", 844, null, 0],
    ["no keyboard", 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ["a keyboard of 320 px", 844, { height: 524, offsetTop: 0, scale: 1 }, 320],
    [
      "a keyboard with the view panned up by 100",
      844,
      { height: 524, offsetTop: 100, scale: 1 },
      220,
    ],
    ["a window resized for the keyboard", 524, { height: 524, offsetTop: 0, scale: 1 }, 0],
    ["a pinch zoom", 844, { height: 422, offsetTop: 200, scale: 2 }, 0],
    ["sub-pixel sizes", 844, { height: 523.6, offsetTop: 0, scale: 1 }, 320],
  ])("%s", (_case, layoutHeight, viewport, expected) => {
    expect(keyboardInset(layoutHeight, viewport)).toBe(expected);
  });
});
