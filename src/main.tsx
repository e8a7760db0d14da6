import { createRoot } from "react-dom/client";
import { ZavroApp } from "./app";
import { _resolveApiBaseUrl } from "./config";
import { defaultPlatform } from "./platform/index";
import { keepFocusedFieldInView } from "./platform/keyboard";
import { AppState } from "./state/app_state";
import "./theme/theme.css";
import "./app.css";
// Before every screen's stylesheet, which the lazily loaded screens bring later: their own
// classes on an icon button (a place, a fill, a size) must win over its base rule.
import "./widgets/icon_button.css";

function main(): void {
  const baseUrl = _resolveApiBaseUrl();
  const platform = defaultPlatform(baseUrl);
  const state = new AppState({ baseUrl, ...platform });
  keepFocusedFieldInView();
  // Only the end-to-end build exposes the state, so tests can sign out or switch language.
  if (import.meta.env.VITE_E2E_HOOKS === "1") {
    (window as unknown as { __zavro: { state: AppState } }).__zavro = { state };
  }
  createRoot(document.getElementById("root")!).render(
    <ZavroApp state={state} platform={platform} />,
  );
}

main();
