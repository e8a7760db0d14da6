import { describe, expect, it } from "vitest";
import { SecureStoreError } from "./secure_store";
import { type SealedValue, type SecureVault, WebSecureStore } from "./secure_store_web";

/** The vault's contract in memory, cloning records the way IndexedDB does. */
class MemoryVault implements SecureVault {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedValue>();
  adoptions = 0;
  failure: Error | null = null;

  private check() {
    if (this.failure) throw this.failure;
  }
  async loadKey() {
    this.check();
    return this.key;
  }
  async adoptKey(candidate: CryptoKey) {
    this.check();
    this.adoptions += 1;
    this.key ??= candidate;
    return this.key;
  }
  async get(name: string) {
    this.check();
    const sealed = this.records.get(name);
    return sealed ? structuredClone(sealed) : null;
  }
  async put(name: string, sealed: SealedValue) {
    this.check();
    this.records.set(name, structuredClone(sealed));
  }
  async remove(name: string) {
    this.check();
    this.records.delete(name);
  }
}

function storeOn(vault: MemoryVault) {
  return new WebSecureStore(async () => vault);
}

async function failureOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof SecureStoreError)) throw new Error(`Expected a store failure: ${error}`);
  return error.kind;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("WebSecureStore", () => {
  it("writes, replaces, reads and deletes values, and a new store on the same vault reads them", async () => {
    const vault = new MemoryVault();
    const store = storeOn(vault);

    expect(await store.read("auth_token")).toBeNull();
    await store.write("auth_token", "first");
    await store.write("auth_token", "tóken ✓ 2");
    await store.write("device_id", "abc");
    expect(await storeOn(vault).read("auth_token")).toBe("tóken ✓ 2");
    await store.delete("auth_token");
    await store.delete("auth_token");
    expect(await store.read("auth_token")).toBeNull();
    expect(await store.read("device_id")).toBe("abc");
  });

  it("keeps only sealed bytes, under a key that cannot be exported, with a new IV per value", async () => {
    const vault = new MemoryVault();
    const store = storeOn(vault);
    const secret = "secret-token-0123456789";

    await store.write("a", secret);
    const first = vault.records.get("a")!;
    await store.write("a", secret);
    const second = vault.records.get("a")!;

    const plain = new TextEncoder().encode(secret);
    for (const sealed of [first, second]) {
      expect(sealed.iv).toHaveLength(12);
      expect(contains(sealed.data, plain)).toBe(false);
      expect(contains(sealed.data, plain.subarray(0, 6))).toBe(false);
    }
    expect(first.iv).not.toEqual(second.iv);
    expect(first.data).not.toEqual(second.data);
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", vault.key!)).rejects.toThrow();
  });

  it("makes one key for calls that start together", async () => {
    const vault = new MemoryVault();
    const store = storeOn(vault);

    await Promise.all([store.write("a", "1"), store.write("b", "2"), store.read("c")]);

    expect(vault.adoptions).toBe(1);
    expect(await store.read("b")).toBe("2");
  });

  it.each([
    [
      "a value moved under another name",
      (vault: MemoryVault) => vault.records.set("b", vault.records.get("a")!),
    ],
    [
      "a changed byte",
      (vault: MemoryVault) => {
        vault.records.get("a")!.data[0] ^= 1;
      },
    ],
  ])("reports %s as a platform failure", async (_name, damage) => {
    const vault = new MemoryVault();
    const store = storeOn(vault);
    await store.write("a", "value");

    damage(vault);

    const name = vault.records.has("b") ? "b" : "a";
    expect(await failureOf(store.read(name))).toBe("platformFailure");
  });

  it("reports a failing vault as a platform failure, and recovers once it works again", async () => {
    const vault = new MemoryVault();
    const store = storeOn(vault);
    vault.failure = new DOMException("quota", "QuotaExceededError");

    expect(await failureOf(store.write("a", "1"))).toBe("platformFailure");
    expect(await failureOf(store.read("a"))).toBe("platformFailure");
    vault.failure = null;
    await store.write("a", "1");
    expect(await store.read("a")).toBe("1");
  });

  it.each([
    ["IndexedDB", () => new WebSecureStore()],
    [
      // As on a page served over plain http from another host than localhost.
      "crypto.subtle",
      () =>
        new WebSecureStore(async () => new MemoryVault(), {
          getRandomValues: crypto.getRandomValues.bind(crypto),
        } as unknown as Crypto),
    ],
  ])("is not available without %s", async (_name, make) => {
    const store = make();
    for (const call of [store.read("a"), store.write("a", "1"), store.delete("a")]) {
      expect(await failureOf(call)).toBe("notAvailable");
    }
  });
});
