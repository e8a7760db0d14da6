import type { AnimationItem } from "lottie-web";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { provideRussianTables } from "./l10n/tr";
import { AboveStack } from "./navigation/above_stack";
import { MODAL_LAYER, NavigatorHost } from "./navigation/navigator_host";
import type { GeolocationService } from "./platform/geolocation";
import type { Platform } from "./platform/index";
import { hideNativeSplash } from "./platform/native_splash";
import { PlatformProvider, usePlatform } from "./platform/platform_context";
import type { PreferencesStore } from "./platform/preferences";
import { PREFERENCE_KEYS } from "./platform/storage_keys";
import { applyTextScale, textZoom } from "./platform/text_zoom";
import { NoInternetScreen } from "./screens/no_internet/no_internet_screen";
import type { AppState } from "./state/app_state";
import { AppStateProvider, useAppState } from "./state/app_state_context";
import { applyTheme, buildDarkTheme, buildLightTheme } from "./theme/theme";
import { Chunk, useChunk, warmChunk } from "./utils/chunk";
import { useCompact } from "./utils/hooks";
import { _safeUnawaited } from "./utils/unawaited";
import { ToastOverlay } from "./widgets/app_toast";

export const STARTUP_MIN_MS = 4200;
const LEAD_IN_MS = 1200;
const ANIMATION_RUN_SECONDS = 3;
const STARTUP_ANIMATION = "assets/Loading animation blue.json";
export const PERMISSIONS_ASKED_KEY = PREFERENCE_KEYS.permissionsAsked;

// The roots after start-up load while the animation plays, so the first frame stays light.
const AUTH_SCREEN = new Chunk<ComponentType>(() =>
  import("./screens/auth/auth_screen").then((module) => module.AuthScreen),
);
const HOME_SHELL = new Chunk<ComponentType>(() =>
  import("./screens/shell/home_shell").then((module) => module.HomeShell),
);
// The Russian texts, fetched once at start-up; the root waits for them before it shows a Russian
// screen.
const RUSSIAN = new Chunk(() =>
  import("./l10n/russian_tables").then((tables) => {
    provideRussianTables(tables);
    return tables;
  }),
);
// Only the end-to-end build has it; elsewhere the constant condition drops it from the bundle.
const E2E_HOOKS =
  import.meta.env.VITE_E2E_HOOKS === "1"
    ? new Chunk<ComponentType>(() => import("./e2e_hooks").then((module) => module.E2eHooks))
    : null;
// The player is fetched during the lead-in rather than with the first frame.
const ANIMATION_PLAYER = new Chunk(() => import("lottie-web/build/player/lottie_light"));

/** Device text zoom clamped so layouts hold: 0.9 to 0.98 on compact screens, else to 1.02. */
export function clampTextScale(deviceScale: number, compact: boolean): number {
  return Math.min(Math.max(deviceScale, 0.9), compact ? 0.98 : 1.02);
}

/**
 * Asks for the location permission once per installation. The flag is written before asking,
 * so a closed app never asks twice; a refusal for good is respected. Never fails.
 */
export async function _requestStartupPermissionsOnce(
  preferences: PreferencesStore,
  geolocation: GeolocationService,
): Promise<void> {
  try {
    if ((await preferences.getBool(PERMISSIONS_ASKED_KEY)) === true) return;
    await preferences.setBool(PERMISSIONS_ASKED_KEY, true);
    if ((await geolocation.checkPermission()) === "denied") {
      await geolocation.requestPermission();
    }
  } catch {
    // Start-up goes on without the answer.
  }
}

// index.html's own drawing of the animation's first frame, over the start-up screen until the
// player shows the same frame.
const STATIC_FIRST_FRAME_ID = "startup-first-frame";

function removeStaticFirstFrame(): void {
  document.getElementById(STATIC_FIRST_FRAME_ID)?.remove();
}

/** `_StartupLoadingScreen`: the brand mark settling in on the brand blue while the session loads. */
export function StartupLoadingScreen() {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    hideNativeSplash();
    let disposed = false;
    let animation: AnimationItem | null = null;
    let leadInDone = false;
    let animationLoaded = false;

    const playWhenReady = () => {
      if (!leadInDone || !animationLoaded || !animation) return;
      animation.setSpeed(animation.getDuration(false) / ANIMATION_RUN_SECONDS);
      animation.goToAndPlay(0, true);
    };

    const leadIn = setTimeout(() => {
      leadInDone = true;
      playWhenReady();
    }, LEAD_IN_MS);

    ANIMATION_PLAYER.load()
      .then(({ default: lottie }) => {
        if (disposed || !box.current) return;
        animation = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: false,
          autoplay: false,
          path: STARTUP_ANIMATION,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        animation.addEventListener("DOMLoaded", () => {
          removeStaticFirstFrame();
          animationLoaded = true;
          playWhenReady();
        });
      })
      .catch(() => {
        // Without the player the static first frame stays; the root still moves on.
      });

    return () => {
      disposed = true;
      clearTimeout(leadIn);
      animation?.destroy();
      removeStaticFirstFrame();
    };
  }, []);

  return (
    <div className="startup-screen" data-testid="startup-screen">
      <div className="startup-screen__box" ref={box} />
    </div>
  );
}

/**
 * Chooses the root again after every notification: start-up, sign-in or the shell, with the
 * offline screen as a layer over the root and every page, sheet and dialog rather than in their
 * place, so nothing typed is lost to an offline spell. What lies under the layer stays mounted
 * and out of reach until it lifts.
 */
export function AppRoot() {
  const state = useAppState();
  const platform = usePlatform();
  const [startupDelayDone, setStartupDelayDone] = useState(false);
  const signedIn = state.user !== null;
  const russian = state.appLanguage === "ru";
  // A Russian app shows its first screen with its texts, never an Uzbek frame before them.
  const textsReady = useChunk(RUSSIAN, russian) !== null || !russian;
  const started = state.sessionLoaded && startupDelayDone && textsReady;
  const AuthScreen = useChunk(AUTH_SCREEN, started && !signedIn);
  const HomeShell = useChunk(HOME_SHELL, started && signedIn);

  useEffect(() => {
    _safeUnawaited(_requestStartupPermissionsOnce(platform.preferences, platform.geolocation));
    const delay = setTimeout(() => setStartupDelayDone(true), STARTUP_MIN_MS);
    // Where the start-up minimum begins, for the start-up benchmark and traces from the field.
    performance.mark("startup-minimum");
    // Warm the chunks the next root and the first sheet need while the animation plays.
    warmChunk(AUTH_SCREEN);
    warmChunk(HOME_SHELL);
    warmChunk(MODAL_LAYER);
    warmChunk(RUSSIAN);
    return () => clearTimeout(delay);
  }, [platform]);

  const Root = signedIn ? HomeShell : AuthScreen;
  const [rootShown, setRootShown] = useState(false);
  if (started && Root !== null && !rootShown) setRootShown(true);
  // The start-up screen stays until the first root can be drawn in the frame it leaves.
  if (!started || !rootShown) return <StartupLoadingScreen />;
  return (
    <>
      <div className="app-root">
        {/* A later root whose chunk is still on its way shows the start-up colour meanwhile. */}
        {Root ? <Root /> : <div className="root-loading" />}
      </div>
      {!state.hasInternet && (
        <AboveStack>
          <NoInternetScreen />
        </AboveStack>
      )}
    </>
  );
}

function E2eHooksWhenLoaded({ chunk }: { chunk: Chunk<ComponentType> }) {
  const Hooks = useChunk(chunk);
  return Hooks ? <Hooks /> : null;
}

function AppFrame() {
  const state = useAppState();
  const compact = useCompact();
  useEffect(() => {
    document.title = "ZAVRO";
    document.documentElement.lang = state.appLanguage;
  }, [state.appLanguage]);

  useEffect(() => {
    applyTextScale(clampTextScale(textZoom(), compact));
  }, [compact]);

  return (
    <>
      <NavigatorHost
        root={
          <>
            <AppRoot />
            {E2E_HOOKS && <E2eHooksWhenLoaded chunk={E2E_HOOKS} />}
          </>
        }
      />
      <ToastOverlay />
    </>
  );
}

/** The application object: the one `AppState`, the light theme, the language and text scale. */
export function ZavroApp({ state, platform }: { state: AppState; platform: Platform }) {
  useState(() => {
    // Both themes are built; the app always shows the light one.
    buildDarkTheme();
    applyTheme(buildLightTheme());
    return null;
  });
  return (
    <PlatformProvider platform={platform}>
      <AppStateProvider state={state}>
        <AppFrame />
      </AppStateProvider>
    </PlatformProvider>
  );
}
