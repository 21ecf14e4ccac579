/*
 * Runs the `useMutation` hook in a rendered test component and checks which state it reports and
 * when its callbacks fire. Promises are settled by hand so that the order of settling is under the
 * test's control, and state is checked before callbacks because the hook delays those until after
 * a frame.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { err } from 'neverthrow';
import { describe, expect, it, vi } from 'vitest';
import { useMutation } from './use_mutation';

/**
 * Resolves 5 ms after an animation frame. The hook queues a zero-delay timer from its own frame,
 * so this longer one lets the callback run first.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)));

describe('useMutation', () => {
  it('calls the failure callback once after the frame, and again for a replaced callback', async () => {
    const first = vi.fn();
    const { result } = renderHook(() => useMutation(first));
    expect(result.current.state.kind).toBe('idle');
    let reject!: (e: unknown) => void;
    const future = new Promise((_, r) => (reject = r));
    future.catch(() => {});
    // `void` discards the returned promise; `act` would otherwise take the callback for an async
    // one.
    act(() => void result.current.setFuture(future));
    expect(result.current.state.kind).toBe('inProgress');
    await act(async () => reject(new Error('nope')));
    expect(result.current.state.kind).toBe('fail');
    expect(first).not.toHaveBeenCalled();
    await act(frame);
    await act(frame);
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0][0]).toEqual(new Error('nope'));

    const second = vi.fn();
    // The state is still the same failure, so the new callback receives it without another action.
    act(() => void result.current.setOnFailure(second));
    await act(frame);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('follows the newest action, counts a failed result as failure and calls the success callback', async () => {
    const onFailure = vi.fn();
    const onSuccess = vi.fn();
    const { result } = renderHook(() => useMutation(onFailure, { initialOnSuccess: onSuccess }));
    let resolveOld!: (v: unknown) => void;
    act(() => void result.current.setFuture(new Promise((r) => (resolveOld = r))));
    act(() => void result.current.setFuture(Promise.resolve(err('refused'))));
    await waitFor(() => expect(result.current.state.kind).toBe('fail'));
    // The first promise settles last, and its success must not overwrite the newer failure.
    await act(async () => resolveOld('late'));
    expect(result.current.state.kind).toBe('fail');
    await act(frame);
    expect(onFailure).toHaveBeenCalledWith('refused');
    act(() => void result.current.setFuture(Promise.resolve(1)));
    await waitFor(() => expect(result.current.state.kind).toBe('success'));
    await act(frame);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});
