import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './long_press';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const menu = { preventDefault: () => {} };

describe('the long press', () => {
  it('acts once per press, also when the phone reports the held touch as a context menu', () => {
    const action = vi.fn();
    const press = renderHook(() => useLongPress(action)).result.current;

    // A held touch: the hold fires, then the browser's own context menu arrives.
    press.onPointerDown();
    vi.advanceTimersByTime(500);
    press.onContextMenu(menu);
    press.onPointerUp();
    expect(action).toHaveBeenCalledTimes(1);

    // A right click: the context menu comes before the hold would have fired.
    press.onPointerDown();
    press.onContextMenu(menu);
    vi.advanceTimersByTime(1000);
    press.onPointerUp();
    expect(action).toHaveBeenCalledTimes(2);

    // A short tap does nothing.
    press.onPointerDown();
    vi.advanceTimersByTime(200);
    press.onPointerUp();
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
