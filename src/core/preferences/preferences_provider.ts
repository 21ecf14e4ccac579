import { Logger, stackOf } from '@/core/logger';
import { AsyncValue, futureProvider, type Ref } from '@/core/state';
import { SharedPreferences } from './shared_preferences';

/** The opened store, kept for the whole run; the start-up step "preferences" waits for it. */
export const sharedPreferencesProvider = futureProvider<SharedPreferences>(
  async () => {
    const logger = Logger.named('preferences');
    logger.debug('initializing preferences');
    try {
      return await SharedPreferences.open();
    } catch (e) {
      logger.error('error initializing preferences', e, stackOf(e));
      throw e;
    }
  },
  { name: 'sharedPreferencesProvider' },
);

/**
 * The opened store for code that runs after start-up. Reading a setting before the step
 * "preferences" has completed is a programming error and fails here.
 */
export function requirePreferences(ref: Pick<Ref, 'read'>): SharedPreferences {
  const v = ref.read(sharedPreferencesProvider);
  if (v.status === 'error') throw v.error;
  if (!v.hasValue) throw new Error('preferences are not loaded yet: read a setting only after start-up');
  return AsyncValue.requireValue(v);
}
