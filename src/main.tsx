import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRootContainer, installErrorHooks, lazyBootstrap, logFrameworkError, logPlatformError } from './bootstrap';
import { ChannelTransports, CapacitorTransport } from '@/core/channel';
import { errorText, LoggerController } from '@/core/logger';
import { StateScope } from '@/core/state';
import { ErrorBoundary } from '@/core/widget/error_boundary';
import { StartupError } from '@/core/widget/startup_error';
import { App, installShellTestHandle } from '@/features/app';
import { installWebStandIns } from '@/platform/web/install';

async function prepareSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch {
    // Not every platform has system bars to style.
  }
}

/** The first frame stays held until the interface is mounted (or start-up has failed). */
async function releaseFirstFrame(): Promise<void> {
  document.getElementById('splash')?.remove();
  if (Capacitor.isNativePlatform()) await SplashScreen.hide().catch(() => {});
}

async function main(): Promise<void> {
  LoggerController.preInit();
  installErrorHooks();
  await prepareSystemBars();
  if (Capacitor.isNativePlatform()) ChannelTransports.set(new CapacitorTransport());
  else installWebStandIns();

  const root = createRoot(document.getElementById('root')!);
  const container = createRootContainer();
  try {
    await lazyBootstrap(container);
  } catch (e) {
    logPlatformError(e);
    root.render(<StartupError message={errorText(e)} />);
    await releaseFirstFrame();
    return;
  }
  if (!Capacitor.isNativePlatform()) installShellTestHandle(container);
  root.render(
    <StrictMode>
      <StateScope container={container}>
        <ErrorBoundary onError={logFrameworkError} fallback={(e) => <StartupError message={errorText(e)} />}>
          <App />
        </ErrorBoundary>
      </StateScope>
    </StrictMode>,
  );
  requestAnimationFrame(() => void releaseFirstFrame());
}

void main();
