import type { SecureStore } from '@/core/platform/secure_store';
import type { PanelPreferences } from '../services/auth/panel_preferences';

/** Preferences in memory, for tests: the map shows exactly what would be stored in the clear. */
export class MemoryPanelPreferences implements PanelPreferences {
  readonly values = new Map<string, string | boolean>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A secure store whose writes can be made to fail. */
export class FlakySecureStore implements SecureStore {
  failWritesOf = new Set<string>();
  constructor(private readonly inner: SecureStore) {}
  read(key: string) {
    return this.inner.read(key);
  }
  async write(key: string, value: string) {
    if (this.failWritesOf.has(key)) throw new Error('secure store unavailable');
    await this.inner.write(key, value);
  }
  delete(key: string) {
    return this.inner.delete(key);
  }
}
