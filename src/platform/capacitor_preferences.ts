import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import type { PreferencesStore } from "./preferences";

type Stored = string | number | boolean | string[];

/**
 * The preferences store on `@capacitor/preferences` (localStorage on the web). The plugin keeps
 * texts only, so every value is kept as its JSON form: "5", "true", "\"5\"" and "[\"5\"]" stay
 * four different things, and a getter of the wrong type reads null.
 */
export class CapacitorPreferences implements PreferencesStore {
  constructor(private readonly _plugin: PreferencesPlugin = Preferences) {}

  async getString(key: string): Promise<string | null> {
    const value = await this._read(key);
    return typeof value === "string" ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this._read(key);
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // JSON would quietly turn these into null.
    if (!Number.isFinite(value)) throw new RangeError(`Not an integer for "${key}": ${value}`);
    await this._write(key, Math.trunc(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this._read(key);
    return typeof value === "boolean" ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = await this._read(key);
    return Array.isArray(value) && value.every((item) => typeof item === "string") ? value : null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this._plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this._plugin.keys()).keys;
  }

  private async _read(key: string): Promise<unknown> {
    const { value } = await this._plugin.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value);
    } catch {
      // Not written by this store: no type can be told, so no getter sees it.
      return null;
    }
  }

  private _write(key: string, value: Stored): Promise<void> {
    return this._plugin.set({ key, value: JSON.stringify(value) });
  }
}
