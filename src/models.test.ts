/*
 * Pins down the behaviour of the domain records that other code depends on: how a filter is copied
 * and when it counts as active, what JSON a job payload produces in its two body forms, and how a
 * peer's name is joined. The records are built directly, with no network or screen involved.
 */
import { describe, expect, it } from "vitest";
import { ChatPeer, DEFAULT_FILTER, JobPayload } from "./models";

function payload(changes: { salary?: number | string; imageUrls?: string[] } = {}): JobPayload {
  return new JobPayload({
    title: "Yuk tashish",
    company: "Ali Valiyev",
    location: "Chilonzor",
    region: "Toshkent shahri",
    salary: changes.salary ?? 150000,
    category: "Yuk ko'chirish",
    startTime: "08:00",
    endTime: "18:00",
    description: "Ikki kishi kerak",
    imageUrls: changes.imageUrls ?? [],
  });
}

describe("FilterCriteria", () => {
  it("copies every field when nothing is changed", () => {
    const filter = DEFAULT_FILTER.copyWith({ region: "Buxoro", minSalary: 5 });
    // Spreading takes only the record's own fields; isActive is a getter on the prototype and
    // stays out of the comparison.
    expect({ ...filter.copyWith() }).toEqual({ ...filter });
  });

  it("clears the region with an empty text and keeps the other fields", () => {
    const filter = DEFAULT_FILTER.copyWith({
      region: "Buxoro",
      category: "Boshqa",
      sort: "cheapest",
    });
    // An empty text is a real value, and only undefined is dropped from the changes, so ""
    // replaces "Buxoro".
    expect({ ...filter.copyWith({ region: "" }) }).toEqual({
      region: "",
      category: "Boshqa",
      minSalary: 0,
      maxSalary: 50000000,
      sort: "cheapest",
    });
  });

  // The defaults are 0 and 50000000, so a step of 1 inward on either side already narrows. Sorting
  // only reorders the feed.
  it.each([
    [{}, false],
    [{ region: "Buxoro" }, true],
    [{ category: "Boshqa" }, true],
    [{ minSalary: 1 }, true],
    [{ maxSalary: 49999999 }, true],
    [{ sort: "expensive" }, false],
  ])("with %o counts as active: %s", (changes, active) => {
    expect(DEFAULT_FILTER.copyWith(changes).isActive).toBe(active);
  });
});

describe("JobPayload", () => {
  it("writes an empty photo list in both body forms", () => {
    const empty = payload();
    expect(empty.imageUrl).toBe("");
    // Matching the serialised text also proves that the two keys stand side by side.
    expect(JSON.stringify(empty.toJson())).toContain('"imageUrl":"","imageUrls":[]');
    expect(empty.toLegacyJson()).toMatchObject({ imageUrl: "[]" });
    expect(empty.toLegacyJson()).not.toHaveProperty("imageUrls");
  });

  it("writes the keys in wire order and the first photo as the main one", () => {
    const json = payload({ imageUrls: ["a.png", "b.png"] }).toJson();
    expect(Object.keys(json)).toEqual([
      "title",
      "company",
      "location",
      "region",
      "salary",
      "category",
      "startTime",
      "endTime",
      "description",
      "imageUrl",
      "imageUrls",
    ]);
    expect(json.imageUrl).toBe("a.png");
    expect(payload({ imageUrls: ["a.png", "b.png"] }).toLegacyJson().imageUrl).toBe(
      '["a.png","b.png"]',
    );
  });

  it.each([
    [150000, '"salary":150000'],
    ["Kelishilgan", '"salary":"Kelishilgan"'],
  ])("writes the salary %o as %s", (salary, written) => {
    expect(JSON.stringify(payload({ salary }).toJson())).toContain(written);
  });
});

describe("ChatPeer.fullName", () => {
  it.each([
    ["", "Valiyev", "Valiyev"],
    ["Ali", "", "Ali"],
    ["Ali", "Valiyev", "Ali Valiyev"],
    ["", "", ""],
  ])("joins %o and %o as %o", (firstName, lastName, fullName) => {
    // The fields after the spread win over the empty ones. With no first name the join gives "
    // Valiyev", and trimming removes the leading space.
    const peer = new ChatPeer({ ...ChatPeer.empty, firstName, lastName });
    expect(peer.fullName).toBe(fullName);
  });
});
