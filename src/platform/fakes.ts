// In-memory stand-ins for the platform facilities, for tests.

import { ListenerSet } from "../utils/listener_set";
import { LifecycleBase } from "./app_lifecycle";
import type { GeolocationService, GeoPoint, LocationPermission } from "./geolocation";
import type { ImagePicker } from "./image_picker";
import { UnreadableImageError } from "./image_scaling";
import type { Platform } from "./index";
import type { LocalFiles } from "./local_files";
import type { PreferencesStore } from "./preferences";
import type { ReachabilityMonitor, ReachabilityStatus } from "./reachability";
import { type SecureStore, SecureStoreError, type SecureStoreFailure } from "./secure_store";
import type { ShareOutcome, ShareService } from "./share";
import {
  type LaunchMode,
  launchableUrl,
  type UrlLauncher,
  UrlLauncherUnavailable,
} from "./url_launcher";

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every call fails with this store failure (or this error). */
  failure: SecureStoreFailure | Error | null = null;

  private check(): void {
    if (this.failure === null) return;
    if (this.failure instanceof Error) throw this.failure;
    throw new SecureStoreError(this.failure, `secure store ${this.failure}`);
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

type Stored = string | number | boolean | string[];

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, Stored>();

  private typed<T extends Stored>(key: string, test: (v: Stored) => v is T): T | null {
    const value = this.values.get(key);
    return value !== undefined && test(value) ? value : null;
  }

  async getString(key: string) {
    return this.typed(key, (v): v is string => typeof v === "string");
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getInt(key: string) {
    return this.typed(key, (v): v is number => typeof v === "number");
  }
  async setInt(key: string, value: number) {
    this.values.set(key, Math.trunc(value));
  }
  async getBool(key: string) {
    return this.typed(key, (v): v is boolean => typeof v === "boolean");
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getStringList(key: string) {
    const list = this.typed(key, (v): v is string[] => Array.isArray(v));
    return list ? [...list] : null;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.values.set(key, [...value]);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}

export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array>();

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}

export class FakeReachability implements ReachabilityMonitor {
  private readonly listeners = new ListenerSet<[ReachabilityStatus]>();
  /** What the next on-demand checks answer. */
  reachable = true;
  checks = 0;

  watch(listener: (status: ReachabilityStatus) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  async checkNow(): Promise<boolean> {
    this.checks += 1;
    return this.reachable;
  }

  /** Sends a status change to every watcher, as the platform would. */
  emit(status: ReachabilityStatus): void {
    this.listeners.notify(status);
  }

  get watcherCount(): number {
    return this.listeners.size;
  }
}

export class FakeGeolocation implements GeolocationService {
  serviceEnabled = true;
  permission: LocationPermission = "denied";
  /** What a permission request changes the permission to. */
  answer: LocationPermission = "whileInUse";
  position: GeoPoint = { latitude: 41.311081, longitude: 69.240562 };
  /** When set, every call fails with it. */
  failure: Error | null = null;
  requests = 0;

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async isServiceEnabled() {
    this.check();
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.check();
    return this.permission;
  }
  async requestPermission() {
    this.check();
    this.requests += 1;
    this.permission = this.answer;
    return this.permission;
  }
  async currentPosition() {
    this.check();
    return { ...this.position };
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /** Every open asked for, refused schemes included. */
  readonly calls: { url: string; mode: LaunchMode }[] = [];
  /** The modes in which something opens; the others report false. */
  opensIn = new Set<LaunchMode>(["external", "platformDefault", "inApp"]);
  /** True makes every call fail as a platform without a launcher. */
  unavailable = false;

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    this.calls.push({ url, mode });
    if (this.unavailable) throw new UrlLauncherUnavailable();
    return launchableUrl(url) !== null && this.opensIn.has(mode);
  }
}

class FakeShare implements ShareService {
  /** Every share asked for, as title and text. */
  readonly calls: { title: string; text: string }[] = [];
  /** What every share answers. */
  outcome: ShareOutcome = "shared";

  async share(title: string, text: string): Promise<ShareOutcome> {
    this.calls.push({ title, text });
    return this.outcome;
  }
}

export class FakeImagePicker implements ImagePicker {
  /** What the next picks answer, first to last; null (or an empty queue) is a cancel. */
  readonly picks: (string | null)[] = [];
  pickCount = 0;
  /** Paths that are not images: readying them for upload fails. */
  readonly unreadable = new Set<string>();
  /** The paths readied for upload, in order. */
  readonly scaled: string[] = [];

  async pickImage(): Promise<string | null> {
    this.pickCount += 1;
    return this.picks.shift() ?? null;
  }

  async scaledForUpload<T>(path: string, upload: (scaledPath: string) => Promise<T>): Promise<T> {
    if (this.unreadable.has(path)) throw new UnreadableImageError();
    this.scaled.push(path);
    return upload(`${path}#scaled`);
  }
}

/** The foreground is what the test says. */
export class FakeAppLifecycle extends LifecycleBase {
  setActive(active: boolean): void {
    this.change(active);
  }

  get watcherCount(): number {
    return this.listeners.size;
  }
}

/** Every facility as its fake, kept typed as the fakes so tests can script them. */
export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  reachability: FakeReachability;
  files: FakeLocalFiles;
  geolocation: FakeGeolocation;
  urlLauncher: FakeUrlLauncher;
  imagePicker: FakeImagePicker;
  share: FakeShare;
  appLifecycle: FakeAppLifecycle;
}

export function fakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    reachability: new FakeReachability(),
    files: new FakeLocalFiles(),
    geolocation: new FakeGeolocation(),
    urlLauncher: new FakeUrlLauncher(),
    imagePicker: new FakeImagePicker(),
    share: new FakeShare(),
    appLifecycle: new FakeAppLifecycle(),
  };
}
