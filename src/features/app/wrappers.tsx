import type { ComponentType, ReactNode } from 'react';
import type { Listenable } from '@/core/state';

type Wrapper = ComponentType<{ children: ReactNode }>;

const PassThrough: Wrapper = ({ children }) => <>{children}</>;

/**
 * Places of the app root that later features fill. Each wrapper shows its child unchanged and
 * only adds behaviour. The shortcut wrapper's paste action must ignore key presses while focus
 * is in a text field.
 */
export const AppSlots = {
  windowWrapper: PassThrough,
  trayWrapper: PassThrough,
  shortcutWrapper: PassThrough,
  connectionWrapper: PassThrough,
  /** Wraps the router's output; gets the root navigator through `rootNavigatorKey`. */
  updatePrompt: PassThrough,
  /** State the root keeps alive for the life of the interface (the periodic profile updater). */
  keepAlive: [] as Listenable<unknown>[],
};

export function WindowWrapper({ children }: { children: ReactNode }) {
  const W = AppSlots.windowWrapper;
  return <W>{children}</W>;
}
export function TrayWrapper({ children }: { children: ReactNode }) {
  const W = AppSlots.trayWrapper;
  return <W>{children}</W>;
}
export function ShortcutWrapper({ children }: { children: ReactNode }) {
  const W = AppSlots.shortcutWrapper;
  return <W>{children}</W>;
}
export function ConnectionWrapper({ children }: { children: ReactNode }) {
  const W = AppSlots.connectionWrapper;
  return <W>{children}</W>;
}
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const W = AppSlots.updatePrompt;
  return <W>{children}</W>;
}
