import { AppLogger } from '@/core/logger';
import type { PresentationPair } from '@/core/model';
import { provider } from '@/core/state';
import { CustomAlertDialog } from './alert_dialogs';
import { rootScaffoldStateKey, type FrameContext, type GlobalFrameKey } from './frame_context';
import type { NotificationType } from './notification_type';
import type { ToastHandle } from './toast';

/**
 * How long a notification raised while no frame is shown waits for one. Work that starts on a
 * page outside the shell (the import that follows signing in) reports just before the shell
 * appears; anything older than this no longer belongs to what the user is looking at.
 */
export const HELD_NOTIFICATION_MS = 10_000;

interface HeldNotification {
  show(context: FrameContext): void;
  until: number;
}

/**
 * Toasts and the error dialog from anywhere, shown in the shell's frame while it is mounted.
 * Raised while it is not, they are held and shown when it mounts, within a bound.
 */
export class InAppNotificationController {
  private readonly logger = AppLogger('InAppNotificationController');
  private held: HeldNotification[] = [];
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly frameKey: GlobalFrameKey = rootScaffoldStateKey,
    private readonly now: () => number = Date.now,
  ) {}

  showToast(
    context: FrameContext,
    message: string,
    options: { durationMs?: number; type?: NotificationType } = {},
  ): ToastHandle {
    return context.showToast(message, options.type ?? 'info', options.durationMs ?? 3000);
  }

  /** Yields no handle when the toast is held for a frame that is not shown yet. */
  showSuccessToast(message: string): ToastHandle | undefined {
    return this.inFrame((c) => this.showToast(c, message, { type: 'success', durationMs: 3000 }));
  }

  showErrorToast(message: string): ToastHandle | undefined {
    return this.inFrame((c) => this.showToast(c, message, { type: 'error', durationMs: 5000 }));
  }

  showInfoToast(message: string, durationMs = 3000): ToastHandle | undefined {
    return this.inFrame((c) => this.showToast(c, message, { type: 'info', durationMs }));
  }

  /** Resolves once the dialog is open (or held), not when it closes. */
  async showErrorDialog(err: PresentationPair): Promise<void> {
    this.inFrame((c) => void CustomAlertDialog.fromErr(err).show(c));
  }

  private inFrame<T>(show: (context: FrameContext) => T): T | undefined {
    const context = this.frameKey.currentContext;
    if (context) return show(context);
    this.logger.warning('context is null');
    this.hold(show);
    return undefined;
  }

  private hold(show: (context: FrameContext) => unknown): void {
    this.held.push({ show, until: this.now() + HELD_NOTIFICATION_MS });
    this.stopWaiting ??= this.frameKey.onAttach((context) => this.showHeld(context));
  }

  private showHeld(context: FrameContext): void {
    const now = this.now();
    const held = this.held;
    this.held = [];
    this.stopWaiting?.();
    this.stopWaiting = null;
    const due = held.filter((h) => h.until >= now);
    if (due.length < held.length) this.logger.debug('dropped notifications held too long');
    for (const h of due) h.show(context);
  }
}

export const inAppNotificationControllerProvider = provider(() => new InAppNotificationController(), {
  name: 'inAppNotificationControllerProvider',
});
