// What only the end-to-end build carries: tests open pages by name, the way a menu entry would.
import { type ReactNode, useEffect } from "react";
import { useNavigator } from "./navigation";
import { _safeUnawaited } from "./utils/unawaited";

/** Pages a test can open by name; each loads its screen on first use. */
const PAGES: Record<string, () => Promise<ReactNode>> = {
  createAd: () =>
    import("./screens/create_ad/create_ad_screen").then((module) => <module.CreateAdScreen />),
  favorites: () =>
    import("./screens/favorites/favorites_screen").then((module) => <module.FavoritesScreen />),
};

interface ZavroHooks {
  openPage?: (name: string) => Promise<void>;
}

/** Installs `window.__zavro.openPage(name)`, which pushes the named page above the root. */
export function E2eHooks() {
  const navigator = useNavigator();
  useEffect(() => {
    const hooks = (window as unknown as { __zavro?: ZavroHooks }).__zavro;
    if (!hooks) return;
    hooks.openPage = async (name) => {
      const load = PAGES[name];
      if (!load) throw new Error(`No page "${name}" for tests`);
      const page = await load();
      _safeUnawaited(navigator.push(() => page));
    };
    return () => {
      hooks.openPage = undefined;
    };
  }, [navigator]);
  return null;
}
