// Shared set-up of the ad form and My ads tests: a signed-in AppState on a scripted backend,
// the fake device, the page stack and the toast overlay, as the app mounts them.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type AppNavigator, NavigatorHost, useNavigator } from "../../navigation";
import { fakePlatform } from "../../platform/fakes";
import { PlatformProvider } from "../../platform/platform_context";
import type { AppState } from "../../state/app_state";
import { AppStateProvider } from "../../state/app_state_context";
import { type FakeBackend, quietBackend, testAppState, userJson } from "../../test_support";
import { AppToast, ToastOverlay } from "../../widgets/app_toast";

export const EMPLOYER_ID = "u-employer";

const created: AppState[] = [];

/** An AppState whose start-up has ended, signed in as `role` (the employer of `jobJson`). */
export async function signedInState(
  role: "employer" | "employee" | null,
  backend: FakeBackend = quietBackend(),
): Promise<AppState> {
  backend.on("POST", "/auth/login", {
    json: { token: "tok", user: userJson({ id: EMPLOYER_ID, role: role ?? "employee" }) },
  });
  const state = testAppState(backend);
  created.push(state);
  await state.startup;
  if (role !== null) await state.login("+998901234567", "parol123");
  return state;
}

/** Mounts `root` as the app does; answers the fake device and the root's navigator. */
export async function renderWithDevice(state: AppState, root: ReactNode) {
  const platform = fakePlatform();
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
  return { view, platform, navigator: app.navigator! };
}

/** The toast's text now, or null when none is shown. */
export function toastText(): string | null {
  return document.querySelector("[data-toast]")?.textContent?.trim() ?? null;
}

/** Ends every state and toast the tests made. */
export function cleanUpAdTests(): void {
  act(() => AppToast.clear());
  for (const state of created.splice(0)) state.dispose();
}
