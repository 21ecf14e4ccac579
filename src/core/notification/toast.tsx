import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useMaterialLabels } from '@/core/widget/material_labels';
import type { NotificationType } from './notification_type';

/** A toast on screen, for its caller. */
export type ToastId = string;

export interface ToastHandle {
  readonly id: ToastId;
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

const countdowns = new Map<ToastId, ToastCountdown>();
let nextToastId = 1;

const kindStyle: Record<NotificationType, { bg: string; fg: string; icon: ReactNode }> = {
  success: { bg: '#1e6b34', fg: '#ffffff', icon: <CheckCircleRounded fontSize="small" /> },
  info: { bg: '#2f4aa8', fg: '#ffffff', icon: <InfoRounded fontSize="small" /> },
  error: { bg: '#b3261e', fg: '#ffffff', icon: <ErrorRounded fontSize="small" /> },
};

const noop = () => () => {};

/** The toast's look: filled in its kind's colour, an icon, the message and a draining bar. */
export function ToastView({ id, message, kind }: { id: ToastId; message: string; kind: NotificationType }) {
  const style = kindStyle[kind];
  const countdown = countdowns.get(id);
  const labels = useMaterialLabels();
  const paused = useSyncExternalStore(countdown?.subscribe ?? noop, () => countdown?.paused ?? false);
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      data-toast-kind={kind}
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
        <IconButton
          size="small"
          sx={{ color: 'inherit', m: -0.5 }}
          onClick={() => dismissToast(id)}
          aria-label={labels.close}
        >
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
            '@keyframes vantrel-toast-drain': {
              from: { transform: 'scaleX(1)' },
              to: { transform: 'scaleX(0)' },
            },
          }}
        />
      )}
    </Box>
  );
}

/** The CSS variable that lifts the toast overlay above a bar at the bottom of the screen. */
export const TOAST_LIFT_VARIABLE = '--vantrel-toast-lift';

interface ShownToast {
  readonly id: ToastId;
  readonly message: string;
  readonly kind: NotificationType;
  readonly leaving: boolean;
  readonly onExited: () => void;
}

/** How long a closing toast takes to fade out before it leaves the overlay. */
export const TOAST_EXIT_MS = 200;

/** The toasts on screen, oldest first; the overlay draws this list. */
let shownToasts: readonly ShownToast[] = [];
const overlayListeners = new Set<() => void>();

function setShownToasts(next: readonly ShownToast[]): void {
  shownToasts = next;
  for (const l of overlayListeners) l();
}

function subscribeOverlay(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

/** Closes a shown toast: it fades out, then makes room for the next. */
function dismissToast(id: ToastId): void {
  const toast = shownToasts.find((t) => t.id === id);
  if (!toast || toast.leaving) return;
  countdowns.get(id)?.stop();
  setShownToasts(shownToasts.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
  setTimeout(() => {
    setShownToasts(shownToasts.filter((t) => t.id !== id));
    toast.onExited();
  }, TOAST_EXIT_MS);
}

/**
 * The app's toast overlay, at the bottom left of the screen above any bottom bar. A toast
 * grows in when shown and fades out when closed.
 */
export function ToastOverlay() {
  const toasts = useSyncExternalStore(subscribeOverlay, () => shownToasts);
  if (toasts.length === 0) return null;
  return (
    <Box
      data-testid="toast-overlay"
      sx={{
        position: 'fixed',
        left: { xs: 16, sm: 20 },
        bottom: `calc(20px + var(${TOAST_LIFT_VARIABLE}, 0px))`,
        // Over a page's own message bar, which sits in the same corner.
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {toasts.map((t) => (
        <Box
          key={t.id}
          sx={{
            pointerEvents: 'auto',
            transition: `opacity ${TOAST_EXIT_MS}ms ease-in, transform ${TOAST_EXIT_MS}ms ease-in`,
            ...(t.leaving ? { opacity: 0, transform: 'scale(0.96)' } : null),
            // Grows from its bottom corner, so that it never reaches over a bar below it.
            transformOrigin: 'left bottom',
            animation: 'vantrel-toast-in 225ms cubic-bezier(0, 0, 0.2, 1)',
            '@keyframes vantrel-toast-in': {
              from: { opacity: 0, transform: 'scale(0.9)' },
              to: { opacity: 1, transform: 'none' },
            },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
          }}
        >
          <ToastView id={t.id} message={t.message} kind={t.kind} />
        </Box>
      ))}
    </Box>
  );
}

/** How many toasts stand on screen at once. */
export const MAX_VISIBLE_TOASTS = 4;

interface PendingToast {
  readonly id: ToastId;
  readonly show: () => void;
  readonly drop: () => void;
}

/** Toasts beyond what the overlay shows wait here for a place, each keeping its own time. */
const waiting: PendingToast[] = [];
let visible = 0;

function showNext(): void {
  while (visible < MAX_VISIBLE_TOASTS && waiting.length > 0) waiting.shift()!.show();
}

/** Forgets every waiting toast (tests start each case from an empty overlay). */
export function resetToastQueueForTest(): void {
  waiting.splice(0).forEach((w) => w.drop());
  for (const c of countdowns.values()) c.stop();
  countdowns.clear();
  setShownToasts([]);
  visible = 0;
}

/**
 * Shows a toast in the app's toast overlay; the toast closes itself `durationMs` after it
 * appears. When the overlay is full it waits for a place, with its time untouched.
 */
export function enqueueToast(message: string, kind: NotificationType, durationMs: number): ToastHandle {
  const id: ToastId = `toast-${nextToastId++}`;
  let markClosed!: () => void;
  const closed = new Promise<void>((r) => (markClosed = r));
  const countdown = new ToastCountdown(durationMs, () => dismissToast(id));
  let shown = false;
  const show = () => {
    shown = true;
    visible++;
    countdowns.set(id, countdown);
    const onExited = () => {
      countdowns.delete(id);
      visible = Math.max(0, visible - 1);
      markClosed();
      showNext();
    };
    setShownToasts([...shownToasts, { id, message, kind, leaving: false, onExited }]);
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
        dismissToast(id);
        return;
      }
      const at = waiting.indexOf(pending);
      if (at >= 0) waiting.splice(at, 1);
      markClosed();
    },
    closed,
  };
}
