import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Container, Listenable, Listener } from './container';

const ContainerContext = createContext<Container | null>(null);

/** The interface's scope of the state container; the root container is its parent. */
export function StateScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('no StateScope above this component');
  return c;
}

/**
 * Reads that a render makes. A read may rebuild a value whose inputs changed (a screen that
 * watches the locale reads the texts built from it), and that rebuild tells every other screen
 * watching the value; telling them from inside this render would update one component while
 * React renders another, so those calls wait for the render to end.
 */
let renderReads = 0;

/** Watches a provider: the component renders again whenever its value changes. */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = container.listen(listenable, () => {
        if (renderReads > 0) queueMicrotask(onChange);
        else onChange();
      });
      return () => sub.close();
    },
    [container, listenable],
  );
  // Rendering reads before the effect subscribes; the read holds an auto-dispose element
  // over that gap, so mounting a screen never builds its state twice.
  const getSnapshot = useCallback(() => {
    renderReads++;
    try {
      return container.readForMount(listenable);
    } finally {
      renderReads--;
    }
  }, [container, listenable]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls the listener on every change while the component is mounted, without rendering. */
export function useListen<T>(listenable: Listenable<T>, listener: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const sub = container.listen(listenable, (a, b) => {
      // A listener may update a screen (a dialog, a toast): not from inside another's render.
      if (renderReads > 0) queueMicrotask(() => latest.current(a, b));
      else latest.current(a, b);
    });
    return () => sub.close();
  }, [container, listenable]);
}
