import { describe, expect, it } from "vitest";
import { median, percentile } from "./stats";

describe("percentile", () => {
  const TEN = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  it.each<[readonly number[], number, number]>([
    [TEN, 0.5, 5],
    [TEN, 0.95, 10],
    [TEN, 0.9, 9],
    [TEN, 0, 1],
    [TEN, 1, 10],
    [[42], 0.95, 42],
    [[], 0.5, Number.NaN],
  ])("of %j at %d is %d", (sorted, fraction, value) => {
    expect(percentile(sorted, fraction)).toBe(value);
  });

  it("takes the median of values in any order", () => {
    expect(median([9, 1, 5, 3, 7])).toBe(5);
  });
});
