import { describe, expect, it } from "vitest";
import { avatarPlaceholderUrl } from "./config";

describe("avatarPlaceholderUrl", () => {
  it.each([
    ["", "https://api.zavro.test/api", "u1", "https://api.zavro.test/api/avatars/seed/u1/300"],
    ["", "https://api.zavro.test/api/", "u1", "https://api.zavro.test/api/avatars/seed/u1/300"],
    [
      "https://img.example.uz/",
      "https://api.zavro.test/api",
      "u1",
      "https://img.example.uz/seed/u1/300",
    ],
    // The id stays one path segment: it can neither climb up nor add a query.
    [
      "",
      "https://api.zavro.test/api",
      "../x?y#z",
      "https://api.zavro.test/api/avatars/seed/..%2Fx%3Fy%23z/300",
    ],
  ])("base %j with the API at %j gives user %j %j", (base, api, id, url) => {
    expect(avatarPlaceholderUrl(id, api, base)).toBe(url);
  });
});
