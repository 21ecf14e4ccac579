import { registerPlugin } from '@capacitor/core';
import { markSecretValue } from '@/core/preferences';

/** A small store for secrets: the panel's login token and the remembered password. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The phone's secure storage (Keychain / Keystore) through its native plugin. */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class NativeSecureStore implements SecureStore {
  private readonly plugin = registerPlugin<SecureStoragePlugin>('SecureStorage');
  async read(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
  async delete(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

/** Every value that passes through the store is a secret that crash reports must cut out. */
function remembering(store: SecureStore): SecureStore {
  return {
    read: async (key) => {
      const value = await store.read(key);
      if (value !== null) markSecretValue(value);
      return value;
    },
    write: (key, value) => {
      markSecretValue(value);
      return store.write(key, value);
    },
    delete: (key) => store.delete(key),
  };
}

let current: SecureStore | null = null;

/**
 * The one secure store of the process, handed in by the composition root (the phone's plugin,
 * or the browser's sealed store); the panel's code reads it without a container.
 */
export const SecureStores = {
  get instance(): SecureStore {
    if (!current) throw new Error('no secure store: the composition root hands one in');
    return current;
  },
  set(store: SecureStore): void {
    current = remembering(store);
  },
};
