import { useEffect, type ReactNode } from 'react';
import { AsyncNotifier, asyncNotifierProvider, provider, useContainer, useListen } from '@/core/state';
import { noTray, type TrayPlatform } from './tray_platform';

/** The tray service this build talks to; none outside a desktop shell. */
export const trayPlatformProvider = provider<TrayPlatform>(() => noTray, { name: 'trayPlatformProvider' });

/** Holds the tray for the run; no icon and no menu are defined, so its build sets nothing up. */
export class SystemTrayNotifier extends AsyncNotifier<void> {
  async build(): Promise<void> {}
}

export const systemTrayNotifierProvider = asyncNotifierProvider(() => new SystemTrayNotifier(), {
  name: 'systemTrayNotifierProvider',
});

const noop = () => {};

/** A click on the tray icon brings the window back; a right click opens the (empty) menu. */
export function TrayWrapper({ children, onOpen }: { children: ReactNode; onOpen: () => void }) {
  const container = useContainer();
  useListen(systemTrayNotifierProvider, noop);
  useEffect(() => {
    const tray = container.read(trayPlatformProvider);
    return tray.addListener({
      onTrayIconMouseDown: onOpen,
      onTrayIconRightMouseDown: () => void tray.popUpContextMenu(),
    });
  }, [container, onOpen]);
  return <>{children}</>;
}
