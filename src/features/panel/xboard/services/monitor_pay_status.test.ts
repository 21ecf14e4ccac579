// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAccountState } from '../testing/account_test_support';
import { fullSignOut, shortSignOut } from './auth/auth_provider';
import type { JsonObject } from './http_service/http_service';
import { MonitorPayStatus, PAY_WATCH_INTERVAL_MS, statusOfDetail } from './monitor_pay_status';

/** A watch whose detail replies come from a script; each entry is a reply, an error or a wait. */
class ScriptedMonitor extends MonitorPayStatus {
  /**
   * Counts the requests sent, not the ticks; it goes up before the script is asked, so the first
   * call gets 1.
   */
  calls = 0;
  constructor(private readonly next: (call: number) => Promise<JsonObject>) {
    super();
  }
  override getOrderDetails(): Promise<JsonObject> {
    return this.next(++this.calls);
  }
}

const detail = (status: unknown): JsonObject => ({ status: 'success', data: { status } });

/**
 * Starts a watch at once and records what it reports. `ends` is handed out as a function because a
 * plain number would be copied at return and stay 0.
 */
function watch(next: (call: number) => Promise<JsonObject>) {
  const monitor = new ScriptedMonitor(next);
  const statuses: boolean[] = [];
  let ends = 0;
  const handle = monitor.monitorOrderStatus(
    'T1',
    'Bearer t',
    (paid) => statuses.push(paid),
    () => ends++,
  );
  return { monitor, statuses, handle, ends: () => ends };
}

/**
 * The async form lets promise callbacks run between timers, so a reply that is already settled is
 * handled before the next tick asks whether a request is pending.
 */
const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * PAY_WATCH_INTERVAL_MS);

let lines: string[];
beforeEach(() => {
  // Only the watch's interval is faked: the secure store under the sign-out needs real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the status of a detail reply', () => {
  // Without a data object the status is read from the reply itself, so `{ status: 2, data: null }`
  // gives 2, while "success" is no whole number and gives -1. Text counts only when it is all
  // digits with an optional sign.
  it.each([
    [detail(3), 3],
    [detail('3'), 3],
    [detail('paid'), -1],
    [detail(null), -1],
    [{ status: 2, data: null }, 2],
    [{ status: 'success', data: null }, -1],
  ])('%j reads as %i', (reply, status) => {
    expect(statusOfDetail(reply)).toBe(status);
  });
});

describe('the pay-status watch', () => {
  it.each([
    ['paid (3)', 3, [true]],
    ['opening (1), which counts as paid', 1, [true]],
    ['paid as the text "3"', '3', [true]],
    ['cancelled (2)', 2, []],
  ])('ends at %s', async (_name, status, expected) => {
    // Calls 1 and 2 answer 0, which reports false twice, and call 3 brings the status under test.
    // Cancelled ends the watch without any status report.
    const w = watch(async (call) => detail(call < 3 ? 0 : status));
    await ticks(2);
    expect(w.statuses).toEqual([false, false]);
    await ticks(1);
    expect(w.statuses).toEqual([false, false, ...expected]);
    expect(w.ends()).toBe(1);
    // Five more ticks show that the interval is really cleared: no fourth request and no second
    // end.
    await ticks(5);
    expect(w.monitor.calls).toBe(3);
    expect(w.ends()).toBe(1);
  });

  it('goes on through failures, unknown statuses and replies without data', async () => {
    const script: (() => Promise<JsonObject>)[] = [
      () => Promise.reject(new Error('network down')),
      async () => ({ status: 'fail', message: '订单不存在' }),
      async () => detail(7),
      async () => detail('soon'),
      async () => detail(3),
    ];
    // Call numbers start at 1, the script at 0. Of the five replies only the last reports: the
    // rejection and the reply without data are logged, while 7 and "soon" (read as -1) match no
    // case and leave the watch running.
    const w = watch((call) => script[call - 1]());
    await ticks(5);
    expect(lines).toContain('Error while checking order status: Error: network down');
    expect(lines).toContain('Failed to get valid order status: 订单不存在');
    expect(w.statuses).toEqual([true]);
    expect(w.ends()).toBe(1);
  });

  it('sends at most 400 requests and gives up at the 401st tick', async () => {
    const w = watch(async () => detail(0));
    // Each tick adds 3 s after the limit check, so tick 400 still sees 1197 and sends; tick 401
    // sees 1200 and ends without a request.
    await ticks(400);
    expect(w.monitor.calls).toBe(400);
    expect(w.ends()).toBe(0);
    await ticks(1);
    expect(w.ends()).toBe(1);
    await ticks(3);
    expect(w.monitor.calls).toBe(400);
    expect(w.statuses.every((s) => s === false)).toBe(true);
  });

  it('skips a tick while the previous request is pending, and counts it', async () => {
    let release: (r: JsonObject) => void = () => {};
    // The promise body runs during the first tick, so `release` is the real resolver by the time
    // it is called below.
    const w = watch((call) => (call === 1 ? new Promise((r) => (release = r)) : Promise.resolve(detail(0))));
    await ticks(3);
    expect(w.monitor.calls).toBe(1);
    release(detail(0));
    await ticks(397);
    // 400 ticks counted, but two of them found the first request pending.
    expect(w.monitor.calls).toBe(398);
    await ticks(1);
    expect(w.ends()).toBe(1);
  });

  it('ignores a reply that arrives after the watch has ended', async () => {
    let release: (r: JsonObject) => void = () => {};
    const w = watch(() => new Promise((r) => (release = r)));
    await ticks(1);
    w.handle.stop();
    // The reply says paid, but the watch checks `finished` after the await and drops it; the
    // single end comes from `stop()`.
    release(detail(3));
    await ticks(1);
    expect(w.statuses).toEqual([]);
    expect(w.ends()).toBe(1);
  });

  it.each([
    ['full', fullSignOut],
    ['short', shortSignOut],
  ])('ends at a %s sign-out', async (_name, signOut) => {
    const w = watch(async () => detail(0));
    await ticks(2);
    // The watch registered its sign-out listener when it started, so signing out ends it with no
    // call on the handle.
    await signOut(freshAccountState());
    await ticks(5);
    expect(w.monitor.calls).toBe(2);
    expect(w.ends()).toBe(1);
  });
});
