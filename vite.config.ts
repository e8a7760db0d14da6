import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { releaseBaseUrlMessage, releaseBaseUrlProblem } from "./scripts/lib/release_base_url.ts";
import { firstFrameFromHtml } from "./scripts/vite/first_frame.ts";
import { mdiPerIcon } from "./scripts/vite/mdi_per_icon.ts";

export default defineConfig(({ command, mode }) => {
  // Only a production build is a release; `vite`, `vite preview` and `--mode test` builds may
  // point at the local development backend.
  if (command === "build" && mode === "production") {
    const apiBase = loadEnv(mode, process.cwd(), "VITE_").VITE_API_BASE_URL;
    const problem = releaseBaseUrlProblem(apiBase);
    if (problem) throw new Error(releaseBaseUrlMessage(apiBase, problem));
  }
  return {
    plugins: [mdiPerIcon(), react(), firstFrameFromHtml()],
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    build: {
      // Android System WebView 80 and later: the oldest that cheap phones in use still run.
      target: "es2020",
      // Every such WebView preloads modules itself, so the polyfill is dead weight at start-up.
      modulePreload: { polyfill: false },
      sourcemap: false,
      assetsDir: "bundle",
    },
  };
});
