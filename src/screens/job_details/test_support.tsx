// Shared set-up of the details and favourites screen tests: a real AppState on a scripted
// backend, a fake launcher, and the page pushed above the root as a card tap would.
import { act, render } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { type BackButtonSource, NavigatorHost, useNavigator } from "../../navigation";
import { FakePreferences, FakeSecureStore, fakePlatform } from "../../platform/fakes";
import type { Platform } from "../../platform/index";
import { PlatformProvider } from "../../platform/platform_context";
import type { AppState } from "../../state/app_state";
import { AppStateProvider } from "../../state/app_state_context";
import { type FakeBackend, quietBackend, testAppState, userJson } from "../../test_support";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast, ToastOverlay } from "../../widgets/app_toast";

const created: AppState[] = [];

// jsdom has no pointer capture; the sheet's drag handling asks for it on every press.
Element.prototype.setPointerCapture ??= () => undefined;
Element.prototype.releasePointerCapture ??= () => undefined;

/** A started AppState; signed in as a worker unless `signedIn` is false. */
export async function startedState(
  backend: FakeBackend = quietBackend(),
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<AppState> {
  const secureStore = new FakeSecureStore();
  if (signedIn) {
    secureStore.values.set("auth_token", "tok-1");
    backend.on("GET", "/me", { json: userJson() });
  }
  const state = testAppState(backend, { secureStore, preferences: new FakePreferences() });
  created.push(state);
  await state.startup;
  return state;
}

function _PushOnMount({ page }: { page: () => ReactNode }) {
  const navigator = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: pushed once, as one tap would.
  useEffect(() => {
    _safeUnawaited(navigator.push(page));
  }, []);
  return <p>root</p>;
}

/**
 * Renders the app frame with `page` pushed above the root; `pressBack` is the system back
 * button.
 */
export async function renderPage(
  state: AppState,
  page: () => ReactNode,
  platform: Platform = fakePlatform(),
) {
  let onBack: (() => void) | null = null;
  const backButton: BackButtonSource = {
    listen(listener) {
      onBack = listener;
      return () => {
        onBack = null;
      };
    },
    leave: () => undefined,
  };
  const view = render(
    <PlatformProvider platform={platform}>
      <AppStateProvider state={state}>
        <NavigatorHost
          root={<_PushOnMount page={page} />}
          history={false}
          backButton={backButton}
        />
        <ToastOverlay />
      </AppStateProvider>
    </PlatformProvider>,
  );
  await act(async () => {});
  return { ...view, pressBack: () => act(() => onBack?.()) };
}

/** Disposes every state made by `startedState` and takes down the toast. */
export function cleanUpScreens(): void {
  for (const state of created.splice(0)) state.dispose();
  AppToast.clear();
}
