import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  createRootContainer,
  installErrorHooks,
  startBootstrap,
  type Bootstrap,
  logFrameworkError,
  logPlatformError,
  type RootPlatform,
} from './bootstrap';
import { CapacitorTransport } from '@/core/channel';
import { openDatabaseEarly } from '@/core/database';
import { NativeSecureStore } from '@/core/platform';
import { nativeAppHost } from '@/core/platform/native_app_host';
import { loadToolkitTexts, localePreferencesProvider } from '@/core/localization';
import { errorText, LoggerController } from '@/core/logger';
import { StateScope, type Container } from '@/core/state';
import { afterFirstFrame, markFirstFrameReleased } from '@/core/utils/first_frame';
import { InteractionTracing } from '@/core/analytics';
import { ErrorBoundary } from '@/core/widget/error_boundary';
import { StartupError } from '@/core/widget/startup_error';
import { App, loadFirstScreen } from '@/features/app';
import { inAppStoreReview, noStoreReview } from '@/features/connection';
import { browserUrlSchemeHandler, capacitorUrlSchemeHandler } from '@/features/deep_link';

/** The one place that asks which platform this is; everything below is handed its parts. */
const native = Capacitor.isNativePlatform();

async function choosePlatform(): Promise<RootPlatform> {
  if (native) {
    const { nativeHttpTransport } = await import('@/core/http_client/native_transport');
    return {
      channels: new CapacitorTransport(),
      http: nativeHttpTransport,
      secureStore: new NativeSecureStore(),
      host: nativeAppHost,
      urlSchemeHandler: capacitorUrlSchemeHandler,
      storeReview: inAppStoreReview,
      stagedDatabaseWrites: true,
    };
  }
  // The browser's stand-ins for the native side stay out of the entry: a phone never loads them.
  const { installWebStandIns } = await import('@/platform/web/install');
  return {
    ...installWebStandIns(),
    urlSchemeHandler: browserUrlSchemeHandler(),
    storeReview: noStoreReview,
    stagedDatabaseWrites: false,
  };
}

async function prepareSystemBars(): Promise<void> {
  if (!native) return;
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
  if (native) await SplashScreen.hide().catch(() => {});
}

/** Lets the splash go in the frame after React committed the tree below it. */
function ReleaseFirstFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    const id = requestAnimationFrame(() => void releaseFirstFrame());
    return () => cancelAnimationFrame(id);
  }, []);
  return children;
}

/** Replaces whatever is shown with the start-up error screen. */
function showStartupError(root: Root, e: unknown): void {
  logPlatformError(e);
  root.render(
    <ReleaseFirstFrame>
      <StartupError message={errorText(e)} />
    </ReleaseFirstFrame>,
  );
}

async function main(): Promise<void> {
  // Phases of start-up for the benchmark: scripts run, stand-ins ready, steps done, texts ready.
  performance.mark('vantrel:main');
  // The database (its worker, SQLite's wasm, the stored pages) opens while the first steps run;
  // the step "profile repository" takes it.
  if (!native) openDatabaseEarly(undefined, false);
  const platform = choosePlatform();
  LoggerController.preInit();
  installErrorHooks();
  await prepareSystemBars();
  const root = createRoot(document.getElementById('root')!);
  let container: Container;
  let bootstrap: Bootstrap | undefined;
  try {
    container = createRootContainer(await platform);
    performance.mark('vantrel:steps-start');
    // The steps the first screen does not need run once its frame is out.
    bootstrap = startBootstrap(container, new Promise((resolve) => afterFirstFrame(resolve)));
    // The first screen's code runs while the steps wait on storage. Without its chunk the
    // screen fetches it again when shown.
    const screen = bootstrap.signedIn.then(loadFirstScreen).catch((e: unknown) => logPlatformError(e));
    await bootstrap.firstScreen;
    performance.mark('vantrel:steps-end');
    const locale = container.read(localePreferencesProvider);
    // Without its map (a chunk that cannot be fetched) the locale shows English texts.
    await Promise.all([
      loadToolkitTexts(locale),
      locale.loadTexts().catch((e: unknown) => logPlatformError(e)),
      screen,
    ]);
    performance.mark('vantrel:render');
  } catch (e) {
    // The same failure as `done`'s: shown and logged once, here.
    bootstrap?.done.catch(() => {});
    showStartupError(root, e);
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
  // A fatal step that fails after the first frame takes the interface down as one before it.
  void bootstrap.done.then(
    () => performance.mark('vantrel:steps-done'),
    (e: unknown) => showStartupError(root, e),
  );
}

void main();
