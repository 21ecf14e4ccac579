import { useEffect, useRef, useState } from 'react';

/** A one-shot timer: each start replaces the waiting task; it is cancelled when the owner goes away. */
export interface Timer {
  (run: () => void, ms: number): void;
  /** Runs the waiting task now, if there is one. */
  flush(): void;
}

export function useTimer(): Timer {
  const ref = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      if (ref.current) clearTimeout(ref.current);
    },
    [],
  );
  const [timer] = useState(() => {
    const fire = () => {
      if (ref.current) clearTimeout(ref.current);
      ref.current = null;
      const run = pending.current;
      pending.current = null;
      run?.();
    };
    const start = (run: () => void, ms: number) => {
      if (ref.current) clearTimeout(ref.current);
      pending.current = run;
      ref.current = setTimeout(fire, ms);
    };
    return Object.assign(start, { flush: fire }) as Timer;
  });
  return timer;
}

/** False once the component has unmounted: late callbacks check it before they report. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
