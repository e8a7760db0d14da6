import { StorageError, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { SecureStoreError } from "./secure_store";
import { AndroidSecureStore, type SecureStorageCalls } from "./secure_store_android";

/** A stand-in for the plugin that keeps values the way it does: JSON texts, ISO dates read as Dates. */
function fakePlugin(failure: Error | null = null) {
  const saved = new Map<string, string>();
  const check = () => {
    if (failure) throw failure;
  };
  const plugin: SecureStorageCalls = {
    async get(key, convertDate = true) {
      check();
      const data = saved.get(key);
      if (data === undefined) return null;
      const value: unknown = JSON.parse(data);
      const isDate = typeof value === "string" && /^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/.test(value);
      return convertDate && isDate ? new Date(value) : (value as string);
    },
    async set(key, data) {
      check();
      saved.set(key, JSON.stringify(data));
    },
    async remove(key) {
      check();
      return saved.delete(key);
    },
  };
  return { plugin, saved };
}

describe("AndroidSecureStore", () => {
  it("writes, reads and deletes texts, dates included", async () => {
    const { plugin } = fakePlugin();
    const store = new AndroidSecureStore(plugin);

    await store.write("auth_token", "2024-01-02T03:04:05.000Z");
    expect(await store.read("auth_token")).toBe("2024-01-02T03:04:05.000Z");
    await store.delete("auth_token");
    await store.delete("auth_token");
    expect(await store.read("auth_token")).toBeNull();
  });

  it.each([
    [
      "a plugin missing from the build",
      new CapacitorException("x", ExceptionCode.Unimplemented),
      "notAvailable",
    ],
    [
      "a plugin unavailable now",
      new CapacitorException("x", ExceptionCode.Unavailable),
      "notAvailable",
    ],
    ["a keystore OS error", new StorageError("x", StorageErrorType.osError), "platformFailure"],
    [
      "an unclassified keystore error",
      new StorageError("x", StorageErrorType.unknownError),
      "platformFailure",
    ],
    ["damaged stored data", new StorageError("x", StorageErrorType.invalidData), "platformFailure"],
    ["another native rejection", new CapacitorException("x"), "platformFailure"],
  ])("reports %s as %s on every call", async (_name, thrown, kind) => {
    const store = new AndroidSecureStore(fakePlugin(thrown).plugin);
    for (const call of [
      () => store.read("k"),
      () => store.write("k", "v"),
      () => store.delete("k"),
    ]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SecureStoreError);
      expect((error as SecureStoreError).kind).toBe(kind);
    }
  });

  it.each([
    ["an empty key", new StorageError("No key provided", StorageErrorType.missingKey)],
    ["a fault of our own", new TypeError("boom")],
  ])("passes %s through unchanged", async (_name, thrown) => {
    const store = new AndroidSecureStore(fakePlugin(thrown).plugin);
    await expect(store.read("k")).rejects.toBe(thrown);
  });
});
