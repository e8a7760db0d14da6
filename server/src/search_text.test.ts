import { describe, expect, it } from "vitest";
import { salarySearchText } from "./search_text";

describe("salarySearchText", () => {
  it.each<[number | null, string | null, string]>([
    [150_000, null, "150000 150,000 150 000"],
    [0, null, "0 0 0"],
    [null, "150 000 so'm", "150000"],
    [null, "1.500.000 - 2 000 000", "1500000 2000000"],
    [null, "-5", "5"],
    [null, "Kelishilgan", ""],
  ])("finds %j / %j by %j", (amount, text, words) => {
    expect(salarySearchText(amount, text)).toBe(words);
  });
});
