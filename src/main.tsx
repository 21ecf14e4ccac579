import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  createRootContainer,
  installErrorHooks,
  lazyBootstrap,
  logFrameworkError,
  logPlatformError,
} from './bootstrap';
import { ChannelTransports, CapacitorTransport } from '@/core/channel';
import { openDatabaseEarly } from '@/core/database';
import { loadToolkitTexts, localePreferencesProvider } from '@/core/localization';
import { errorText, LoggerController } from '@/core/logger';
import { StateScope } from '@/core/state';
import { markFirstFrameReleased } from '@/core/utils/first_frame';
import { InteractionTracing } from '@/core/analytics';
import { ErrorBoundary } from '@/core/widget/error_boundary';
import { StartupError } from '@/core/widget/startup_error';
import { App } from '@/features/app';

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
let released = false;
async function releaseFirstFrame(): Promise<void> {
  if (released) return;
  released = true;
  document.getElementById('splash')?.remove();
  // The benchmark reads this mark as the moment the interface was first drawn.
  performance.mark('vantrel:first-frame');
  markFirstFrameReleased();
  if (Capacitor.isNativePlatform()) await SplashScreen.hide().catch(() => {});
}

/** Lets the splash go in the frame after React committed the tree below it. */
function ReleaseFirstFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    const id = requestAnimationFrame(() => void releaseFirstFrame());
    return () => cancelAnimationFrame(id);
  }, []);
  return children;
}

async function main(): Promise<void> {
  // Phases of start-up for the benchmark: scripts run, stand-ins ready, steps done, texts ready.
  performance.mark('vantrel:main');
  // The database (its worker, SQLite's wasm, the stored pages) opens while the first steps run;
  // the step "profile repository" takes it.
  if (!Capacitor.isNativePlatform()) openDatabaseEarly();
  const standIns = Capacitor.isNativePlatform() ? null : import('@/platform/web/install');
  LoggerController.preInit();
  installErrorHooks();
  await prepareSystemBars();
  const root = createRoot(document.getElementById('root')!);
  const container = createRootContainer();
  try {
    if (!standIns) ChannelTransports.set(new CapacitorTransport());
    // The browser's stand-ins for the native side stay out of the entry: a phone never loads them.
    else (await standIns).installWebStandIns();
    performance.mark('vantrel:steps-start');
    await lazyBootstrap(container);
    performance.mark('vantrel:steps-end');
    const locale = container.read(localePreferencesProvider);
    // Without its map (a chunk that cannot be fetched) the locale shows English texts.
    await Promise.all([
      loadToolkitTexts(locale),
      locale.loadTexts().catch((e: unknown) => logPlatformError(e)),
    ]);
    performance.mark('vantrel:render');
  } catch (e) {
    logPlatformError(e);
    root.render(
      <ReleaseFirstFrame>
        <StartupError message={errorText(e)} />
      </ReleaseFirstFrame>,
    );
    return;
  }
  root.render(
    <StrictMode>
      <ReleaseFirstFrame>
        <StateScope container={container}>
          <ErrorBoundary
            onError={logFrameworkError}
            fallback={(e) => <StartupError message={errorText(e)} />}
          >
            <InteractionTracing>
              <App />
            </InteractionTracing>
          </ErrorBoundary>
        </StateScope>
      </ReleaseFirstFrame>
    </StrictMode>,
  );
}

void main();
