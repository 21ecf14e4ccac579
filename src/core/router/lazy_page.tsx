import { Box, CircularProgress } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { afterFirstFrame } from '@/core/utils/first_frame';

// A quick load shows nothing; only a slow one earns the spinner.
const appear = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** What a page shows while its code is still on the way. */
export function PagePending() {
  return (
    <Box
      data-testid="page-pending"
      role="progressbar"
      aria-busy="true"
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        opacity: 0,
        animation: `${appear} 200ms ease-out 250ms forwards`,
      }}
    >
      <CircularProgress aria-hidden />
    </Box>
  );
}

export type LazyPage<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

const lazyPages: LazyPage<never>[] = [];

/**
 * A component whose code comes in a chunk of its own, fetched by `preload` or its first show.
 * Once the code is there, a new mount draws it in the same render: a first screen whose chunk
 * was awaited before the first render never shows its fallback. A mount made while the code
 * was still on the way keeps its suspense boundary for its whole life, so nothing below it is
 * mounted twice.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    // A failed early fetch leaves the component free to try again when it is first shown.
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Inner = lazy(() => preload().then((c) => ({ default: c })));
  const Lazy = (props: P) => {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Inner {...props} />
      </Suspense>
    );
  };
  return Object.assign(Lazy, { preload });
}

/**
 * A page whose code loads on first show, in a chunk of its own. The page's frame is drawn at
 * once by the route; inside it the pending view stands until the code is there.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const page = lazyComponent(load, <PagePending />);
  lazyPages.push(page as LazyPage<never>);
  return page;
}

/**
 * Fetches the code of every lazy page once the first frame is up and the browser is idle, so a
 * later first visit does not wait for it. Failures stay quiet here: the page fetches again when
 * it is shown.
 */
export function preloadLazyPages(): () => void {
  let cancelled = false;
  let cancelWait: () => void = () => {};
  const run = () => {
    if (cancelled) return;
    for (const page of lazyPages) void page.preload().catch(() => {});
  };
  const cancelFrame = afterFirstFrame(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(run, { timeout: 3000 });
      cancelWait = () => window.cancelIdleCallback(id);
    } else {
      const id = window.setTimeout(run, 1000);
      cancelWait = () => window.clearTimeout(id);
    }
  });
  return () => {
    cancelled = true;
    cancelFrame();
    cancelWait();
  };
}
