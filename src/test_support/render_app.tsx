// Mounting a screen as the app does: under the state, the page stack and the toast overlay.
import { act, type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type Mock, onTestFinished, vi } from "vitest";
import {
  type AppNavigator,
  type BackButtonSource,
  NavigatorHost,
  useNavigator,
} from "../navigation";
import { type FakePlatform, fakePlatform } from "../platform/fakes";
import { PlatformProvider } from "../platform/platform_context";
import type { AppState } from "../state/app_state";
import { AppStateProvider } from "../state/app_state_context";
import { AppToast, ToastOverlay } from "../widgets/app_toast";
import { SnackBar } from "../widgets/snack_bar";

export interface RenderAppOptions {
  /** The devices, to script them; fresh fakes unless given. */
  platform?: FakePlatform;
  /** The app language to mount in; the state's own (Uzbek on a fresh one) unless given. */
  language?: AppState["appLanguage"];
}

/** What a mounted test app gives back: the render result, the state, the devices and the root's navigator. */
export interface TestApp extends RenderResult {
  state: AppState;
  platform: FakePlatform;
  navigator: AppNavigator;
  /** Presses the system back button. */
  pressBack: () => void;
  /** How many back presses have left the app. */
  leaves: () => number;
}

/** Gives jsdom the pointer capture it lacks; the sheets' drag handling asks for it on every press. */
export function stubPointerCapture(): void {
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
}

/** A system back button the test presses by hand; `source.leave` records each exit of the app. */
export function scriptedBackButton(): {
  source: BackButtonSource & { leave: Mock<() => void> };
  press: () => void;
} {
  let listener: (() => void) | null = null;
  return {
    source: {
      listen(next) {
        listener = next;
        return () => {
          listener = null;
        };
      },
      leave: vi.fn<() => void>(),
    },
    press: () => act(() => listener?.()),
  };
}

/** Hands the test the navigator of the stack it mounts under. */
function TestRoot({
  app,
  children,
}: {
  app: { navigator: AppNavigator | null };
  children: ReactNode;
}) {
  app.navigator = useNavigator();
  return <>{children}</>;
}

/**
 * Mounts `root` on fake devices, under the page stack (no browser history, a back button the test
 * presses, and no pause of the pointer after a close: the stack's own tests cover it) and the
 * toast overlay, then lets the effects of the first frame run (a list finds its
 * scroller there). The toast and snack bar outlive a mount, so they are cleared when the
 * test ends.
 */
export async function renderApp(
  root: ReactNode,
  state: AppState,
  { platform = fakePlatform(), language }: RenderAppOptions = {},
): Promise<TestApp> {
  stubPointerCapture();
  onTestFinished(() => {
    AppToast.clear();
    SnackBar.clear();
  });
  if (language !== undefined) await state.setAppLanguage(language);
  const app: { navigator: AppNavigator | null } = { navigator: null };
  const backButton = scriptedBackButton();
  const view = render(
    <PlatformProvider platform={platform}>
      <AppStateProvider state={state}>
        <NavigatorHost
          root={<TestRoot app={app}>{root}</TestRoot>}
          history={false}
          backButton={backButton.source}
          tapGuardMs={0}
        />
        <ToastOverlay />
      </AppStateProvider>
    </PlatformProvider>,
  );
  await act(async () => {});
  return {
    ...view,
    state,
    platform,
    navigator: app.navigator!,
    pressBack: backButton.press,
    leaves: () => backButton.source.leave.mock.calls.length,
  };
}

/**
 * Mounts a bare root and pushes `page` above it, as a tap on a card would; `result` settles with
 * what the page pops.
 */
export async function renderPage<T = unknown>(
  page: () => ReactNode,
  state: AppState,
  options: RenderAppOptions = {},
): Promise<TestApp & { result: Promise<T | undefined> }> {
  const app = await renderApp(<p>root</p>, state, options);
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = app.navigator.push<T>(page);
  });
  return { ...app, result };
}

/**
 * Runs the loaders of parts the app loads on first use (`loadModalLayer`, a lazily imported
 * sheet, the map). Await it in a file's `beforeAll`: reading such a module is file work that a
 * loaded machine makes slow, and inside a test it would eat a `findBy` query's one second or the
 * test's five.
 */
export async function preload(...loaders: (() => Promise<unknown>)[]): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

/** The text of the toast shown now, or null. */
export function toastText(): string | null {
  return document.querySelector("[data-toast]")?.textContent ?? null;
}

/** A promise with its settle functions, for answers a test releases when it wants. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
