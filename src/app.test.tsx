/// <reference types="node" />
import { createHash, createHmac } from "node:crypto";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _requestStartupPermissionsOnce,
  clampTextScale,
  PERMISSIONS_ASKED_KEY,
  StartupLoadingScreen,
  ZavroApp,
} from "./app";
import { loadModalLayer } from "./navigation/navigator_host";
import { FakeGeolocation, FakePreferences, fakePlatform } from "./platform/fakes";
import { AppState } from "./state/app_state";
import { type FakeBackend, preload, quietBackend, userJson } from "./test_support";

/** A stand-in for the animation player: records how the screen drives it. */
class _FakeAnimation {
  /**
   * Calls are kept in order, so an empty list means playback has not begun and a single [0, true]
   * means it began once, from frame 0.
   */
  readonly played: [value: number, isFrame: boolean | undefined][] = [];
  /**
   * Starts at normal speed, so any other value seen by a test must have come through setSpeed.
   */
  speed = 1;
  destroyed = false;
  /**
   * Holds one listener per event name; registering a second for the same name replaces the first.
   */
  private readonly listeners = new Map<string, () => void>();

  constructor(readonly params: Record<string, unknown>) {}

  addEventListener(name: string, listener: () => void): void {
    this.listeners.set(name, listener);
  }
  /** The asset's own length: 90 frames at 60 per second. */
  getDuration(inFrames?: boolean): number {
    // Seconds unless frames are asked for, as in lottie-web: 90 / 60 = 1.5. The speed check
    // further down rests on this value, since 1.5 s stretched over 3 s means a speed of 0.5.
    return inFrames ? 90 : 1.5;
  }
  setSpeed(speed: number): void {
    this.speed = speed;
  }
  goToAndPlay(value: number, isFrame?: boolean): void {
    this.played.push([value, isFrame]);
  }
  destroy(): void {
    // Only records the call. A destroyed fake still accepts goToAndPlay, so playback started too
    // late would show up in played.
    this.destroyed = true;
  }
  /** The player reports that the animation has loaded. */
  loaded(): void {
    // Runs the listener synchronously. If none is registered yet the event is lost, so tests must
    // first let the screen create its animation and subscribe.
    this.listeners.get("DOMLoaded")?.();
  }
}

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts this object along with it, so the mock
 * can use it at any time. The array is shared by the whole file.
 */
const player = vi.hoisted(() => ({ animations: [] as _FakeAnimation[] }));

// The factory may run before this module's body, when the _FakeAnimation class is not yet defined.
// That is harmless because the class is touched only inside loadAnimation, which is called later.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: (params: Record<string, unknown>) => {
      const animation = new _FakeAnimation(params);
      player.animations.push(animation);
      return animation;
    },
  },
}));

/**
 * The timer is created when the request arrives, so the delay counts from the request and on
 * whichever clock is installed then. Even a delay of 0 goes through a timer.
 */
function backendWithMeAfter(ms: number): FakeBackend {
  return quietBackend().on(
    "GET",
    "/me",
    () => new Promise((resolve) => setTimeout(() => resolve({ json: userJson() }), ms)),
  );
}

/** The raw key bytes inside the stand-in for an imported HMAC key. */
type _RawKey = CryptoKey & { raw: Uint8Array };

/**
 * For a view, offset and length must be passed on, or the bytes around it would be hashed too: a
 * 4-byte view at offset 8 must give those 4 bytes and not the whole buffer.
 */
const _bytes = (data: BufferSource): Uint8Array =>
  data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);

/**
 * A Node Buffer can be a window into a larger shared pool, so its underlying buffer may hold
 * unrelated bytes. The slice copies exactly the digest's range.
 */
const _arrayBuffer = (buffer: Buffer): ArrayBuffer =>
  buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;

/**
 * Web Crypto finishes its work on a thread of its own, outside the fake clock. Signing the same
 * way with node:crypto answers at once, so every step of start-up moves with the fake clock only.
 */
function signOnTheClock(): void {
  // The requested algorithm is ignored and SHA-256 is always used, here and in sign below. Code
  // that asked for another hash would still get SHA-256 in these tests.
  vi.spyOn(crypto.subtle, "digest").mockImplementation(async (_algorithm, data) =>
    _arrayBuffer(createHash("sha256").update(_bytes(data)).digest()),
  );
  // Keeps the raw key bytes where the mocked sign looks for them. The two mocks depend on each
  // other: a real CryptoKey has no raw field, and the real sign would not accept this object.
  vi.spyOn(crypto.subtle, "importKey").mockImplementation(
    async (_format: string, keyData: unknown) =>
      ({ raw: _bytes(keyData as BufferSource) }) as unknown as _RawKey,
  );
  vi.spyOn(crypto.subtle, "sign").mockImplementation(async (_algorithm, key, data) =>
    _arrayBuffer(
      createHmac("sha256", (key as _RawKey).raw)
        .update(_bytes(data))
        .digest(),
    ),
  );
}

/** Moves the fake clock by `ms`, running every timer and promise that falls due on the way. */
async function advance(ms: number): Promise<void> {
  // The act wrapper flushes the React updates those timers cause, so the DOM can be queried as
  // soon as this resolves.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function mount(backend: FakeBackend, platform = fakePlatform()) {
  // The token is stored before AppState exists, so every mount starts with a session to restore.
  // The signed-out case is reached through a 401 from /me, not by leaving the token out.
  platform.secureStore.values.set("auth_token", "tok");
  const state = new AppState({
    baseUrl: "https://api.zavro.test/api",
    ...platform,
    fetch: backend.fetch,
  });
  render(<ZavroApp state={state} platform={platform} />);
  await advance(0);
  // The request must have gone out before the clock moves at all. This lets the tests add up their
  // advances from zero: a /me delay of 500 ms ends at 500 on the test's clock.
  expect(backend.calls("GET", "/me")).toHaveLength(1);
  return { state, platform };
}

/**
 * Written as a function so that each check queries the current DOM. The query variant returns null
 * for a missing element, where the get variant would throw.
 */
const onStartup = () => screen.queryByTestId("startup-screen") !== null;
const inShell = () => screen.queryByTestId("shell-body-worker-0") !== null;

// What the app loads on first use, loaded before: reading a module is file work, not time, and
// these tests move only the fake clock. The start-up screen fetches the player, then the app
// warms the next roots and the dialog layer.
beforeAll(() =>
  preload(
    () => import("lottie-web/build/player/lottie_light"),
    () => import("./screens/auth/auth_screen"),
    () => import("./screens/shell/home_shell"),
    loadModalLayer,
  ),
);

describe("root decision", () => {
  beforeEach(() => {
    // Installed anew for each test, because restoreAllMocks in afterEach removes the crypto spies
    // again.
    signOnTheClock();
    // Only the listed functions are faked; others, such as requestAnimationFrame and performance,
    // stay real.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("keeps the start-up screen for 4200 ms even when the session loads in 500 ms", async () => {
    const { state } = await mount(backendWithMeAfter(500));
    await advance(600);
    expect(state.sessionLoaded).toBe(true);
    expect(onStartup()).toBe(true);
    // 600 + 3,599 = 4,199 ms, one short of the minimum. The session has been loaded since 500 ms,
    // so only the minimum time still holds the screen.
    await advance(3_599);
    expect(onStartup()).toBe(true);
    await advance(1);
    expect(onStartup()).toBe(false);
    expect(inShell()).toBe(true);
  });

  it("waits for a session that takes 10 s, then switches at once", async () => {
    const { state } = await mount(backendWithMeAfter(10_000));
    // The 4,200 ms minimum is long past here, so the missing session alone keeps the start-up
    // screen up, and the switch must come in the very millisecond the reply arrives.
    await advance(9_999);
    expect(state.sessionLoaded).toBe(false);
    expect(onStartup()).toBe(true);
    await advance(1);
    expect(state.sessionLoaded).toBe(true);
    expect(onStartup()).toBe(false);
    expect(inShell()).toBe(true);
  });

  it("shows the offline screen over the kept shell after a confirmed drop and lifts it by itself", async () => {
    const platform = fakePlatform();
    // Only reachability is down; the fake backend still answers /me. The offline screen must
    // therefore come from the reachability service and not from a failed request.
    platform.reachability.reachable = false;
    await mount(backendWithMeAfter(0), platform);
    await advance(8_100);
    expect(screen.getByText("Internet yo'q")).toBeInTheDocument();
    // The shell is still in the document but inert, which shows that it is covered and not
    // unmounted.
    expect(screen.getByTestId("shell-body-worker-0").closest(".nav-root")).toHaveAttribute("inert");
    // Changed before the event is emitted, so a check made in response to "connected" already
    // finds the backend reachable.
    platform.reachability.reachable = true;
    act(() => platform.reachability.emit("connected"));
    await advance(10);
    expect(screen.queryByText("Internet yo'q")).not.toBeInTheDocument();
    expect(inShell()).toBe(true);
    expect(screen.getByTestId("shell-body-worker-0").closest(".nav-root")).not.toHaveAttribute(
      "inert",
    );
  });

  it("lifts the offline screen at once when its retry finds the backend again", async () => {
    const platform = fakePlatform();
    platform.reachability.reachable = false;
    await mount(backendWithMeAfter(0), platform);
    await advance(8_100);
    const retry = screen.getByRole("button", { name: "Qayta urinish" });
    // Start-up has made checks of its own by now, so the test compares with this snapshot instead
    // of a fixed total.
    const checks = platform.reachability.checks;

    fireEvent.click(retry);
    await advance(0);
    expect(platform.reachability.checks).toBe(checks + 1);
    expect(screen.getByText("Internet yo'q")).toBeInTheDocument();

    // No "connected" event is emitted this time, so the retry button alone has to bring the shell
    // back.
    platform.reachability.reachable = true;
    fireEvent.click(screen.getByRole("button", { name: "Qayta urinish" }));
    await advance(0);
    expect(screen.queryByText("Internet yo'q")).not.toBeInTheDocument();
    expect(inShell()).toBe(true);
  });

  it("keeps a half-typed sign-in form, out of reach, through an offline spell", async () => {
    const platform = fakePlatform();
    const { state } = await mount(
      quietBackend().on("GET", "/me", () => ({ status: 401 })),
      platform,
    );
    // Just past the 4,200 ms minimum, so the start-up screen has given way to the sign-in form.
    await advance(4_300);
    expect(state.user).toBeNull();
    // The element itself is kept, because the check after the offline spell compares nodes:
    // finding the same one proves that the form was never rebuilt.
    const phone = screen.getByPlaceholderText("+998 (__) ___-__-__");
    fireEvent.change(phone, { target: { value: "+998 90 123" } });
    fireEvent.change(screen.getByPlaceholderText("Parol"), { target: { value: "parol1" } });

    platform.reachability.reachable = false;
    act(() => platform.reachability.emit("disconnected"));
    await advance(10_000);
    // Focus has to move to the offline screen, since the form beneath it is inert and must not go
    // on receiving keystrokes.
    expect(screen.getByTestId("no-internet")).toHaveFocus();
    expect(phone.closest(".nav-root")).toHaveAttribute("inert");
    expect(phone.closest(".nav-root")).toHaveAttribute("aria-hidden", "true");

    platform.reachability.reachable = true;
    act(() => platform.reachability.emit("connected"));
    await advance(10);
    expect(screen.queryByTestId("no-internet")).toBeNull();
    expect(screen.getByPlaceholderText("+998 (__) ___-__-__")).toBe(phone);
    // The field formats what is typed, so "+998 90 123" reads back with brackets around the 90.
    expect(phone).toHaveValue("+998 (90) 123");
    expect(screen.getByPlaceholderText("Parol")).toHaveValue("parol1");
  });

  it("returns to the sign-in root after sign-out", async () => {
    const { state } = await mount(backendWithMeAfter(0));
    await advance(4_300);
    expect(inShell()).toBe(true);
    await act(() => state.logout());
    await advance(0);
    expect(inShell()).toBe(false);
    expect(screen.getByText("Tizimga kiring yoki ro'yxatdan o'ting")).toBeInTheDocument();
  });
});

describe("StartupLoadingScreen", () => {
  beforeEach(() => {
    // Each test leaves its animation in the shared array. Without this reset the check for exactly
    // one animation would fail from the second test on.
    player.animations.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The count is checked on every use, so a second loadAnimation call during a test fails at the
  // next access.
  const animation = () => {
    expect(player.animations).toHaveLength(1);
    return player.animations[0];
  };

  it("loads the asset without playing it, and after the 1200 ms lead-in runs it once over 3 s", async () => {
    render(<StartupLoadingScreen />);
    // Advancing by zero still runs pending promises, which lets the lazily imported player arrive
    // and loadAnimation be called.
    await advance(0);
    expect(animation().params).toMatchObject({
      path: "assets/Loading animation blue.json",
      loop: false,
      autoplay: false,
    });
    act(() => animation().loaded());
    await advance(1_199);
    expect(animation().played).toEqual([]);
    await advance(1);
    expect(animation().played).toEqual([[0, true]]);
    // 1.5 s of animation at half speed takes the 3 s.
    expect(animation().speed).toBe(0.5);
    // Well beyond the 3 s run, still one entry: the animation is not started again.
    await advance(10_000);
    expect(animation().played).toHaveLength(1);
  });

  it("plays as soon as an animation that loads after the lead-in has loaded", async () => {
    render(<StartupLoadingScreen />);
    await advance(2_000);
    expect(animation().played).toEqual([]);
    // The lead-in ended at 1,200 ms, so only loading was missing. The next check follows without
    // moving the clock, which requires playback to start inside the load event itself.
    act(() => animation().loaded());
    expect(animation().played).toEqual([[0, true]]);
  });

  it("never plays an animation that never loads, and lets go of it with the screen", async () => {
    const view = render(<StartupLoadingScreen />);
    await advance(5_000);
    expect(animation().played).toEqual([]);
    view.unmount();
    expect(animation().destroyed).toBe(true);
  });

  describe("index.html's static first frame", () => {
    const staticFrame = () => document.getElementById("startup-first-frame");
    beforeEach(() => {
      // The test does not load index.html, so an empty element with the same id takes the place of
      // its static frame.
      const frame = document.createElement("div");
      frame.id = "startup-first-frame";
      document.body.append(frame);
    });
    // The screen normally removes the frame itself, hence the optional call; this covers a test
    // that fails before that point.
    afterEach(() => staticFrame()?.remove());

    it("stays over the screen until the player has drawn the same frame", async () => {
      render(<StartupLoadingScreen />);
      // Still inside the 1,200 ms lead-in, so the frame's removal below is tied to the animation
      // having loaded and not to playback starting.
      await advance(1_000);
      expect(staticFrame()).not.toBeNull();
      act(() => animation().loaded());
      expect(staticFrame()).toBeNull();
    });

    it("stays while the player never loads, and leaves with the screen", async () => {
      const view = render(<StartupLoadingScreen />);
      await advance(5_000);
      expect(staticFrame()).not.toBeNull();
      view.unmount();
      expect(staticFrame()).toBeNull();
    });
  });

  it("cancels the lead-in with the screen", async () => {
    const view = render(<StartupLoadingScreen />);
    await advance(0);
    act(() => animation().loaded());
    view.unmount();
    // The full lead-in passes after the unmount. A timer left running would fire here and be
    // recorded, as the fake accepts calls even after destroy.
    await advance(1_200);
    expect(animation().played).toEqual([]);
  });
});

describe("start-up permission step", () => {
  // The number is the total of requests over both calls. Only "denied" can still be asked about;
  // the other two states are settled, yet they also store the flag.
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
      // Stands for the next start: the same preferences object carries the flag over, so this call
      // must not ask although the first was denied.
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
  // The rows pin the bounds: at most 1.02 normally and 0.98 on a compact screen, at least 0.9 on a
  // normal one. A scale of 1 lies inside and passes unchanged.
  it.each([
    [1.5, false, 1.02],
    [1.5, true, 0.98],
    [0.5, false, 0.9],
    [1, false, 1],
  ])("scale %d on a compact=%s screen gives %d", (device, compact, expected) => {
    expect(clampTextScale(device, compact)).toBe(expected);
  });
});

describe("device text scale", () => {
  // Read while the tests are being collected, before any of them resizes the window, so afterEach
  // can put the original size back.
  const size = { width: window.innerWidth, height: window.innerHeight };
  afterEach(() => {
    Object.assign(window, { innerWidth: size.width, innerHeight: size.height });
    delete window.ZavroSystemTextScale;
  });

  it.each([
    [1.5, 390, 844, "1.02"],
    [1.5, 360, 740, "0.98"],
    [0.7, 390, 844, "0.9"],
  ])("a system scale of %d on %dx%d reaches the page as %s", (system, width, height, applied) => {
    // Size and system scale must be in place before rendering, because the result is checked right
    // after render with no resize event or wait between.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.ZavroSystemTextScale = { value: () => system };
    const platform = fakePlatform();
    // Built by hand, since mount advances a fake clock and none is installed in this group.
    const state = new AppState({
      baseUrl: "https://api.zavro.test/api",
      ...platform,
      fetch: backendWithMeAfter(0).fetch,
    });
    render(<ZavroApp state={state} platform={platform} />);
    expect(document.documentElement.style.getPropertyValue("--text-scale")).toBe(applied);
  });
});
