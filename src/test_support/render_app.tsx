// Mounting a screen as the app does: under the state, the page stack and the toast overlay.
import { act, type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type AppNavigator, NavigatorHost, useNavigator } from "../navigation";
import { type FakePlatform, fakePlatform } from "../platform/fakes";
import { PlatformProvider } from "../platform/platform_context";
import type { AppState } from "../state/app_state";
import { AppStateProvider } from "../state/app_state_context";
import { ToastOverlay } from "../widgets/app_toast";

/** What a mounted test app gives back: the render result, the state, the devices and the root's navigator. */
export interface TestApp extends RenderResult {
  state: AppState;
  platform: FakePlatform;
  navigator: AppNavigator;
}

/**
 * Mounts `root` on fake devices, under the page stack (no browser history, no back key) and the
 * toast overlay, then lets the effects of the first frame run (a virtual list learns its size
 * there). Pass `platform` to script the devices.
 */
export async function renderApp(
  root: ReactNode,
  state: AppState,
  platform: FakePlatform = fakePlatform(),
): Promise<TestApp> {
  const app: { navigator: AppNavigator | null } = { navigator: null };
  function _Root() {
    app.navigator = useNavigator();
    return <>{root}</>;
  }
  const view = render(
    <PlatformProvider platform={platform}>
      <AppStateProvider state={state}>
        <NavigatorHost root={<_Root />} history={false} backButton={null} />
        <ToastOverlay />
      </AppStateProvider>
    </PlatformProvider>,
  );
  await act(async () => {});
  return { ...view, state, platform, navigator: app.navigator! };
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
