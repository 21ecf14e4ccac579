import { useEffect, type ReactNode } from 'react';
import { PresLogger } from '@/core/logger';
import { AddProfileRoute, rootNavigatorKey, SettingsRoute } from '@/core/router';
import { useContainer, type Container } from '@/core/state';
import { clipboardTextProvider } from '@/features/profile';
import { windowNotifierProvider } from '@/features/window';

/** What a shortcut asks for; the first three have no key of their own. */
export class CloseWindowIntent {}
export class QuitAppIntent {}
export class OpenSettingsIntent {}
export class PasteIntent {}
export type ShortcutIntent = CloseWindowIntent | QuitAppIntent | OpenSettingsIntent | PasteIntent;

/** Control+V or Meta+V alone (repeats count); the other modifiers must be up. */
export function isPasteKey(
  e: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>,
): boolean {
  const v = e.key === 'v' || e.key === 'V' || e.code === 'KeyV';
  if (!v || e.shiftKey || e.altKey) return false;
  return e.ctrlKey !== e.metaKey;
}

/** Text fields keep their own paste: focus there means the shortcut does nothing. */
export function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return !target.disabled;
  if (target instanceof HTMLInputElement) {
    const nonText = ['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'];
    return !target.disabled && !nonText.includes(target.type);
  }
  return target.closest('[contenteditable=""], [contenteditable="true"]') !== null;
}

/** Runs what an intent stands for. */
export async function invokeIntent(container: Container, intent: ShortcutIntent): Promise<void> {
  if (intent instanceof CloseWindowIntent) return container.read(windowNotifierProvider.notifier).close();
  if (intent instanceof QuitAppIntent) return container.read(windowNotifierProvider.notifier).quit();
  const navigator = rootNavigatorKey.current;
  if (intent instanceof OpenSettingsIntent) {
    navigator?.go(new SettingsRoute().location);
    return;
  }
  if (!navigator) return;
  // A clipboard that holds no text, or refuses to be read, gives the empty link.
  const link = await container.read(clipboardTextProvider)();
  PresLogger('ShortcutWrapper').debug('pasting a link from the clipboard');
  void new AddProfileRoute(link).push(rootNavigatorKey.current ?? navigator);
}

/** The app's keyboard shortcuts: Control+V or Meta+V adds the clipboard's link. */
export function ShortcutWrapper({ children }: { children: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isPasteKey(e) || isEditable(e.target) || isEditable(document.activeElement)) return;
      e.preventDefault();
      void invokeIntent(container, new PasteIntent());
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [container]);
  return <>{children}</>;
}
