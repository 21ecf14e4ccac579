import type { AnyProvider } from '@/core/state';

/**
 * A family whose keys are compared by identity: every new key record gives a new provider
 * (and so a new state holder), however equal its fields.
 */
export function identityFamily<K extends object, P extends AnyProvider>(make: (key: K) => P): (key: K) => P {
  const cache = new WeakMap<K, P>();
  return (key) => {
    let p = cache.get(key);
    if (!p) {
      p = make(key);
      cache.set(key, p);
    }
    return p;
  };
}
