import { describe, expect, it } from "vitest";
import { TEST_TIME_ZONE } from "./test_support/time_zone_setup";

describe("the unit tests' clock", () => {
  it("reads local dates in the pinned zone, five hours ahead of UTC", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(TEST_TIME_ZONE);
    const earlyMorning = new Date(2025, 2, 7, 0, 30);
    expect(earlyMorning.toISOString()).toBe("2025-03-06T19:30:00.000Z");
  });
});
