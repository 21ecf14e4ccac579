import { Observable, type MonoTypeOperatorFunction } from 'rxjs';

/**
 * Delivers the newest event of each window: the first event of a quiet spell opens a window
 * of `ms` and is held, later events in the window replace it, and the held event goes out
 * when the window closes. The next event opens the next window. An event still held when the
 * source ends is delivered before the end.
 */
export function throttleLatest<T>(ms: number): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let held: { value: T } | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let ended = false;
      const flush = () => {
        timer = null;
        if (held) {
          const { value } = held;
          held = null;
          subscriber.next(value);
        }
        if (ended) subscriber.complete();
      };
      const subscription = source.subscribe({
        next: (value) => {
          held = { value };
          timer ??= setTimeout(flush, ms);
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => {
          ended = true;
          if (timer === null) subscriber.complete();
        },
      });
      return () => {
        subscription.unsubscribe();
        if (timer !== null) clearTimeout(timer);
      };
    });
}
