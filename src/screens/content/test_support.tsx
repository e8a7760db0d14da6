// Shared set-up of the content screen tests: a real AppState on a scripted backend, fake devices.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavigatorHost } from "../../navigation";
import { FakePreferences, FakeUrlLauncher, fakePlatform } from "../../platform/fakes";
import type { Platform } from "../../platform/index";
import { PlatformProvider } from "../../platform/platform_context";
import type { AppState } from "../../state/app_state";
import { AppStateProvider } from "../../state/app_state_context";
import { type FakeBackend, quietBackend, testAppState } from "../../test_support";
import { AppToast, ToastOverlay } from "../../widgets/app_toast";
import { SnackBar } from "../../widgets/snack_bar";

export { newsJson, quietBackend } from "../../test_support";

/** A partner or advertiser post as the backend sends it. */
export function postJson(
  id: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    title: `Post ${id}`,
    subtitle: "Faol hamkor",
    body: "To'liq matn",
    excerpt: "Qisqa matn",
    imageUrl: "",
    linkUrl: "https://example.org/post",
    socialLinks: { telegram: "https://t.me/post" },
    isPublished: true,
    views: 5,
    likes: 2,
    sortOrder: 0,
    createdAt: "2025-03-07T09:00:00.000Z",
    updatedAt: "2025-03-07T09:00:00.000Z",
    ...overrides,
  };
}

/** A reply that never comes, and the function that finally sends it. */
export function heldReply(json: unknown = { ok: true }) {
  let release: () => void = () => {};
  const reply = new Promise<{ json: unknown }>((resolve) => {
    release = () => resolve({ json });
  });
  return { reply: () => reply, release: () => release() };
}

export interface ContentWorld {
  state: AppState;
  backend: FakeBackend;
  launcher: FakeUrlLauncher;
  preferences: FakePreferences;
}

const created: AppState[] = [];

/** A started AppState on `backend`; pass `preferences` to start again on the same device. */
export async function contentWorld(
  backend: FakeBackend = quietBackend(),
  preferences: FakePreferences = new FakePreferences(),
): Promise<ContentWorld> {
  const state = testAppState(backend, { preferences });
  created.push(state);
  await state.startup;
  return { state, backend, launcher: new FakeUrlLauncher(), preferences };
}

/** Renders `root` as the app does: devices, state, the page stack, and the toast layer. */
export async function renderContent(world: ContentWorld, root: ReactNode) {
  const platform: Platform = {
    ...fakePlatform(),
    preferences: world.preferences,
    urlLauncher: world.launcher,
  };
  const view = render(
    <PlatformProvider platform={platform}>
      <AppStateProvider state={world.state}>
        <NavigatorHost root={root} history={false} backButton={null} />
        <ToastOverlay />
      </AppStateProvider>
    </PlatformProvider>,
  );
  await act(async () => {});
  return view;
}

/** Ends every state `contentWorld` made and clears the message layers. */
export function cleanUpContent(): void {
  for (const state of created.splice(0)) state.dispose();
  act(() => {
    SnackBar.clear();
    AppToast.clear();
  });
}
