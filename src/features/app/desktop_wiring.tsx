import { useCallback, type ReactNode } from 'react';
import { useContainer } from '@/core/state';
import { loadQRCodeScannerScreen } from '@/features/common';
import { ProfileSlots } from '@/features/profile';
import { ShortcutWrapper } from '@/features/shortcut';
import { TrayWrapper } from '@/features/system_tray';
import { windowNotifierProvider, WindowWrapper } from '@/features/window';
import { AppSlots } from './wrappers';

function TrayOpeningWindow({ children }: { children: ReactNode }) {
  const container = useContainer();
  const open = useCallback(() => void container.read(windowNotifierProvider.notifier).open(), [container]);
  return <TrayWrapper onOpen={open}>{children}</TrayWrapper>;
}

/** The window, tray and shortcut wrappers around the app, and the add sheet's scanner. */
export function wireDesktopIntoShell(): void {
  AppSlots.windowWrapper = WindowWrapper;
  AppSlots.trayWrapper = TrayOpeningWindow;
  AppSlots.shortcutWrapper = ShortcutWrapper;
  ProfileSlots.openScanner = () => loadQRCodeScannerScreen().then((screen) => screen.open());
}
