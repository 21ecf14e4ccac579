import { AppLogger } from '@/core/logger';
import { AsyncNotifier, asyncNotifierProvider, provider } from '@/core/state';
import { connectionNotifierProvider } from '@/features/connection';
import { trayPlatformProvider } from '@/features/system_tray';
import { noWindow, type WindowPlatform } from './window_platform';

/** The window manager this build talks to; none outside a desktop shell. */
export const windowPlatformProvider = provider<WindowPlatform>(() => noWindow, {
  name: 'windowPlatformProvider',
});

const QUIT_ABORT_MS = 2000;

/** Shows, hides and ends the main window. */
export class WindowNotifier extends AsyncNotifier<void> {
  private readonly logger = AppLogger('WindowNotifier');

  async build(): Promise<void> {}

  private get window(): WindowPlatform {
    return this.ref.read(windowPlatformProvider);
  }

  async open(): Promise<void> {
    await this.window.show();
    await this.window.focus();
  }

  async close(): Promise<void> {
    await this.window.hide();
  }

  /** Stops the tunnel (waiting 2 s at most), then takes down the tray icon and the window. */
  async quit(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.ref.read(connectionNotifierProvider.notifier).abortConnection(),
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`connection did not stop within ${QUIT_ABORT_MS} ms`)),
            QUIT_ABORT_MS,
          );
        }),
      ]);
    } catch (e) {
      this.logger.warning('error aborting connection on quit', e);
    } finally {
      clearTimeout(timer);
    }
    await this.ref.read(trayPlatformProvider).destroy();
    await this.window.destroy();
  }
}

export const windowNotifierProvider = asyncNotifierProvider(() => new WindowNotifier(), {
  name: 'windowNotifierProvider',
});
