import type { Page } from 'playwright-core';

/**
 * Page-side code for looking into an origin's storage and seeding it. It is
 * text, run with page.evaluate, as the browser tests type-check without the DOM.
 */

/** A value of IndexedDB as JSON: bytes as base64, a key only by its kind. */
export type StoredValue =
  | { readonly bytes: string }
  | { readonly cryptoKey: { readonly extractable: boolean } }
  | string
  | number
  | boolean
  | null
  | { readonly [name: string]: StoredValue };

export interface StorageSnapshot {
  /** Database → object store → key → value. */
  readonly databases: Record<string, Record<string, Record<string, StoredValue>>>;
  readonly localStorage: Record<string, string>;
}

const snapshotCode = `(async () => {
  const b64 = (bytes) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  const plain = (value) => {
    if (value instanceof CryptoKey) return { cryptoKey: { extractable: value.extractable } };
    if (value instanceof ArrayBuffer) return { bytes: b64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) return { bytes: b64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    return value;
  };
  const databases = {};
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    databases[name] = {};
    for (const store of db.objectStoreNames) {
      const t = db.transaction(store);
      const keys = t.objectStore(store).getAllKeys();
      const values = t.objectStore(store).getAll();
      await new Promise((resolve) => (t.oncomplete = resolve));
      databases[name][store] = Object.fromEntries(keys.result.map((k, i) => [k, plain(values.result[i])]));
    }
    db.close();
  }
  return { databases, localStorage: { ...localStorage } };
})()`;

/** Everything the page's origin keeps in IndexedDB and localStorage. */
export function storageOf(page: Page): Promise<StorageSnapshot> {
  return page.evaluate<StorageSnapshot>(snapshotCode);
}

/** What earlier versions saved: SQLite images and secrets by name, key-value entries. */
export interface PreviousFormat {
  readonly sql: Readonly<Record<string, string>>;
  readonly keyValue: Readonly<Record<string, string>>;
  readonly secure: Readonly<Record<string, string>>;
}

/**
 * Saves as earlier versions of the app did: the SQLite images in "tavrin-sql", and
 * the secrets sealed with AES-GCM under a key kept beside them in "tavrin-secure".
 */
export async function seedPreviousFormat(page: Page, seed: PreviousFormat): Promise<void> {
  await page.evaluate(`(async (seed) => {
    const open = (name, stores) => new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => stores.forEach((s) => request.result.createObjectStore(s));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const put = (db, store, key, value) => new Promise((resolve, reject) => {
      const t = db.transaction(store, 'readwrite');
      t.objectStore(store).put(value, key);
      t.oncomplete = resolve;
      t.onabort = () => reject(t.error);
    });
    const sql = await open('tavrin-sql', ['images']);
    for (const [name, image] of Object.entries(seed.sql))
      await put(sql, 'images', name, Uint8Array.from(atob(image), (c) => c.charCodeAt(0)));
    sql.close();
    for (const [key, value] of Object.entries(seed.keyValue)) localStorage.setItem(key, value);
    const secure = await open('tavrin-secure', ['keys', 'entries']);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(secure, 'keys', 'sealing-key', key);
    const text = new TextEncoder();
    for (const [name, value] of Object.entries(seed.secure)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const params = { name: 'AES-GCM', iv, additionalData: text.encode(name) };
      await put(secure, 'entries', name, { iv, data: await crypto.subtle.encrypt(params, key, text.encode(value)) });
    }
    secure.close();
  })(${JSON.stringify(seed)})`);
}

/** Opens an empty page of the origin, answered by the browser itself: no server is asked. */
export async function blankPageAt(page: Page, origin: string): Promise<void> {
  const url = `${origin}/blank-for-tests.html`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(url);
}
