import type { SecureStore } from '@/core/platform/secure_store';
import { InfraLogger } from '@/core/logger';

const DB_NAME = 'vantrel_secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

const logger = () => InfraLogger('WebSecureStore');

/** A key this store can seal with: an AES-GCM secret key for encrypting and decrypting. */
function isKeyShaped(value: unknown): value is CryptoKey {
  const key = value as CryptoKey | null;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

/** Whether WebCrypto takes the value as a key: a clone that merely looks like one fails here. */
async function canSeal(value: unknown): Promise<boolean> {
  if (!isKeyShaped(value)) return false;
  try {
    const iv = new Uint8Array(12);
    await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv },
      value,
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, value, new Uint8Array(0)),
    );
    return true;
  } catch {
    return false;
  }
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'));
  });
}

/**
 * The browser's secure store: values are sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so the key itself never exists as bytes a script could read or send; it is
 * kept (as a key object) in IndexedDB, apart from preferences and localStorage. Each value is
 * bound to its name as additional data, so a sealed value cannot be moved to another name.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(this.dbName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(ITEMS);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /**
   * The master key, made on first use. A stored value that is not a usable key (a damaged or
   * foreign entry) can open nothing sealed under it: it is replaced by a new key, and the
   * sealed values go with it, so that the next sign-in stores its token again.
   */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (found !== undefined && (await canSeal(found))) return found as CryptoKey;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction([KEYS, ITEMS], 'readwrite');
      // A second tab may have stored the first key meanwhile: keep that one.
      const again: unknown = await request(tx.objectStore(KEYS).get(MASTER));
      if (found === undefined && isKeyShaped(again)) return again;
      tx.objectStore(KEYS).put(made, MASTER);
      if (found !== undefined) {
        tx.objectStore(ITEMS).clear();
        logger().warning('the stored key was not usable: made a new one, and dropped what it sealed');
      }
      await done(tx);
      return made;
    })().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const db = await this.open();
    const item = (await request(db.transaction(ITEMS).objectStore(ITEMS).get(name))) as
      SealedItem | undefined;
    if (!item) return null;
    const key = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        key,
        item.data,
      );
    } catch (e) {
      // Damaged, or sealed under a key that is gone: it can never be opened, so it goes.
      logger().warning(`a sealed value could not be opened and was dropped [${name}]`, e);
      await this.delete(name);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).put({ iv, data } satisfies SealedItem, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).delete(name);
    await done(tx);
  }
}
