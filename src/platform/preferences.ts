/**
 * The plain (unencrypted) preferences store of texts, integers, booleans and text lists.
 * Never put secrets here. A value stored under one type reads as null through another type's getter.
 */
export interface PreferencesStore {
  /** The text under `key`, or null. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The integer under `key`, or null. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** The boolean under `key`, or null. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The list of texts under `key`, or null. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removes `key`; removing a missing key is not an error. */
  remove(key: string): Promise<void>;
  /** Every key now stored (used by tests and diagnostics). */
  keys(): Promise<string[]>;
}
