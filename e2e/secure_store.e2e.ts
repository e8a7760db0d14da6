/*
 * Bundles the web secure store as a browser script, loads it into the app's page and exercises it
 * there. One page writes, reads and deletes values, then is reloaded, so a new store object has to
 * find its data in IndexedDB. The test then goes round the store and opens its database directly,
 * to check that the key cannot be exported and that the stored bytes do not show the value.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { build, type Rolldown } from "vite";

// The web secure store against the browser's own IndexedDB and Web Crypto, which jsdom lacks.
// The module is bundled on its own and loaded into the app's page, so it runs on the app's origin.
// Its keys are its own: the running app reads and clears its session keys at start.

let bundle = "";

// The bundle is kept in memory only (write: false) and shared through the variable above, so it
// must be built before a test injects it.
test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL("../src/platform/secure_store_web.ts", import.meta.url)),
        formats: ["iife"],
        name: "SecureStoreUnderTest",
      },
    },
  });
  // Vite may return one output or an array of them. With one entry and one format, the first chunk
  // of the first output is the whole script.
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  bundle = outputs[0].output[0].code;
});

interface StoreModule {
  WebSecureStore: new () => {
    read(key: string): Promise<string | null>;
    write(key: string, value: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
}

async function openApp(page: Page) {
  await page.goto("/");
  // Running the script defines the global SecureStoreUnderTest, which the page functions below
  // read.
  await page.addScriptTag({ content: bundle });
}

test("keeps values sealed in IndexedDB across reloads under a key that never leaves Web Crypto", async ({
  page,
}) => {
  await openApp(page);
  const written = await page.evaluate(async () => {
    const { WebSecureStore } = (window as unknown as { SecureStoreUnderTest: StoreModule })
      .SecureStoreUnderTest;
    const store = new WebSecureStore();
    await store.write("probe_secret", "tok-plain-secret-42");
    await store.write("probe_other", "0123456789abcdef0123456789abcdef");
    await store.delete("probe_other");
    return [await store.read("probe_secret"), await store.read("probe_other")];
  });
  expect(written).toEqual(["tok-plain-secret-42", null]);

  await page.reload();
  // The reload threw the global away, so the script is injected again.
  await page.addScriptTag({ content: bundle });
  const afterReload = await page.evaluate(async () => {
    const { WebSecureStore } = (window as unknown as { SecureStoreUnderTest: StoreModule })
      .SecureStoreUnderTest;
    return new WebSecureStore().read("probe_secret");
  });
  expect(afterReload).toBe("tok-plain-secret-42");

  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes the database as it stands, at the version the store
      // gave it.
      const request = indexedDB.open("zavro_secure_store");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = (await get("keys", "main")) as CryptoKey;
    const sealed = (await get("values", "probe_secret")) as { iv: Uint8Array; data: Uint8Array };
    // Both outcomes become strings, because a rejection would fail the whole evaluate call. A key
    // that is not extractable makes exportKey reject, hence "refused".
    const exported = await crypto.subtle.exportKey("raw", key).then(
      () => "exported",
      () => "refused",
    );
    return {
      isCryptoKey: key instanceof CryptoKey,
      extractable: key.extractable,
      exported,
      ivLength: sealed.iv.length,
      sealedText: new TextDecoder("latin1").decode(sealed.data),
    };
  });
  expect(stored).toMatchObject({
    isCryptoKey: true,
    extractable: false,
    exported: "refused",
    ivLength: 12,
  });
  // Latin-1 turns each byte into one character, so a value stored unencrypted would be readable
  // here.
  expect(stored.sealedText).not.toContain("tok-plain");
});
