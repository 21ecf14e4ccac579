import { useEffect, type ReactNode } from 'react';
import { localePreferencesProvider } from '@/core/localization';
import { useContainer, useWatch } from '@/core/state';
import { AppSlots } from './wrappers';

/**
 * The appcast prompt around every page. Its code (the feed parser, version comparison) loads
 * after the first page, and each change of locale makes a new prompt controller that looks again.
 */
function LazyUpgradeAlert({ children }: { children: ReactNode }) {
  const container = useContainer();
  const locale = useWatch(localePreferencesProvider);
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Effects run before the held first frame is let go: fetching and running this code then
    // would delay the first page, so it starts in the task after that frame.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (cancelled) return;
        void import('@/features/app_update').then((m) => m.promptWithCurrentUpgrader(container, () => cancelled));
      }, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [container, locale]);
  return <>{children}</>;
}

export function wireUpdatePromptIntoShell(): void {
  AppSlots.updatePrompt = LazyUpgradeAlert;
}
