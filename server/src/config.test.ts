import path from "node:path";
import { describe, expect, it } from "vitest";
import { APP_ORIGINS, DEFAULT_DB_PATH, loadConfig } from "./config";

describe("loadConfig", () => {
  it("uses the defaults for an empty environment", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: "127.0.0.1",
      port: 8787,
      dbPath: DEFAULT_DB_PATH,
      dev: false,
      autoApproveSeconds: 10,
      demoPassword: null,
      signInFailsPerPhone: 10,
      signInFailsPerAddress: 10,
      signInWindowMinutes: 15,
      otpSendsPerAddress: 10,
      uploadsPerHour: 30,
    });
    expect(DEFAULT_DB_PATH.endsWith(path.join("server", "data", "zavro.db"))).toBe(true);
    expect(config.corsOrigins).toEqual(APP_ORIGINS);
  });

  it("reads every setting and adds extra origins", () => {
    const config = loadConfig({
      HOST: "0.0.0.0",
      PORT: "9000",
      ZAVRO_DB: ":memory:",
      ZAVRO_DEV: "1",
      ZAVRO_AUTO_APPROVE_SECONDS: "0",
      ZAVRO_DEMO_PASSWORD: "demo-pass",
      ZAVRO_CORS_ORIGINS: " https://a.example , ,https://b.example",
      ZAVRO_SIGNIN_FAILS_PER_PHONE: "3",
      ZAVRO_SIGNIN_FAILS_PER_ADDRESS: "4",
      ZAVRO_SIGNIN_WINDOW_MINUTES: "5",
      ZAVRO_OTP_SENDS_PER_ADDRESS: "6",
      ZAVRO_UPLOADS_PER_HOUR: "7",
    });
    expect(config).toMatchObject({
      host: "0.0.0.0",
      port: 9000,
      dbPath: ":memory:",
      dev: true,
      autoApproveSeconds: 0,
      demoPassword: "demo-pass",
      signInFailsPerPhone: 3,
      signInFailsPerAddress: 4,
      signInWindowMinutes: 5,
      otpSendsPerAddress: 6,
      uploadsPerHour: 7,
    });
    expect(config.corsOrigins).toEqual([...APP_ORIGINS, "https://a.example", "https://b.example"]);
  });

  it.each([
    [{ PORT: "http" }, "PORT"],
    [{ ZAVRO_DEV: "yes" }, "ZAVRO_DEV"],
    [{ ZAVRO_AUTO_APPROVE_SECONDS: "-1" }, "ZAVRO_AUTO_APPROVE_SECONDS"],
    [{ ZAVRO_DEMO_PASSWORD: "123" }, "ZAVRO_DEMO_PASSWORD"],
    [{ ZAVRO_SIGNIN_FAILS_PER_PHONE: "0" }, "ZAVRO_SIGNIN_FAILS_PER_PHONE"],
    [{ ZAVRO_UPLOADS_PER_HOUR: "many" }, "ZAVRO_UPLOADS_PER_HOUR"],
  ])("refuses %j naming the setting", (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});
