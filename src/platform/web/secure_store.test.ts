/*
 * Runs the sealed store against IndexedDB and looks beneath it with helpers that read or overwrite
 * raw entries. The cases cover round trips between instances, the key's protection and recovery
 * from damage. Each test uses a random database name, so no state carries over. The helpers open
 * version 1 without an upgrade step, so a store must have created the database first.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './secure_store';

async function rawItems(dbName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(dbName, 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  return new Promise((resolve) => {
    const r = db.transaction('items').objectStore('items').getAll();
    r.onsuccess = () => resolve(r.result);
  });
}

describe('WebSecureStore', () => {
  it('keeps values sealed, reads them back across instances and deletes them', async () => {
    const name = `secure-${Math.random()}`;
    const a = new WebSecureStore(name);
    await a.write('auth_token', 'Bearer s3cr3t-value');
    const stored = JSON.stringify(await rawItems(name), (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v as ArrayBuffer)) : v,
    );
    expect(stored).not.toContain('s3cr3t');
    // A new instance has no cached key, so this read must load the one kept in IndexedDB.
    const b = new WebSecureStore(name);
    expect(await b.read('auth_token')).toBe('Bearer s3cr3t-value');
    expect(await b.read('saved_password')).toBeNull();
    await b.delete('auth_token');
    expect(await a.read('auth_token')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    const store = new WebSecureStore(`secure-${Math.random()}`);
    await store.write('k', 'v');
    // The cast reaches a private method, which returns the key the write already made.
    const key = await (store as unknown as { masterKey(): Promise<CryptoKey> }).masterKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

async function putRaw(dbName: string, store: 'keys' | 'items', key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(dbName, 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  // Waiting for the transaction, not just the put, means the entry is committed before a store
  // reads it.
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('WebSecureStore with damaged contents', () => {
  // The text and the HMAC key fail the shape check; the look-alike object passes it and is refused
  // only when WebCrypto tries to encrypt with it.
  it.each<[string, () => Promise<unknown>]>([
    ['a text', async () => 'not a key'],
    [
      'a key object that is not a key',
      async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' }, usages: ['encrypt', 'decrypt'] }),
    ],
    [
      'a key for something else',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ],
  ])('replaces a master key that is %s, drops what it sealed and stores again', async (_, damaged) => {
    const name = `secure-${Math.random()}`;
    await new WebSecureStore(name).write('auth_token', 'Bearer old');
    await putRaw(name, 'keys', 'master', await damaged());
    // A fresh instance is needed, since one that had already sealed something would go on using
    // its cached key. The read finds the old item, replaces the key, fails to open the item and
    // returns null.
    const store = new WebSecureStore(name);
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'Bearer new');
    expect(await new WebSecureStore(name).read('auth_token')).toBe('Bearer new');
  });

  it('drops a sealed value that cannot be opened and keeps the others', async () => {
    const name = `secure-${Math.random()}`;
    const store = new WebSecureStore(name);
    await store.write('auth_token', 'Bearer kept');
    await putRaw(name, 'items', 'saved_password', { iv: new Uint8Array(12), data: new ArrayBuffer(32) });
    expect(await store.read('saved_password')).toBeNull();
    // Only the unreadable entry is deleted; the other value and the master key stay.
    expect(await rawItems(name)).toHaveLength(1);
    expect(await store.read('auth_token')).toBe('Bearer kept');
  });
});
