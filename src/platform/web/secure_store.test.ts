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
    const b = new WebSecureStore(name);
    expect(await b.read('auth_token')).toBe('Bearer s3cr3t-value');
    expect(await b.read('saved_password')).toBeNull();
    await b.delete('auth_token');
    expect(await a.read('auth_token')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    const store = new WebSecureStore(`secure-${Math.random()}`);
    await store.write('k', 'v');
    const key = await (store as unknown as { masterKey(): Promise<CryptoKey> }).masterKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
