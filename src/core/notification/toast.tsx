import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { softShadow } from '@/core/theme/material_components';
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

/** The CSS variable that lifts the message stack above a bar at the bottom of the screen. */
export const TOAST_LIFT_VARIABLE = '--vantrel-toast-lift';
/** The CSS variable that moves the message stack clear of a navigation rail at the start edge. */
export const MESSAGE_INSET_VARIABLE = '--vantrel-message-inset';

const countdowns = new Map<ToastId, ToastCountdown>();
let nextToastId = 1;

const kindStyle: Record<NotificationType, { bg: string; fg: string; icon: ReactNode }> = {
  success: { bg: '#1e6b34', fg: '#ffffff', icon: <CheckCircleRounded fontSize="small" /> },
  info: { bg: '#2f4aa8', fg: '#ffffff', icon: <InfoRounded fontSize="small" /> },
  error: { bg: '#b3261e', fg: '#ffffff', icon: <ErrorRounded fontSize="small" /> },
};

const noop = () => () => {};

/**
 * The one shape of every message in the stack, toast or snack bar: a Material 3 snack bar,
 * as wide as a phone allows and at most 560 on a wider window.
 */
const messageShape = {
  borderRadius: '4px',
  minHeight: 48,
  boxSizing: 'border-box',
  width: { xs: `calc(100vw - 32px - var(${MESSAGE_INSET_VARIABLE}, 0px))`, sm: 'auto' },
  minWidth: { sm: 344 },
  maxWidth: `min(560px, calc(100vw - 40px - var(${MESSAGE_INSET_VARIABLE}, 0px)))`,
  overflow: 'hidden',
  boxShadow: softShadow(3),
} as const;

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
      sx={{ ...messageShape, bgcolor: style.bg, color: style.fg }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 45, px: 2, py: 1 }}>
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

/** A page's snack bar in the stack: the inverse surface, or the error colour for a failure. */
function SnackBarView({ bar }: { bar: ShownSnackBar }) {
  return (
    <Box
      role={bar.error ? 'alert' : 'status'}
      data-testid={bar.testId}
      sx={(theme) => ({
        ...messageShape,
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1.5,
        bgcolor: bar.error ? kindStyle.error.bg : theme.colorScheme.inverseSurface,
        color: bar.error ? kindStyle.error.fg : theme.colorScheme.inverseOnSurface,
        fontSize: 14,
        lineHeight: '20px',
        // Kept as written: several messages put two spaces after a colon on purpose.
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      })}
    >
      {bar.text}
    </Box>
  );
}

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

function emitOverlay(): void {
  for (const l of overlayListeners) l();
}

function setShownToasts(next: readonly ShownToast[]): void {
  shownToasts = next;
  emitOverlay();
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
 * The app's one message stack, at the bottom start corner of the screen above any bottom bar
 * and beside any rail: toasts, oldest first, then the page's snack bar nearest the edge. A
 * message grows in when shown and fades out when closed.
 */
export function ToastOverlay() {
  const toasts = useSyncExternalStore(subscribeOverlay, () => shownToasts);
  const bar = useSyncExternalStore(subscribeOverlay, () => shownSnackBar);
  if (toasts.length === 0 && !bar) return null;
  const entries = [
    ...toasts.map((t) => ({
      key: t.id,
      leaving: t.leaving,
      node: <ToastView id={t.id} message={t.message} kind={t.kind} />,
    })),
    ...(bar ? [{ key: `snack-${bar.id}`, leaving: bar.leaving, node: <SnackBarView bar={bar} /> }] : []),
  ];
  return (
    <Box
      data-testid="toast-overlay"
      sx={{
        position: 'fixed',
        left: {
          xs: `calc(16px + var(${MESSAGE_INSET_VARIABLE}, 0px))`,
          sm: `calc(20px + var(${MESSAGE_INSET_VARIABLE}, 0px))`,
        },
        bottom: {
          xs: `calc(12px + var(${TOAST_LIFT_VARIABLE}, 0px))`,
          sm: `calc(20px + var(${TOAST_LIFT_VARIABLE}, 0px))`,
        },
        // Over the pages and dialogs.
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {entries.map((e) => (
        <Box
          key={e.key}
          sx={{
            pointerEvents: 'auto',
            transition: `opacity ${TOAST_EXIT_MS}ms ease-in, transform ${TOAST_EXIT_MS}ms ease-in`,
            ...(e.leaving ? { opacity: 0, transform: 'scale(0.96)' } : null),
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
          {e.node}
        </Box>
      ))}
    </Box>
  );
}

interface ShownSnackBar {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly testId: string;
  readonly leaving: boolean;
}

interface SnackBarRequest {
  readonly text: string;
  readonly durationMs: number;
  readonly error: boolean;
  readonly testId: string;
}

/** The snack bar on screen and those waiting behind it: one at a time, in order, as the toolkit's. */
let shownSnackBar: ShownSnackBar | null = null;
const waitingSnackBars: SnackBarRequest[] = [];
let nextSnackBarId = 1;
let snackBarTimer: ReturnType<typeof setTimeout> | undefined;

function showNextSnackBar(): void {
  const next = waitingSnackBars.shift();
  shownSnackBar = next
    ? { id: nextSnackBarId++, text: next.text, error: next.error, testId: next.testId, leaving: false }
    : null;
  emitOverlay();
  if (!next) return;
  snackBarTimer = setTimeout(() => {
    shownSnackBar = shownSnackBar && { ...shownSnackBar, leaving: true };
    emitOverlay();
    snackBarTimer = setTimeout(showNextSnackBar, TOAST_EXIT_MS);
  }, next.durationMs);
}

/**
 * Shows a page's snack bar in the message stack for `durationMs`, after those already waiting.
 * `testId` names it for the page's own tests.
 */
export function enqueueSnackBar(
  text: string,
  options: { durationMs: number; error?: boolean; testId?: string },
): void {
  waitingSnackBars.push({
    text,
    durationMs: options.durationMs,
    error: options.error ?? false,
    testId: options.testId ?? 'snack-bar',
  });
  if (!shownSnackBar) showNextSnackBar();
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
  clearTimeout(snackBarTimer);
  waitingSnackBars.splice(0);
  shownSnackBar = null;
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
