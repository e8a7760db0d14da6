import { Capacitor } from "@capacitor/core";
import { type AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from "./app_lifecycle";
import { CapacitorPreferences } from "./capacitor_preferences";
import { DeferredGeolocation, type GeolocationService } from "./geolocation";
import { DeferredImagePicker, type ImagePicker } from "./image_picker";
import { FetchLocalFiles, type LocalFiles } from "./local_files";
import { NetworkReachability } from "./network_reachability";
import type { PreferencesStore } from "./preferences";
import type { ReachabilityMonitor } from "./reachability";
import type { SecureStore } from "./secure_store";
import { AndroidSecureStore } from "./secure_store_android";
import { WebSecureStore } from "./secure_store_web";
import { DeferredShare, type ShareService } from "./share";
import type { UrlLauncher } from "./url_launcher";
import { AndroidUrlLauncher } from "./url_launcher_android";
import { WebUrlLauncher } from "./url_launcher_web";

/** Every device facility the app uses, as one bundle handed to AppState and the screens. */
export interface Platform {
  secureStore: SecureStore;
  preferences: PreferencesStore;
  reachability: ReachabilityMonitor;
  files: LocalFiles;
  geolocation: GeolocationService;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  share: ShareService;
  appLifecycle: AppLifecycle;
}

/** True inside the Android app, false in a browser. */
export const isAndroid = () => Capacitor.getPlatform() === "android";

/** The Android keystore store in the app, the sealed IndexedDB store in a browser. */
function createSecureStore(): SecureStore {
  return isAndroid() ? new AndroidSecureStore() : new WebSecureStore();
}

/** The location plugin in the app, the browser's service otherwise; either loads on first use. */
function createGeolocation(): DeferredGeolocation {
  return new DeferredGeolocation(() =>
    isAndroid()
      ? import("./geolocation_android").then((module) => new module.AndroidGeolocation())
      : import("./geolocation_web").then((module) => new module.WebGeolocation()),
  );
}

/** The App plugin's foreground state in the app, the page's visibility in a browser. */
export function createAppLifecycle(): AppLifecycle {
  return isAndroid() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}

function createUrlLauncher(): UrlLauncher {
  return isAndroid() ? new AndroidUrlLauncher() : new WebUrlLauncher();
}

/** The system photo picker in the app, a file input in a browser; either loads on first use. */
function createImagePicker(): DeferredImagePicker {
  return new DeferredImagePicker(() =>
    isAndroid()
      ? import("./image_picker_android").then((module) => new module.AndroidImagePicker())
      : import("./image_picker_web").then((module) => new module.WebImagePicker()),
  );
}

/** The system share sheet in the app, the browser's (or its clipboard) otherwise; loads on first use. */
function createShare(): ShareService {
  return new DeferredShare(() =>
    isAndroid()
      ? import("./share_android").then((module) => new module.AndroidShareService())
      : import("./share_web").then((module) => new module.WebShareService()),
  );
}

/** The real facilities of the platform the app runs on; `baseUrl` is the backend's API address. */
export function defaultPlatform(baseUrl: string): Platform {
  return {
    secureStore: createSecureStore(),
    preferences: new CapacitorPreferences(),
    reachability: new NetworkReachability(baseUrl),
    files: new FetchLocalFiles(),
    geolocation: createGeolocation(),
    urlLauncher: createUrlLauncher(),
    imagePicker: createImagePicker(),
    share: createShare(),
    appLifecycle: createAppLifecycle(),
  };
}
