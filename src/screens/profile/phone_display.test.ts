import { describe, expect, it } from "vitest";
import { _formatPhoneForDisplay } from "./phone_display";

describe("_formatPhoneForDisplay", () => {
  it.each([
    ["+998901234567", "+998 90 123 45 67"],
    ["998901234567", "+998 90 123 45 67"],
    ["+998 (90) 123-45-67", "+998 90 123 45 67"],
    [" +998.90.123.45.67 ", "+998 90 123 45 67"],
    ["901234567", "+998 90 123 45 67"],
    ["90 123 45 67", "+998 90 123 45 67"],
    // Eight or ten digits after the country code: shown exactly as stored.
    ["+998 90 123 45 6", "+998 90 123 45 6"],
    ["+99890123456", "+99890123456"],
    ["+9989012345678", "+9989012345678"],
    ["9012345678", "9012345678"],
    ["", ""],
    ["telefon yo'q", "telefon yo'q"],
  ])("shows %j as %j", (stored, shown) => {
    expect(_formatPhoneForDisplay(stored)).toBe(shown);
  });
});
