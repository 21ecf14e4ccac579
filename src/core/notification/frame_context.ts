import { dialogHost, type DialogBuilder, type DialogHostHandle } from './dialog_host';
import type { NotificationType } from './notification_type';
import { enqueueToast, type ToastHandle } from './toast';

/** Where toasts and dialogs appear: the overlay of the frame that is on screen. */
export interface FrameContext {
  showToast(message: string, kind: NotificationType, durationMs: number): ToastHandle;
  showDialog<T>(build: DialogBuilder<T>): Promise<T>;
}

export function frameContextOf(host: DialogHostHandle = dialogHost): FrameContext {
  return {
    showToast: (message, kind, durationMs) => enqueueToast(message, kind, durationMs),
    showDialog: (build) => host.show(build),
  };
}

/** The context of the app's overlays, for any screen inside the app root. */
export const appFrameContext: FrameContext = frameContextOf();

/** A key whose current context exists only while its frame is mounted. */
export class GlobalFrameKey {
  private context: FrameContext | null = null;
  private owner: object | null = null;
  private readonly attachListeners = new Set<(context: FrameContext) => void>();

  get currentContext(): FrameContext | null {
    return this.context;
  }

  /** Called with the context each time a frame attaches; yields the function that stops it. */
  onAttach(listener: (context: FrameContext) => void): () => void {
    this.attachListeners.add(listener);
    return () => void this.attachListeners.delete(listener);
  }

  /** The frame calls this on mount; the returned function detaches on unmount. */
  attach(context: FrameContext): () => void {
    const owner = {};
    this.owner = owner;
    this.context = context;
    for (const listener of [...this.attachListeners]) listener(context);
    return () => {
      // A frame that mounted later owns the key now; leave it.
      if (this.owner !== owner) return;
      this.owner = null;
      this.context = null;
    };
  }
}

/** The key of the shell's frame; app-wide toasts and dialogs need it mounted. */
export const rootScaffoldStateKey = new GlobalFrameKey();
