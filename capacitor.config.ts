import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "uz.zavro.app",
  appName: "ZAVRO",
  webDir: "dist",
  // OpenStreetMap's tile servers ask apps to name themselves.
  android: { appendUserAgent: "uz.zavro.app" },
  server: {
    // The app's pages load from https://localhost, a secure context, so Web Crypto is there.
    androidScheme: "https",
  },
};

export default config;
