import { foregroundProfilesUpdateNotifierProvider } from '@/features/profile';
import { AppSlots } from './wrappers';

/** The root keeps the periodic profile updater alive from start-up on. */
export function wireProfileUpdatesIntoShell(): void {
  if (!AppSlots.keepAlive.includes(foregroundProfilesUpdateNotifierProvider))
    AppSlots.keepAlive.push(foregroundProfilesUpdateNotifierProvider);
}
