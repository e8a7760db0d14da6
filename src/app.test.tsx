import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _requestStartupPermissionsOnce,
  clampTextScale,
  PERMISSIONS_ASKED_KEY,
  ZavroApp,
} from "./app";
import {
  FakeGeolocation,
  FakeLocalFiles,
  FakePreferences,
  FakeReachability,
  FakeSecureStore,
  FakeUrlLauncher,
} from "./platform/fakes";
import type { Platform } from "./platform/index";
import { AppState } from "./state/app_state";
import { type FakeBackend, quietBackend, userJson } from "./test_support";

function fakePlatform(): Platform & {
  reachability: FakeReachability;
  secureStore: FakeSecureStore;
} {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    reachability: new FakeReachability(),
    files: new FakeLocalFiles(),
    geolocation: new FakeGeolocation(),
    urlLauncher: new FakeUrlLauncher(),
  } as unknown as Platform & { reachability: FakeReachability; secureStore: FakeSecureStore };
}

function backendWithMeAfter(ms: number): FakeBackend {
  return quietBackend().on(
    "GET",
    "/me",
    () => new Promise((resolve) => setTimeout(() => resolve({ json: userJson() }), ms)),
  );
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Moves the fake clock, then gives real time to the Web Crypto work that signing does off the
 * clock: until `settled` holds, or for a short real moment when nothing is awaited.
 */
async function advance(ms: number, settled?: () => boolean): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    const started = performance.now();
    const limit = settled ? 2_000 : 50;
    while (!settled?.() && performance.now() - started < limit) {
      await realTick();
      await vi.advanceTimersByTimeAsync(0);
    }
  });
}

async function mount(backend: FakeBackend, platform = fakePlatform()) {
  platform.secureStore.values.set("auth_token", "tok");
  const state = new AppState({
    baseUrl: "https://api.zavro.test/api",
    ...platform,
    fetch: backend.fetch,
  });
  render(<ZavroApp state={state} platform={platform} />);
  // Signing runs before the clock matters: let `/me` go out first.
  await advance(0, () => backend.calls("GET", "/me").length > 0);
  return { state, platform };
}

const onStartup = () => screen.queryByTestId("startup-screen") !== null;
const inShell = () => screen.queryByTestId("shell-body-worker-0") !== null;

describe("root decision", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the start-up screen for 4200 ms even when the session loads in 500 ms", async () => {
    const { state } = await mount(backendWithMeAfter(500));
    await advance(4_100, () => state.sessionLoaded);
    expect(state.sessionLoaded).toBe(true);
    expect(onStartup()).toBe(true);
    await advance(200, inShell);
    expect(onStartup()).toBe(false);
    expect(inShell()).toBe(true);
  });

  it("waits for a session that takes 10 s, then switches at once", async () => {
    const { state } = await mount(backendWithMeAfter(10_000));
    await advance(9_900);
    expect(onStartup()).toBe(true);
    await advance(200, () => state.sessionLoaded);
    expect(onStartup()).toBe(false);
  });

  it("shows the offline screen after a confirmed drop and leaves it by itself", async () => {
    const platform = fakePlatform();
    platform.reachability.reachable = false;
    await mount(backendWithMeAfter(0), platform);
    await advance(8_100);
    expect(screen.getByText("Internet yo'q")).toBeInTheDocument();
    platform.reachability.reachable = true;
    act(() => platform.reachability.emit("connected"));
    await advance(10, inShell);
    expect(screen.queryByText("Internet yo'q")).not.toBeInTheDocument();
    expect(inShell()).toBe(true);
  });

  it("returns to the sign-in root after sign-out", async () => {
    const { state } = await mount(backendWithMeAfter(0));
    await advance(4_300, inShell);
    expect(inShell()).toBe(true);
    await act(() => state.logout());
    await advance(0, () => screen.queryByText("Tizimga kiring yoki ro'yxatdan o'ting") !== null);
    expect(inShell()).toBe(false);
    expect(screen.getByText("Tizimga kiring yoki ro'yxatdan o'ting")).toBeInTheDocument();
  });
});

describe("start-up permission step", () => {
  it.each([
    ["denied", 1],
    ["deniedForever", 0],
    ["whileInUse", 0],
  ] as const)(
    "with %s asks %i times, and never again on the next start",
    async (permission, asks) => {
      const preferences = new FakePreferences();
      const geolocation = new FakeGeolocation();
      geolocation.permission = permission;
      await _requestStartupPermissionsOnce(preferences, geolocation);
      await _requestStartupPermissionsOnce(preferences, geolocation);
      expect(geolocation.requests).toBe(asks);
      expect(await preferences.getBool(PERMISSIONS_ASKED_KEY)).toBe(true);
    },
  );

  it("swallows a failing geolocation service", async () => {
    const geolocation = new FakeGeolocation();
    geolocation.checkPermission = () => Promise.reject(new Error("no service"));
    await expect(
      _requestStartupPermissionsOnce(new FakePreferences(), geolocation),
    ).resolves.toBeUndefined();
  });
});

describe("clampTextScale", () => {
  it.each([
    [1.5, false, 1.02],
    [1.5, true, 0.98],
    [0.5, false, 0.9],
    [1, false, 1],
  ])("scale %d on a compact=%s screen gives %d", (device, compact, expected) => {
    expect(clampTextScale(device, compact)).toBe(expected);
  });
});
