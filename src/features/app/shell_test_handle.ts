/*
 * Publishes a handle on the page with which end-to-end tests raise toasts and the error dialog,
 * provided test handles are enabled. Calls go to the notification controller of the given
 * container, and the last info toast is remembered so that a test can pause and resume it.
 */
import { inAppNotificationControllerProvider, type ToastHandle } from '@/core/notification';
import type { Container } from '@/core/state';
import { exposeTestHandle, testHandlesEnabled } from '@/platform/web/test_handle';

/** The app-wide toasts and error dialog, for the end-to-end suite. */
export function exposeShellTestHandle(container: Container): void {
  if (!testHandlesEnabled) return;
  exposeTestHandle('shell', shellTestHandle(container));
}

/** What `window.__vantrel.shell` offers. */
export type ShellTestHandle = ReturnType<typeof shellTestHandle>;

function shellTestHandle(container: Container) {
  // Looked up at each call rather than once, so the handle follows the container's current
  // controller.
  const controller = () => container.read(inAppNotificationControllerProvider);
  let lastInfo: ToastHandle | undefined;
  return {
    /** Whether the toast was shown (false while the shell's frame is not mounted). */
    toast(kind: 'success' | 'error' | 'info', message: string, durationMs?: number): boolean {
      const c = controller();
      const handle =
        kind === 'success'
          ? c.showSuccessToast(message)
          : kind === 'error'
            ? c.showErrorToast(message)
            : c.showInfoToast(message, durationMs);
      // An info toast that was not shown stores undefined here, and pausing or resuming then does
      // nothing.
      if (kind === 'info') lastInfo = handle;
      return handle !== undefined;
    },
    pauseInfo: () => lastInfo?.pause(),
    resumeInfo: () => lastInfo?.resume(),
    errorDialog: (type: string, message?: string) => controller().showErrorDialog({ type, message }),
  };
}
