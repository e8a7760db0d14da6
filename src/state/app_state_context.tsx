import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { LanguageSourceContext, useLanguage } from "../l10n/tr";
import type { AppState } from "./app_state";

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return (
    <AppStateContext.Provider value={state}>
      <LanguageSourceContext.Provider value={state}>{children}</LanguageSourceContext.Provider>
    </AppStateContext.Provider>
  );
}

/** The one `AppState`; the calling component re-renders after each of its notifications. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error("useAppState needs an AppStateProvider above it");
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

/** The `AppState` without subscribing: for components that only call operations. */
export function useAppStateOnce(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error("useAppStateOnce needs an AppStateProvider above it");
  return state;
}

/**
 * The app language, or "uz" when rendered without an AppStateProvider; re-renders only when the
 * language changes.
 */
export function useAppLanguage(): AppState["appLanguage"] {
  return useLanguage() === "ru" ? "ru" : "uz";
}
