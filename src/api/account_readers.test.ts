import { describe, expect, it } from "vitest";
import { Role } from "../models";
import { authResultFromJson } from "./account_readers";
import { ApiException } from "./api_exception";

const validUser = { id: "u1", firstName: "Ali", lastName: "Valiyev", phone: "+998901234567" };

describe("AuthResult.fromJson", () => {
  it.each([
    ["a blank token", { token: "   ", user: validUser }],
    ["a token that is not text", { token: 5, user: validUser }],
    ["a user that is not an object", { token: "t", user: [validUser] }],
  ])("rejects %s as a malformed reply", (_label, reply) => {
    expect(() => authResultFromJson(reply)).toThrow(
      new ApiException("Serverdan noto'g'ri javob keldi"),
    );
  });

  it.each([
    ["employer", Role.employer],
    ["EMPLOYER", Role.employee],
    [undefined, Role.employee],
  ])("reads the role %o exactly", (role, expected) => {
    expect(authResultFromJson({ token: "t", user: { ...validUser, role } }).user.role).toBe(
      expected,
    );
  });

  it("keeps the token untrimmed and a missing photo as empty text", () => {
    const result = authResultFromJson({ token: " t ", user: { ...validUser, imageUrl: null } });
    expect(result.token).toBe(" t ");
    expect(result.user.imageUrl).toBe("");
  });

  it.each([
    ["phone", 998901234567],
    ["imageUrl", 7],
  ])("fails with a type error when %s has the wrong type", (key, value) => {
    const reply = { token: "t", user: { ...validUser, [key]: value } };
    expect(() => authResultFromJson(reply)).toThrow(TypeError);
  });
});
