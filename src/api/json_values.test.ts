import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_SEED } from "../test_support/reply_fuzz";
import { jsonStringify, jsonText } from "./json_values";

describe("jsonStringify", () => {
  it("writes every JSON value as JSON.stringify does", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => jsonStringify(value) === JSON.stringify(value)),
      { seed: FUZZ_SEED, numRuns: 500 },
    );
  });

  it.each([
    ["an array", (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`],
    ["an object", (depth: number) => `${'{"a":'.repeat(depth)}"x"${"}".repeat(depth)}`],
    ["arrays in objects", (depth: number) => `${'{"a":['.repeat(depth)}null${"]}".repeat(depth)}`],
  ])("writes %s nested 100,000 deep", (_kind, nested) => {
    const text = nested(100_000);
    expect(jsonStringify(JSON.parse(text))).toBe(text);
  });

  it("writes a number too large for a double as null, as JSON.stringify does", () => {
    expect(jsonStringify(JSON.parse('[1e400,{"a":-1e400}]'))).toBe('[null,{"a":null}]');
  });
});

it.each([
  ["a text", '"Salom"', "Salom"],
  ["a number", "12.5", "12.5"],
  ["null", "null", ""],
  ["a number too large for a double", "1e400", ""],
  ["an object", '{"a":[1,true]}', '{"a":[1,true]}'],
])("jsonText of %s", (_kind, text, expected) => {
  expect(jsonText(JSON.parse(text))).toBe(expected);
});
