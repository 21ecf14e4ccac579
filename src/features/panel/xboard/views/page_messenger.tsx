import { Alert, Snackbar } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { TOAST_LIFT_VARIABLE } from '@/core/notification';
import { SNACK_BAR_MS, type PageContext } from '../view_models/page_context';

interface Message {
  id: number;
  text: string;
  durationMs: number;
  error: boolean;
}

/** The queue of the sign-in pages' snack bars, shown one after another by the host below. */
const queue = {
  items: [] as Message[],
  listeners: new Set<() => void>(),
  nextId: 0,
  push(m: Omit<Message, 'id'>) {
    this.items = [...this.items, { ...m, id: this.nextId++ }];
    for (const l of this.listeners) l();
  },
  shift() {
    this.items = this.items.slice(1);
    for (const l of this.listeners) l();
  },
  subscribe(l: () => void) {
    queue.listeners.add(l);
    return () => void queue.listeners.delete(l);
  },
};

/**
 * A page's context for its state holders. A message is taken only while the page is shown;
 * once taken it stays up for its time even when the page leaves (the forced-login notice
 * is shown as the app turns to the home page).
 */
export function usePageContext(go: (location: string) => void): { context: PageContext } {
  const mounted = useRef(false);
  const goRef = useRef(go);
  useEffect(() => {
    goRef.current = go;
  }, [go]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useMemo<PageContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showSnackBar(text, options = {}) {
        if (!mounted.current) return;
        queue.push({ text, durationMs: options.durationMs ?? SNACK_BAR_MS, error: !!options.error });
      },
      go(location) {
        if (mounted.current) goRef.current(location);
      },
    }),
    [],
  );
  return { context };
}

/** Shows the sign-in pages' snack bars; mounted once above those pages. */
export function PanelMessengerHost() {
  const items = useSyncExternalStore(queue.subscribe, () => queue.items);
  const [open, setOpen] = useState(true);
  const current = items[0];
  const close = useCallback(() => setOpen(false), []);
  const next = useCallback(() => {
    queue.shift();
    setOpen(true);
  }, []);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => reason !== 'clickaway' && close()}
      slotProps={{ transition: { onExited: next } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the phone's bottom navigation bar while it is on screen (the bar sets the lift).
      sx={{
        bottom: {
          xs: `calc(8px + var(${TOAST_LIFT_VARIABLE}, 0px))`,
          sm: `calc(24px + var(${TOAST_LIFT_VARIABLE}, 0px))`,
        },
      }}
    >
      <Alert
        data-testid="panel-snackbar"
        severity={current.error ? 'error' : 'info'}
        variant="filled"
        icon={false}
        sx={{
          width: '100%',
          // Kept as written: several messages put two spaces after a colon on purpose.
          whiteSpace: 'pre-wrap',
          ...(current.error ? {} : { bgcolor: 'grey.900', color: 'common.white' }),
        }}
      >
        {current.text}
      </Alert>
    </Snackbar>
  );
}
