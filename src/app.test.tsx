import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _requestStartupPermissionsOnce, clampTextScale, PERMISSIONS_ASKED_KEY, ZavroApp } from "./app";
import { FakeGeolocation, FakeLocalFiles, FakePreferences, FakeReachability, FakeSecureStore } from "./platform/fakes";
import type { Platform } from "./platform/index";
import { AppState } from "./state/app_state";
import { FakeBackend, feedPage, userJson } from "./state/fake_backend";

function fakePlatform(): Platform & { reachability: FakeReachability; secureStore: FakeSecureStore } {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    reachability: new FakeReachability(),
    files: new FakeLocalFiles(),
    geolocation: new FakeGeolocation(),
    urlLauncher: { open: async () => true },
    textZoom: async () => 1,
  } as unknown as Platform & { reachability: FakeReachability; secureStore: FakeSecureStore };
}

function backendWithMeAfter(ms: number): FakeBackend {
  return new FakeBackend()
    .on("GET", "/jobs", feedPage([]))
    .on("GET", "/news", { json: [] })
    .on("GET", "/partners", { json: [] })
    .on("GET", "/ads", { json: [] })
    .on("GET", "/favorites", { json: [] })
    .on("GET", "/me", () => new Promise((resolve) => setTimeout(() => resolve({ json: userJson() }), ms)));
}

async function mount(backend: FakeBackend, platform = fakePlatform()) {
  platform.secureStore.values.set("auth_token", "tok");
  const state = new AppState({ baseUrl: "https://api.zavro.test/api", ...platform, fetch: backend.fetch });
  render(<ZavroApp state={state} platform={platform} />);
  return { state, platform };
}

const onStartup = () => screen.queryByTestId("startup-screen") !== null;

describe("root decision", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the start-up screen for 4200 ms even when the session loads in 500 ms", async () => {
    await mount(backendWithMeAfter(500));
    await act(() => vi.advanceTimersByTimeAsync(4_100));
    expect(onStartup()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onStartup()).toBe(false);
    expect(await screen.findByTestId("shell-body-worker-0")).toBeInTheDocument();
  });

  it("waits for a session that takes 10 s, then switches at once", async () => {
    await mount(backendWithMeAfter(10_000));
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(onStartup()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onStartup()).toBe(false);
  });

  it("shows the offline screen after a confirmed drop and leaves it by itself", async () => {
    const platform = fakePlatform();
    platform.reachability.reachable = false;
    await mount(backendWithMeAfter(0), platform);
    await act(() => vi.advanceTimersByTimeAsync(8_100));
    expect(screen.getByText("Internet yo'q")).toBeInTheDocument();
    platform.reachability.reachable = true;
    await act(async () => {
      platform.reachability.emit("connected");
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByText("Internet yo'q")).not.toBeInTheDocument();
    expect(await screen.findByTestId("shell-body-worker-0")).toBeInTheDocument();
  });

  it("returns to the sign-in root after sign-out", async () => {
    const { state } = await mount(backendWithMeAfter(0));
    await act(() => vi.advanceTimersByTimeAsync(4_300));
    expect(await screen.findByTestId("shell-body-worker-0")).toBeInTheDocument();
    await act(() => state.logout());
    expect(screen.queryByTestId("shell-body-worker-0")).not.toBeInTheDocument();
  });
});

describe("start-up permission step", () => {
  it.each([
    ["denied", 1],
    ["deniedForever", 0],
    ["whileInUse", 0],
  ] as const)("with %s asks %i times, and never again on the next start", async (permission, asks) => {
    const preferences = new FakePreferences();
    const geolocation = new FakeGeolocation();
    geolocation.permission = permission;
    await _requestStartupPermissionsOnce(preferences, geolocation);
    await _requestStartupPermissionsOnce(preferences, geolocation);
    expect(geolocation.requests).toBe(asks);
    expect(geolocation.checks).toBe(1);
    expect(await preferences.getBool(PERMISSIONS_ASKED_KEY)).toBe(true);
  });

  it("swallows a failing geolocation service", async () => {
    const geolocation = new FakeGeolocation();
    geolocation.checkPermission = () => Promise.reject(new Error("no service"));
    await expect(_requestStartupPermissionsOnce(new FakePreferences(), geolocation)).resolves.toBeUndefined();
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
