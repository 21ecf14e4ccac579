/*
 * Runs the hooks against a real container on a fake clock, checking how often state is built, when
 * it is released and which screens hear a change. State changes go through the notifier, inside
 * `act` while a screen is mounted, so React has rendered before the check. Time moves only when a
 * test advances it. The build count is one static shared by the counters and reset by
 * `makeCounter`, so a test calls that once, before rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Container,
  disposeDelay,
  Notifier,
  notifierProvider,
  provider,
  StateScope,
  useListen,
  useWatch,
} from './index';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a release scheduled by leaving cannot land
  // on the real clock and run into the next test.
  cleanup();
  vi.useRealTimers();
});

class Counter extends Notifier<number> {
  static builds = 0;
  build() {
    Counter.builds++;
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

function makeCounter(opts: { grace?: number } = {}) {
  Counter.builds = 0;
  return notifierProvider(
    () =>
      new (class extends Counter {
        /**
         * The delay is registered on `ref` in each build, so a rebuilt counter has it too. A grace
         * of 0 is still passed on; only an absent one is skipped.
         */
        override build() {
          if (opts.grace !== undefined) disposeDelay(this.ref, opts.grace);
          return super.build();
        }
      })(),
    { autoDispose: true, name: 'counter' },
  );
}

function View({ p }: { p: ReturnType<typeof makeCounter> }) {
  return <span data-testid="count">{useWatch(p)}</span>;
}

const count = () => screen.getByTestId('count').textContent;

describe('useWatch', () => {
  it('mounting a screen on an auto-dispose provider builds it once, also in StrictMode', async () => {
    const c = new Container();
    const p = makeCounter();
    render(
      <StrictMode>
        <StateScope container={c}>
          <View p={p} />
        </StateScope>
      </StrictMode>,
    );
    // StrictMode subscribes, closes and subscribes again. Five seconds outlast the hold of a
    // render's read, so by now only the subscription keeps the element.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(Counter.builds).toBe(1);
    expect(c.exists(p)).toBe(true);
    act(() => c.read(p.notifier).increment());
    expect(count()).toBe('1');
  });

  it('a screen that leaves right after mounting releases its state at the end of that turn', async () => {
    const c = new Container();
    const p = makeCounter();
    render(
      <StateScope container={c}>
        <View p={p} />
      </StateScope>,
    ).unmount();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(c.exists(p)).toBe(false);
  });

  it('a render that never subscribes releases its element after a moment', async () => {
    const c = new Container();
    const p = makeCounter();
    // The read `useWatch` makes while rendering, without the subscription that normally follows.
    // It holds at 500 ms and is gone by 1,100 ms.
    c.readForMount(p);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.exists(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(c.exists(p)).toBe(false);
  });

  it('leaving and coming back within the grace period keeps the state; after it, starts anew', async () => {
    const c = new Container();
    const p = makeCounter({ grace: 20_000 });
    const tree = () => (
      <StateScope container={c}>
        <View p={p} />
      </StateScope>
    );
    const first = render(tree());
    act(() => c.read(p.notifier).increment());
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    const second = render(tree());
    expect(count()).toBe('1');
    second.unmount();
    await act(() => vi.advanceTimersByTimeAsync(20_001));
    expect(c.exists(p)).toBe(false);
    render(tree());
    expect(count()).toBe('0');
    // The first and last mounts build; the second, 15 of 20 seconds after leaving, reuses the
    // count of 1.
    expect(Counter.builds).toBe(2);
  });
});

describe('a change seen by several screens', () => {
  it('never updates one screen while another renders (a derived value rebuilt by a render)', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new Container();
    const base = makeCounter();
    const derived = provider((ref) => `#${ref.watch(base)}`, { name: 'derived' });
    // Reads both values: rendering for the new `base` can rebuild `derived`, which then notifies
    // `B` in the middle of this render. React reports such an update through `console.error`,
    // hence the spy.
    function A() {
      const n = useWatch(base);
      return <span data-testid="a">{`${n} ${useWatch(derived)}`}</span>;
    }
    function B() {
      return <span data-testid="b">{useWatch(derived)}</span>;
    }
    function Tap() {
      return <button onClick={() => c.read(base.notifier).increment()}>tap</button>;
    }
    render(
      <StateScope container={c}>
        <Tap />
        <A />
        <A />
        <B />
      </StateScope>,
    );
    act(() => screen.getByRole('button').click());
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('b').textContent).toBe('#1');
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/Cannot update a component/);
    errors.mockRestore();
  });
});

describe('useListen', () => {
  it('hears each change with the previous value and renders nothing itself', () => {
    const c = new Container();
    const p = makeCounter();
    const heard: [number | undefined, number][] = [];
    let renders = 0;
    function Listener() {
      renders++;
      useListen(p, (prev, next) => heard.push([prev, next]));
      return null;
    }
    const view = render(
      <StateScope container={c}>
        <Listener />
      </StateScope>,
    );
    act(() => c.read(p.notifier).increment());
    act(() => c.read(p.notifier).increment());
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(renders).toBe(1);
    view.unmount();
    // The container still takes the change, but the closed subscription must not pass it on.
    c.read(p.notifier).increment();
    expect(heard).toHaveLength(2);
  });
});
