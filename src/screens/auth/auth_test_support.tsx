// Shared set-up of the sign-in screen tests: a real AppState on a scripted backend, the page
// stack and the toast overlay, as the app mounts them.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type AppNavigator, NavigatorHost, useNavigator } from "../../navigation";
import type { AppState } from "../../state/app_state";
import { AppStateProvider } from "../../state/app_state_context";
import { type FakeBackend, quietBackend, testAppState } from "../../state/fake_backend";
import { ToastOverlay } from "../../widgets/app_toast";

export { quietBackend };

export function newTestState(backend: FakeBackend): AppState {
  return testAppState(backend);
}

/** What a mounted test app gives back: the state and the navigator of its root. */
export interface TestApp {
  state: AppState;
  navigator: AppNavigator;
}

/** Mounts `root` under the page stack and the toast overlay, as the app does. */
export function renderApp(root: ReactNode, state: AppState): TestApp {
  const app: { navigator: AppNavigator | null } = { navigator: null };
  function _Root() {
    app.navigator = useNavigator();
    return <>{root}</>;
  }
  render(
    <AppStateProvider state={state}>
      <NavigatorHost root={<_Root />} history={false} backButton={null} />
      <ToastOverlay />
    </AppStateProvider>,
  );
  return { state, navigator: app.navigator! };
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
