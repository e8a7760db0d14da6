import { SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { CapacitorException } from "@capacitor/core";
import { type SecureStore, SecureStoreError, type SecureStoreFailure } from "./secure_store";

/** The plugin calls this store makes, so tests can stand in for the plugin. */
export type SecureStorageCalls = Pick<SecureStoragePlugin, "get" | "set" | "remove">;

const FAILURE_BY_CODE: Record<string, SecureStoreFailure> = {
  // Capacitor's codes for a plugin missing from this build or this device.
  UNIMPLEMENTED: "notAvailable",
  UNAVAILABLE: "notAvailable",
  // The plugin's codes for a keystore that refused or returned damaged data.
  osError: "platformFailure",
  unknownError: "platformFailure",
  invalidData: "platformFailure",
};

function storeFailure(error: unknown): SecureStoreError | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  const kind = typeof code === "string" ? FAILURE_BY_CODE[code] : undefined;
  if (kind) return new SecureStoreError(kind, error.message);
  // Any other rejection from the native side is the platform failing too.
  if (error instanceof CapacitorException)
    return new SecureStoreError("platformFailure", error.message);
  return null;
}

/** The secure store on the Android keystore, through `@aparajita/capacitor-secure-storage`. */
export class AndroidSecureStore implements SecureStore {
  constructor(private readonly _plugin: SecureStorageCalls = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    // Dates stay texts: the plugin would otherwise turn an ISO date string into a Date.
    const value = await this._guard(() => this._plugin.get(key, false));
    return typeof value === "string" ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this._guard(() => this._plugin.set(key, value, false));
  }

  async delete(key: string): Promise<void> {
    await this._guard(() => this._plugin.remove(key));
  }

  private async _guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw storeFailure(error) ?? error;
    }
  }
}
