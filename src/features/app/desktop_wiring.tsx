import { useCallback, type ReactNode } from 'react';
import { useContainer } from '@/core/state';
import { loadQRCodeScannerScreen } from '@/features/common';
import { TrayWrapper } from '@/features/system_tray';
import { windowNotifierProvider } from '@/features/window';

/** The tray's open action brings the window back. */
export function TrayOpeningWindow({ children }: { children: ReactNode }) {
  const container = useContainer();
  const open = useCallback(() => void container.read(windowNotifierProvider.notifier).open(), [container]);
  return <TrayWrapper onOpen={open}>{children}</TrayWrapper>;
}

/** The add sheet's scanner: the full-screen QR scanner, loaded with its first use. */
export const openScanner = () => loadQRCodeScannerScreen().then((screen) => screen.open());
