import { type SecureStore, SecureStoreError } from "./secure_store";

/** A value sealed with AES-GCM: its own random 12-byte IV and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Where the web secure store keeps its key and its sealed values (IndexedDB in a browser). */
export interface SecureVault {
  /** The stored key, or null before the first one is made. */
  loadKey(): Promise<CryptoKey | null>;
  /** Stores `candidate` unless a key is already stored; completes with the key that is kept. */
  adoptKey(candidate: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, sealed: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

const KEY_NAME = "main";
const encoder = new TextEncoder();

type WebCrypto = Pick<Crypto, "subtle" | "getRandomValues">;

interface Ready {
  vault: SecureVault;
  key: CryptoKey;
  crypto: WebCrypto;
}

/**
 * The secure store of the web build: each value sealed with AES-GCM under one key that Web
 * Crypto made non-extractable, so the key's bytes never reach script and the stored records
 * are useless without this origin's key object. The key name is bound in as additional data,
 * so a sealed value moved under another name fails to open.
 */
export class WebSecureStore implements SecureStore {
  private _ready: Promise<Ready> | null = null;

  constructor(
    private readonly _openVault: () => Promise<SecureVault> = openIndexedDbVault,
    private readonly _crypto: WebCrypto = globalThis.crypto,
  ) {}

  read(key: string): Promise<string | null> {
    return this._guard(async ({ vault, key: cryptoKey, crypto }) => {
      const sealed = await vault.get(key);
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._guard(async ({ vault, key: cryptoKey, crypto }) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      await vault.put(key, { iv, data: new Uint8Array(data) });
    });
  }

  delete(key: string): Promise<void> {
    return this._guard(({ vault }) => vault.remove(key));
  }

  private async _guard<T>(work: (ready: Ready) => Promise<T>): Promise<T> {
    try {
      return await work(await this._open());
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      // IndexedDB and Web Crypto fail with DOMExceptions: storage refused, quota, a record that
      // does not open. None of them is ours to fix; the caller falls back.
      throw new SecureStoreError("platformFailure", `Web secure store failed: ${String(error)}`);
    }
  }

  private _open(): Promise<Ready> {
    // One start shared by concurrent first calls; a failed start is tried again next time.
    this._ready ??= this._prepare().catch((error: unknown) => {
      this._ready = null;
      throw error;
    });
    return this._ready;
  }

  private async _prepare(): Promise<Ready> {
    const crypto = this._crypto;
    // Missing outside secure contexts (plain http on another host than localhost).
    if (!crypto.subtle)
      throw new SecureStoreError("notAvailable", "Web Crypto is not available here");
    const vault = await this._openVault();
    let key = await vault.loadKey();
    if (!key) {
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Another tab may have stored its key first; everyone keeps the one that won.
      key = await vault.adoptKey(made);
    }
    return { vault, key, crypto };
  }
}

const DB_NAME = "zavro_secure_store";
const KEYS = "keys";
const VALUES = "values";

/** Runs `work` in one transaction and completes with its request's result once it committed. */
function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = work(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** Opens the IndexedDB vault; "notAvailable" where the browser has no IndexedDB. */
function openIndexedDbVault(): Promise<SecureVault> {
  if (typeof indexedDB === "undefined") {
    return Promise.reject(new SecureStoreError("notAvailable", "IndexedDB is not available here"));
  }
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the app upgrade the database from another tab.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  }).then((db) => indexedDbVault(db));
}

function indexedDbVault(db: IDBDatabase): SecureVault {
  return {
    async loadKey() {
      const key = await inTransaction(db, KEYS, "readonly", (s) => s.get(KEY_NAME));
      return key instanceof CryptoKey ? key : null;
    },
    async adoptKey(candidate) {
      let kept = candidate;
      await inTransaction(db, KEYS, "readwrite", (s) => {
        const existing = s.get(KEY_NAME);
        existing.onsuccess = () => {
          if (existing.result instanceof CryptoKey) kept = existing.result;
          else s.put(candidate, KEY_NAME);
        };
        return existing;
      });
      return kept;
    },
    async get(name) {
      const sealed = await inTransaction(db, VALUES, "readonly", (s) => s.get(name));
      return isSealed(sealed) ? sealed : null;
    },
    async put(name, sealed) {
      await inTransaction(db, VALUES, "readwrite", (s) => s.put(sealed, name));
    },
    async remove(name) {
      await inTransaction(db, VALUES, "readwrite", (s) => s.delete(name));
    },
  };
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof Uint8Array;
}
