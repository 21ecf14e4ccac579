import { Alert, Snackbar } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SNACK_BAR_MS, type PageContext } from '../view_models/page_context';

interface Message {
  id: number;
  text: string;
  durationMs: number;
  error: boolean;
}

/**
 * The page's own messenger: snack bars (3 s unless told otherwise) shown one after another,
 * only while the page is mounted; leaving the page drops what is queued.
 */
export function usePageContext(go: (location: string) => void): {
  context: PageContext;
  messenger: ReactNode;
} {
  const mounted = useRef(false);
  const [queue, setQueue] = useState<Message[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(0);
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
        const m = {
          id: nextId.current++,
          text,
          durationMs: options.durationMs ?? SNACK_BAR_MS,
          error: !!options.error,
        };
        setQueue((q) => [...q, m]);
      },
      go(location) {
        if (mounted.current) goRef.current(location);
      },
    }),
    [],
  );

  const current = queue[0];
  const close = useCallback(() => setOpen(false), []);
  const next = useCallback(() => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  }, []);

  const messenger = current ? (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => reason !== 'clickaway' && close()}
      slotProps={{ transition: { onExited: next } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      {current.error ? (
        <Alert
          data-testid="panel-snackbar"
          severity="error"
          variant="filled"
          icon={false}
          sx={{ width: '100%' }}
        >
          {current.text}
        </Alert>
      ) : (
        <Alert
          data-testid="panel-snackbar"
          severity="info"
          variant="filled"
          icon={false}
          sx={{ width: '100%', bgcolor: 'grey.900', color: 'common.white' }}
        >
          {current.text}
        </Alert>
      )}
    </Snackbar>
  ) : null;

  return { context, messenger };
}
