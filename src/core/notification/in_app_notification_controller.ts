import { AppLogger } from '@/core/logger';
import type { PresentationPair } from '@/core/model';
import { provider } from '@/core/state';
import { CustomAlertDialog } from './alert_dialogs';
import { rootScaffoldStateKey, type FrameContext, type GlobalFrameKey } from './frame_context';
import type { NotificationType } from './notification_type';
import type { ToastHandle } from './toast';

/** Toasts and the error dialog from anywhere, shown in the shell's frame while it is mounted. */
export class InAppNotificationController {
  private readonly logger = AppLogger('InAppNotificationController');

  constructor(private readonly frameKey: GlobalFrameKey = rootScaffoldStateKey) {}

  showToast(
    context: FrameContext,
    message: string,
    options: { durationMs?: number; type?: NotificationType } = {},
  ): ToastHandle {
    return context.showToast(message, options.type ?? 'info', options.durationMs ?? 3000);
  }

  showSuccessToast(message: string): ToastHandle | undefined {
    const context = this.context();
    return context && this.showToast(context, message, { type: 'success', durationMs: 3000 });
  }

  showErrorToast(message: string): ToastHandle | undefined {
    const context = this.context();
    return context && this.showToast(context, message, { type: 'error', durationMs: 5000 });
  }

  showInfoToast(message: string, durationMs = 3000): ToastHandle | undefined {
    const context = this.context();
    return context && this.showToast(context, message, { type: 'info', durationMs });
  }

  /** Resolves once the dialog is open, not when it closes. */
  async showErrorDialog(err: PresentationPair): Promise<void> {
    const context = this.context();
    if (!context) return;
    void CustomAlertDialog.fromErr(err).show(context);
  }

  private context(): FrameContext | undefined {
    const context = this.frameKey.currentContext;
    if (!context) {
      this.logger.warning('context is null');
      return undefined;
    }
    return context;
  }
}

export const inAppNotificationControllerProvider = provider(() => new InAppNotificationController(), {
  name: 'inAppNotificationControllerProvider',
});
