/*
 * Supplies the platform object the app's root expects, in a form for tests: HTTP requests reject,
 * ports read as closed, and secrets live in a map that starts empty with each call.
 */
import type { RootPlatform } from '@/bootstrap';
import { InPageTransport } from '@/core/channel';
import { browserAppHost, type SecureStore } from '@/core/platform';
import { noStoreReview } from '@/features/connection';
import { browserUrlSchemeHandler } from '@/features/deep_link';

/** A secure store in memory. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    // A missing key reads as null, not undefined; a stored empty string is kept, because ??
    // replaces only null and undefined.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/** What the composition root hands in for a browser, with nothing answering the channels. */
export function testRootPlatform(): RootPlatform {
  return {
    channels: new InPageTransport(),
    http: {
      send: () => Promise.reject(new Error('no HTTP in this test')),
      isPortOpen: async () => false,
    },
    secureStore: new MemorySecureStore(),
    host: browserAppHost,
    urlSchemeHandler: browserUrlSchemeHandler({ search: '' }),
    storeReview: noStoreReview,
    stagedDatabaseWrites: false,
  };
}
