import { useEffect, type ReactNode } from 'react';
import { localePreferencesProvider } from '@/core/localization';
import { useContainer, useWatch } from '@/core/state';
import { afterFirstFrame } from '@/core/utils';

/**
 * The appcast prompt around every page. Its code (the feed parser, version comparison) loads
 * after the first page, and each change of locale makes a new prompt controller that looks again.
 */
export function LazyUpgradeAlert({ children }: { children: ReactNode }) {
  const container = useContainer();
  const locale = useWatch(localePreferencesProvider);
  useEffect(() => {
    let cancelled = false;
    // Waits for the first page: its fetching and running would otherwise delay that frame.
    const cancel = afterFirstFrame(() => {
      void import('./update_prompt_entry').then((m) =>
        m.promptWithCurrentUpgrader(container, () => cancelled),
      );
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }, [container, locale]);
  return <>{children}</>;
}
