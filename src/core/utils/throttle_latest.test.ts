import { Subject } from 'rxjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { throttleLatest } from './throttle_latest';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('delivers the newest of each window, and an event still held when the source ends before the end', async () => {
  const source = new Subject<number>();
  const seen: (number | 'end')[] = [];
  source.pipe(throttleLatest(100)).subscribe({ next: (v) => seen.push(v), complete: () => seen.push('end') });
  source.next(1);
  await vi.advanceTimersByTimeAsync(60);
  source.next(2);
  await vi.advanceTimersByTimeAsync(40);
  expect(seen).toEqual([2]);
  await vi.advanceTimersByTimeAsync(500);
  source.next(3);
  source.complete();
  expect(seen).toEqual([2]);
  await vi.advanceTimersByTimeAsync(100);
  expect(seen).toEqual([2, 3, 'end']);
});
