import { describe, expect, it } from "vitest";
import { ApiException } from "./api/api_exception";
import { AuthResult, ChatPeer, DEFAULT_FILTER, JobPayload, Role } from "./models";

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

const validUser = { id: "u1", firstName: "Ali", lastName: "Valiyev", phone: "+998901234567" };

describe("FilterCriteria", () => {
  it("copies every field when nothing is changed", () => {
    const filter = DEFAULT_FILTER.copyWith({ region: "Buxoro", minSalary: 5 });
    expect({ ...filter.copyWith() }).toEqual({ ...filter });
  });

  it("clears the region with an empty text and keeps the other fields", () => {
    const filter = DEFAULT_FILTER.copyWith({
      region: "Buxoro",
      category: "Boshqa",
      sort: "cheapest",
    });
    expect({ ...filter.copyWith({ region: "" }) }).toEqual({
      region: "",
      category: "Boshqa",
      minSalary: 0,
      maxSalary: 50000000,
      sort: "cheapest",
    });
  });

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
    const peer = new ChatPeer({ ...ChatPeer.empty, firstName, lastName });
    expect(peer.fullName).toBe(fullName);
  });
});

describe("AuthResult.fromJson", () => {
  it.each([
    ["a blank token", { token: "   ", user: validUser }],
    ["a token that is not text", { token: 5, user: validUser }],
    ["a user that is not an object", { token: "t", user: [validUser] }],
  ])("rejects %s as a malformed reply", (_label, reply) => {
    expect(() => AuthResult.fromJson(reply)).toThrow(
      new ApiException("Serverdan noto'g'ri javob keldi"),
    );
  });

  it.each([
    ["employer", Role.employer],
    ["EMPLOYER", Role.employee],
    [undefined, Role.employee],
  ])("reads the role %o exactly", (role, expected) => {
    expect(AuthResult.fromJson({ token: "t", user: { ...validUser, role } }).user.role).toBe(
      expected,
    );
  });

  it("keeps the token untrimmed and a missing photo as empty text", () => {
    const result = AuthResult.fromJson({ token: " t ", user: { ...validUser, imageUrl: null } });
    expect(result.token).toBe(" t ");
    expect(result.user.imageUrl).toBe("");
  });

  it.each([
    ["phone", 998901234567],
    ["imageUrl", 7],
  ])("fails with a type error when %s has the wrong type", (key, value) => {
    const reply = { token: "t", user: { ...validUser, [key]: value } };
    expect(() => AuthResult.fromJson(reply)).toThrow(TypeError);
  });
});
