import { describe, expect, it } from "vitest";
import { _isValidTime, _toMinutes } from "./working_hours";

describe("_isValidTime and _toMinutes", () => {
  it.each([
    ["0:00", true, 0],
    ["8:30", true, 510],
    ["08:30", true, 510],
    ["23:59", true, 1439],
    ["24:00", true, 1440],
    ["24:30", false, null],
    // The pattern refuses one minute digit although the minutes read; it is checked first.
    ["7:5", false, 425],
    ["25:00", false, null],
    ["12:60", false, null],
    ["123:00", false, null],
    ["8", false, null],
    ["", false, null],
  ])("%j: valid %s, minutes %s", (text, valid, minutes) => {
    expect(_isValidTime(text)).toBe(valid);
    expect(_toMinutes(text)).toBe(minutes);
  });

  it.each([["24:01"], ["8:30:00"], ["a:b"], ["-1:30"], ["8 :30"]])(
    "_toMinutes gives nothing for %j",
    (text) => {
      expect(_toMinutes(text)).toBeNull();
    },
  );
});
