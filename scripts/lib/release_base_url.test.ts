import { spawnSync } from "node:child_process";
import type { ConfigEnv, UserConfig } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import viteConfig from "../../vite.config";
import { PLACEHOLDER_RELEASE_BASE_URL, releaseBaseUrlProblem } from "./release_base_url";

describe("releaseBaseUrlProblem", () => {
  it.each([
    ["https://api.zavro.uz/api", null],
    ["https://api.zavro.uz/api/", null],
    ["  https://api.zavro.uz/v2/api  ", null],
    ["HTTPS://API.ZAVRO.UZ/api", null],
    [PLACEHOLDER_RELEASE_BASE_URL, null],
    [undefined, "it is not set"],
    ["   ", "it is not set"],
    ["api.zavro.uz/api", "it is not an absolute URL"],
    ["http://127.0.0.1:8787/api", "it is not https"],
    ["ftp://api.zavro.uz/api", "it is not https"],
    ["https://user:pass@api.zavro.uz/api", "it carries credentials"],
    ["https://user@api.zavro.uz/api", "it carries credentials"],
    ["https://api.zavro.uz/api?x=1", "it carries a query"],
    ["https://api.zavro.uz/api?", "it carries a query"],
    ["https://api.zavro.uz/api#f", "it carries a fragment"],
    ["https://api.zavro.uz/api#", "it carries a fragment"],
    ["https://api.zavro.uz", "its path does not end in /api"],
    ["https://api.zavro.uz/apis", "its path does not end in /api"],
    ["https://api.zavro.uz/api/v1", "its path does not end in /api"],
  ])("%j: %s", (value, problem) => {
    expect(releaseBaseUrlProblem(value)).toBe(problem);
  });
});

describe("the Vite configuration", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const resolve = (env: ConfigEnv) => {
    if (typeof viteConfig !== "function") throw new Error("the configuration depends on the mode");
    return viteConfig(env) as UserConfig;
  };

  it.each([
    ["", "it is not set"],
    ["http://127.0.0.1:8787/api", "it is not https"],
    ["https://api.zavro.uz/api?x=1", "it carries a query"],
  ])("refuses a production build with %j", (value, problem) => {
    vi.stubEnv("VITE_API_BASE_URL", value);
    expect(() => resolve({ command: "build", mode: "production" })).toThrow(problem);
  });

  it("builds a release for an https address, and lets development and tests use local http", () => {
    vi.stubEnv("VITE_API_BASE_URL", "https://api.zavro.uz/api");
    expect(resolve({ command: "build", mode: "production" }).build?.target).toBe("es2020");

    vi.stubEnv("VITE_API_BASE_URL", "http://127.0.0.1:8790/api");
    for (const env of [
      { command: "build", mode: "test" },
      { command: "serve", mode: "development" },
      { command: "serve", mode: "production", isPreview: true },
    ] as const) {
      expect(() => resolve(env)).not.toThrow();
    }
  });
});

describe("npm run build:android", () => {
  it.each([
    "https://api.zavro.uz/api?x=1",
    "https://api.zavro.uz/api#f",
    "https://user:pass@api.zavro.uz/api",
    "http://api.zavro.uz/api",
  ])("stops before building anything for %s", (value) => {
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "scripts/commands/build_android.ts"],
      {
        env: { ...process.env, VITE_API_BASE_URL: value },
        encoding: "utf8",
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("cannot go into a release");
    expect(run.stdout).not.toContain("=== web bundle");
  });
});
