import type { ComponentType, ReactNode } from 'react';
import { provider, useWatch, type Listenable } from '@/core/state';

type Wrapper = ComponentType<{ children: ReactNode }>;

/**
 * Places of the app root that other features fill. Each wrapper shows its child unchanged and
 * only adds behaviour. The shortcut wrapper's paste action must ignore key presses while focus
 * is in a text field.
 */
export interface AppSlots {
  windowWrapper: Wrapper;
  trayWrapper: Wrapper;
  shortcutWrapper: Wrapper;
  connectionWrapper: Wrapper;
  /** Wraps the router's output; gets the root navigator through `rootNavigatorKey`. */
  updatePrompt: Wrapper;
  /** State the root keeps alive for the life of the interface (the periodic profile updater). */
  keepAlive: readonly Listenable<unknown>[];
}

/** The composition root overrides this with the features' wrappers. */
export const appSlotsProvider = provider<AppSlots>(
  () => {
    throw new Error('override appSlotsProvider');
  },
  { name: 'appSlotsProvider' },
);

function slot(pick: (slots: AppSlots) => Wrapper) {
  return function Slot({ children }: { children: ReactNode }) {
    const W = pick(useWatch(appSlotsProvider));
    return <W>{children}</W>;
  };
}

export const WindowWrapper = slot((s) => s.windowWrapper);
export const TrayWrapper = slot((s) => s.trayWrapper);
export const ShortcutWrapper = slot((s) => s.shortcutWrapper);
export const ConnectionWrapper = slot((s) => s.connectionWrapper);
export const UpdatePrompt = slot((s) => s.updatePrompt);
