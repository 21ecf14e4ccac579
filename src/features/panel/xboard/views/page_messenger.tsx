import { useEffect, useMemo, useRef } from 'react';
import { enqueueSnackBar } from '@/core/notification';
import { SNACK_BAR_MS, type PageContext } from '../view_models/page_context';

/**
 * A page's context for its state holders. A message is taken only while the page is shown;
 * once taken it stays up for its time even when the page leaves (the forced-login notice
 * is shown as the app turns to the home page). Messages go to the app's one message stack,
 * beside the toasts, one snack bar at a time.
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
        enqueueSnackBar(text, {
          durationMs: options.durationMs ?? SNACK_BAR_MS,
          error: !!options.error,
          testId: 'panel-snackbar',
        });
      },
      go(location) {
        if (mounted.current) goRef.current(location);
      },
    }),
    [],
  );
  return { context };
}
