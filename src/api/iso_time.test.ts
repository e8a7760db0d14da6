import { expect, it } from "vitest";
import { parseIsoDateTime } from "./iso_time";

it.each([
  ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
  ["2024-03-05T10:20:30.123456Z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
  ["2024-03-05T15:20:30+05:00", Date.UTC(2024, 2, 5, 10, 20, 30)],
  ["2024-03-05 10:20:30-0130", Date.UTC(2024, 2, 5, 11, 50, 30)],
  ["20240305T102030Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
  ["2024-03-05T10:20:30", new Date(2024, 2, 5, 10, 20, 30).getTime()],
  ["2024-03-05", new Date(2024, 2, 5).getTime()],
])("reads %o", (text, expected) => {
  expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
});

it.each(["", "kecha", "March 5, 2024", "2024-3-5", "2024-03-05T10:20:30ZZ"])(
  "refuses %o",
  (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  },
);
