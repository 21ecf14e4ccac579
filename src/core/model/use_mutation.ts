/*
 * Tracks a promise as idle, in progress, failed or succeeded, and reports the outcome to a
 * callback. `setFuture` numbers each action and stores its outcome only if no newer action has
 * started and the component is still mounted. The stored state then drives an effect, which
 * schedules the callback for after the next frame. Callers get their own promise back, so its
 * value or rejection still reaches them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AsyncMutation } from './async_mutation';
import { stackTraceOf } from './failure';

export interface Mutation {
  /** Starts following an action's deferred result and yields it back. */
  setFuture<T>(future: PromiseLike<T>): PromiseLike<T>;
  /** Replaces the failure callback and yields it back. */
  setOnFailure(onFailure: ((error: unknown) => void) | undefined): ((error: unknown) => void) | undefined;
  state: AsyncMutation;
}

function afterNextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // Frame callbacks run before the browser paints; the timer moves `cb` behind that paint.
      timer = setTimeout(cb, 0);
    });
    // Cancels at either stage: the frame if it has not run yet, or the timer it has already set.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }
  // Without animation frames, 16 ms stands in for one frame at about 60 per second.
  const timer = setTimeout(cb, 16);
  return () => clearTimeout(timer);
}

/** A result-bearing outcome (neverthrow) that holds a failure counts as a failed action. */
function failureOf(value: unknown): { error: unknown } | undefined {
  if (value !== null && typeof value === 'object') {
    const r = value as { isErr?: unknown; error?: unknown };
    if (typeof r.isErr === 'function' && (r.isErr as () => boolean).call(value)) return { error: r.error };
  }
  return undefined;
}

/**
 * One user-triggered action of a screen element: its state follows the newest action, and
 * the callbacks run right after the frame in which the action failed or succeeded.
 */
export function useMutation(
  initialOnFailure?: (error: unknown) => void,
  options?: { initialOnSuccess?: () => void },
): Mutation {
  const [state, setState] = useState<AsyncMutation>(AsyncMutation.idle());
  const [onFailure, setOnFailureState] = useState<((error: unknown) => void) | undefined>(
    () => initialOnFailure,
  );
  // Read on the first render only; a later `initialOnSuccess` is ignored.
  const [onSuccess] = useState<(() => void) | undefined>(() => options?.initialOnSuccess);
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on the
    // same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setFuture = useCallback(<T>(future: PromiseLike<T>): PromiseLike<T> => {
    // With two calls, the first holds 1 and the second 2. When the first settles, 1 no longer
    // equals 2 and its result is dropped.
    const mine = ++generation.current;
    setState(AsyncMutation.inProgress());
    const settle = (next: AsyncMutation) => {
      if (mounted.current && mine === generation.current) setState(next);
    };
    Promise.resolve(future).then(
      (value) => {
        const failed = failureOf(value);
        settle(
          failed ? AsyncMutation.fail(failed.error, stackTraceOf(failed.error)) : AsyncMutation.success(),
        );
      },
      (e: unknown) => settle(AsyncMutation.fail(e, stackTraceOf(e))),
    );
    return future;
  }, []);

  const setOnFailure = useCallback((cb: ((error: unknown) => void) | undefined) => {
    // Wrapped in a function because React would call a bare `cb` as a state updater.
    setOnFailureState(() => cb);
    return cb;
  }, []);

  useEffect(() => {
    if (state.kind === 'fail' && onFailure) {
      const error = state.error;
      // Returning the canceller means a new action or callback before the frame stops the pending
      // call. A callback replaced after it is called again with the same error.
      return afterNextFrame(() => onFailure(error));
    }
    if (state.kind === 'success' && onSuccess) return afterNextFrame(onSuccess);
    return undefined;
  }, [state, onFailure, onSuccess]);

  return { setFuture, setOnFailure, state };
}
