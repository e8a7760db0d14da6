import { describe, expect, it } from "vitest";
import { CONTENT_STORAGE_KEYS, PREFERENCE_KEYS } from "./storage_keys";

describe("the preference keys", () => {
  it("never share a key, so no two values overwrite each other", () => {
    const keys = [
      ...Object.values(PREFERENCE_KEYS),
      ...Object.values(CONTENT_STORAGE_KEYS).flatMap((kind) => Object.values(kind)),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });
});
