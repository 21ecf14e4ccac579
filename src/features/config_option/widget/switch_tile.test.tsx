/*
 * Checks that one press on the switch tile leads to one outcome, either the held action or the
 * flip.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwitchTile } from './switch_tile';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the switch tile', () => {
  it('a held press runs its action once, with the context menu that comes with it, and flips nothing', () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const onLongPress = vi.fn();
    render(<SwitchTile title="Fragment" checked={false} onChange={onChange} onLongPress={onLongPress} />);
    const tile = screen.getByRole('switch');
    fireEvent.pointerDown(tile);
    // 600 ms passes the tile's 500 ms limit, so the timer runs the action here; the context menu
    // and the click that follow must then add nothing.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.contextMenu(tile);
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();

    // A quick tap afterwards flips false to true, which proves the held press left no mark behind.
    fireEvent.pointerDown(tile);
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
