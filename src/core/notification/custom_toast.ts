/*
 * Holds a toast's text, kind and duration until `show` passes them to a frame context, by default
 * the app's own overlay. The two factories fix the kind and time: 3 seconds for success, 5 for an
 * error.
 */
import type { ReactNode } from 'react';
import { createElement } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { appFrameContext, type FrameContext } from './frame_context';
import type { AlertType } from './notification_type';
import type { ToastHandle } from './toast';

/** A toast a screen shows in its own context. */
export class CustomToast {
  constructor(
    readonly message: string,
    readonly type: AlertType = 'info',
    readonly icon: ReactNode = null,
    readonly durationMs = 3000,
  ) {}

  static success(message: string): CustomToast {
    // `createElement` is used because a `.ts` file cannot contain JSX.
    return new CustomToast(message, 'success', createElement(CheckRounded), 3000);
  }

  static error(message: string): CustomToast {
    return new CustomToast(message, 'error', createElement(ErrorOutlineRounded), 5000);
  }

  show(context: FrameContext = appFrameContext): ToastHandle {
    return context.showToast(this.message, this.type, this.durationMs);
  }
}
