import { afterEach, describe, expect, it, vi } from "vitest";
import { _resolveApiBaseUrl, avatarPlaceholderUrl } from "./config";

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

describe("_resolveApiBaseUrl", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const local = "http://127.0.0.1:8787/api";
  const release = "https://api.zavro.uz/api";

  it.each([
    ["development", ` ${release} `, release],
    ["development", "   ", local],
    ["development", undefined, local],
    ["test", release, release],
    ["test", "", local],
    ["test", undefined, local],
    ["production", release, release],
    // A release build never falls back to the local backend; its build refuses an empty address.
    ["production", " ", ""],
    ["production", undefined, ""],
  ])("in a %s build with the setting %j is %j", (mode, setting, expected) => {
    vi.stubEnv("MODE", mode);
    vi.stubEnv("VITE_API_BASE_URL", setting);
    expect(_resolveApiBaseUrl()).toBe(expected);
  });
});
