import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { closeSnackbar, enqueueSnackbar, SnackbarContent, type CustomContentProps, type SnackbarKey } from 'notistack';
import { forwardRef, useSyncExternalStore, type ReactNode } from 'react';
import { useMaterialLabels } from '@/core/widget/material_labels';
import type { NotificationType } from './notification_type';

/** A toast on screen, for its caller. */
export interface ToastHandle {
  readonly id: SnackbarKey;
  /** Stops its countdown; it stays on screen until resumed or closed. */
  pause(): void;
  resume(): void;
  close(): void;
  readonly closed: Promise<void>;
}

/** Counts a toast's time on screen; pausing keeps what is left. */
export class ToastCountdown {
  private remaining: number;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private _paused = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly onElapsed: () => void,
  ) {
    this.remaining = durationMs;
  }

  get paused(): boolean {
    return this._paused;
  }

  start(): void {
    this.startedAt = Date.now();
    this.timer = setTimeout(this.onElapsed, this.remaining);
  }

  pause(): void {
    if (this._paused || this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.remaining = Math.max(0, this.remaining - (Date.now() - this.startedAt));
    this._paused = true;
    this.emit();
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this.start();
    this.emit();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

const countdowns = new Map<SnackbarKey, ToastCountdown>();
let nextToastId = 1;

const kindStyle: Record<NotificationType, { bg: string; fg: string; icon: ReactNode }> = {
  success: { bg: '#1e6b34', fg: '#ffffff', icon: <CheckCircleRounded fontSize="small" /> },
  info: { bg: '#2f4aa8', fg: '#ffffff', icon: <InfoRounded fontSize="small" /> },
  error: { bg: '#b3261e', fg: '#ffffff', icon: <ErrorRounded fontSize="small" /> },
};

const noop = () => () => {};

/** The toast's look: filled in its kind's colour, an icon, the message and a draining bar. */
export const ToastView = forwardRef<HTMLDivElement, CustomContentProps>(function ToastView(props, ref) {
  const { id, message, variant } = props;
  const kind: NotificationType = variant === 'success' || variant === 'error' ? variant : 'info';
  const style = kindStyle[kind];
  const countdown = countdowns.get(id);
  const labels = useMaterialLabels();
  const paused = useSyncExternalStore(countdown?.subscribe ?? noop, () => countdown?.paused ?? false);
  return (
    <SnackbarContent ref={ref} role={kind === 'error' ? 'alert' : 'status'} data-toast-kind={kind}>
      <Box
        sx={{
          bgcolor: style.bg,
          color: style.fg,
          borderRadius: 2,
          minWidth: 280,
          maxWidth: 'min(560px, calc(100vw - 32px))',
          overflow: 'hidden',
          boxShadow: 6,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
          {style.icon}
          <Typography variant="body2" sx={{ flex: 1, fontWeight: 500, wordBreak: 'break-word' }}>
            {message}
          </Typography>
          <IconButton size="small" sx={{ color: 'inherit', m: -0.5 }} onClick={() => closeSnackbar(id)} aria-label={labels.close}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
        {countdown && (
          <Box
            sx={{
              height: 3,
              bgcolor: 'rgba(255,255,255,0.55)',
              transformOrigin: 'left',
              animation: `vantrel-toast-drain ${countdown.durationMs}ms linear forwards`,
              animationPlayState: paused ? 'paused' : 'running',
              '@keyframes vantrel-toast-drain': { from: { transform: 'scaleX(1)' }, to: { transform: 'scaleX(0)' } },
            }}
          />
        )}
      </Box>
    </SnackbarContent>
  );
});

export const toastComponents = { success: ToastView, info: ToastView, error: ToastView, default: ToastView };

/** The CSS variable that lifts the toast overlay above a bar at the bottom of the screen. */
export const TOAST_LIFT_VARIABLE = '--vantrel-toast-lift';

/** For the app's global styles: the overlay keeps its usual offset above the lift. */
export const toastLiftStyles = {
  '.notistack-SnackbarContainer': { marginBottom: `var(${TOAST_LIFT_VARIABLE}, 0px)` },
} as const;

/** How many toasts stand on screen at once; the app's toast overlay is set to the same. */
export const MAX_VISIBLE_TOASTS = 4;

interface PendingToast {
  readonly id: SnackbarKey;
  readonly show: () => void;
  readonly drop: () => void;
}

/**
 * Toasts beyond what the overlay shows wait here, not in the overlay's own queue: that queue
 * makes room by closing the oldest toast early, and each toast is to stand for its own time.
 */
const waiting: PendingToast[] = [];
let visible = 0;

function showNext(): void {
  while (visible < MAX_VISIBLE_TOASTS && waiting.length > 0) waiting.shift()!.show();
}

/** Forgets every waiting toast (tests start each case from an empty overlay). */
export function resetToastQueueForTest(): void {
  waiting.splice(0).forEach((w) => w.drop());
  visible = 0;
}

/**
 * Shows a toast in the app's toast overlay; the toast closes itself `durationMs` after it
 * appears. When the overlay is full it waits for a place, with its time untouched.
 */
export function enqueueToast(message: string, kind: NotificationType, durationMs: number): ToastHandle {
  const id: SnackbarKey = `toast-${nextToastId++}`;
  let markClosed!: () => void;
  const closed = new Promise<void>((r) => (markClosed = r));
  const countdown = new ToastCountdown(durationMs, () => closeSnackbar(id));
  let shown = false;
  const show = () => {
    shown = true;
    visible++;
    countdowns.set(id, countdown);
    enqueueSnackbar(message, {
      key: id,
      variant: kind,
      // The countdown is ours, so that a caller can hold it.
      persist: true,
      onClose: () => countdown.stop(),
      onExited: () => {
        countdowns.delete(id);
        visible = Math.max(0, visible - 1);
        markClosed();
        showNext();
      },
    });
    countdown.start();
  };
  const pending: PendingToast = { id, show, drop: markClosed };
  waiting.push(pending);
  showNext();
  return {
    id,
    pause: () => countdown.pause(),
    resume: () => countdown.resume(),
    close: () => {
      if (shown) {
        closeSnackbar(id);
        return;
      }
      const at = waiting.indexOf(pending);
      if (at >= 0) waiting.splice(at, 1);
      markClosed();
    },
    closed,
  };
}
