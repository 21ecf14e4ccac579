/*
 * Exercises the provider container through its public calls: how long state lives, when it is
 * rebuilt, who is told, and how notifiers, futures, streams, overrides and families behave on top
 * of that. Time is faked, so releases and grace periods happen only when a test moves the clock.
 * Each test makes its own container, which keeps state from leaking between them. Many tests first
 * trigger a change, then flush to end the turn, and only then check, because releases and rebuilds
 * of watched providers may wait for that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { environmentProvider } from '@/core/app_info';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  Container,
  disposeDelay,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  streamProvider,
} from './index';
import type { AsyncValue } from './async_value';

beforeEach(() => {
  // Without the fake clock, the waits of up to 60 seconds below would run in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A provider that counts its builds and disposals. */
function counted<T>(value: () => T, opts: { autoDispose?: boolean; grace?: number } = {}) {
  // One object is shared by all builds and handed back to the test, so its counts keep changing
  // after counted returns.
  const stats = { builds: 0, disposals: 0 };
  const p = provider<T>(
    (ref) => {
      stats.builds++;
      // Registered anew in each build, so a rebuild counts as a disposal of the build before it,
      // not just the final release.
      ref.onDispose(() => stats.disposals++);
      // Compared with undefined, so a grace of 0 would still be passed on.
      if (opts.grace !== undefined) disposeDelay(ref, opts.grace);
      return value();
    },
    { name: 'counted', autoDispose: opts.autoDispose },
  );
  return { p, stats };
}

/** Ends the current turn (a release at the end of a turn runs in a zero-delay timer). */
const flush = async () => {
  // The async form also lets pending promise callbacks run, which the tests of futures rely on. It
  // moves the clock by 1 ms, which counts towards any grace period in progress.
  await vi.advanceTimersByTimeAsync(1);
};

describe('lifetimes', () => {
  it('creates on first read and keeps a keep-alive provider without watchers', async () => {
    const c = new Container();
    // The build returns a new object each time, so toBe tells a surviving state from a rebuilt
    // one. Several tests below use the same device.
    const { p, stats } = counted(() => ({}));
    expect(c.exists(p)).toBe(false);
    const first = c.read(p);
    expect(c.exists(p)).toBe(true);
    // A watcher that comes and goes must not start a release when autoDispose is not set.
    c.listen(p, () => {}).close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.read(p)).toBe(first);
    expect(stats).toEqual({ builds: 1, disposals: 0 });
  });

  it('releases an auto-dispose provider at the end of the turn its last watcher left', async () => {
    const c = new Container();
    const { p, stats } = counted(() => ({}), { autoDispose: true });
    const sub = c.listen(p, () => {});
    const first = sub.read();
    // Closing the last watcher doesn't drop the state on the spot; the release waits for the turn
    // to end, so a quick close and reopen costs no rebuild.
    sub.close();
    // Read again in the same turn: still the same state.
    expect(c.read(p)).toBe(first);
    await flush();
    expect(c.exists(p)).toBe(false);
    expect(stats.disposals).toBe(1);
    expect(c.read(p)).not.toBe(first);
    expect(stats.builds).toBe(2);
  });

  it('releases an auto-dispose provider that was only read', async () => {
    const c = new Container();
    const { p, stats } = counted(() => 1, { autoDispose: true });
    c.read(p);
    await flush();
    expect(stats.disposals).toBe(1);
  });

  it('keeps a provider alive while a watcher comes back within the grace period', async () => {
    const c = new Container();
    // The first close is at 0 ms and the watcher returns at 19,000, inside the 20,000 ms period.
    // The clock then runs to 24,000, past the point where the first timer would have ended.
    const { p, stats } = counted(() => ({}), { autoDispose: true, grace: 20_000 });
    let sub = c.listen(p, () => {});
    const first = sub.read();
    sub.close();
    await vi.advanceTimersByTimeAsync(19_000);
    sub = c.listen(p, () => {});
    expect(sub.read()).toBe(first);
    // The first timer was cancelled: its end passes without a release.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(stats.disposals).toBe(0);
    sub.close();
    // The second close starts a full period of its own: the state is still there after 19,999 ms
    // and gone once the last millisecond and a flush have passed.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(c.exists(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(c.exists(p)).toBe(false);
    expect(stats.disposals).toBe(1);
    expect(c.read(p)).not.toBe(first);
    expect(stats.builds).toBe(2);
  });

  it('starts the grace period of a provider that was read but never watched', async () => {
    const c = new Container();
    const { p, stats } = counted(() => ({}), { autoDispose: true, grace: 10_000 });
    const first = c.read(p);
    // The read at 9,000 ms finds the same state but doesn't extend the period, which still ends
    // 10,000 ms after the first read.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(c.read(p)).toBe(first);
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(stats.disposals).toBe(1);
  });

  it('runs a fresh grace period after a rebuild during the grace period', async () => {
    const c = new Container();
    const dep = provider(() => 1, { name: 'dep' });
    const depNotifier = notifierProvider(
      () =>
        new (class extends Notifier<number> {
          build() {
            return 1;
          }
          set(v: number) {
            this.state = v;
          }
        })(),
    );
    let builds = 0;
    const p = provider(
      (ref) => {
        builds++;
        disposeDelay(ref, 10_000);
        return ref.watch(depNotifier) + ref.watch(dep);
      },
      { autoDispose: true },
    );
    c.listen(p, () => {}).close();
    await vi.advanceTimersByTimeAsync(5_000);
    // Changing a dependency makes the unwatched state stale, and the next read rebuilds it: 2 + 1
    // = 3. This happens at 5,000 ms, so the new build's 10,000 ms end at 15,000, which is where
    // the release is checked.
    c.read(depNotifier.notifier).set(2);
    expect(c.read(p)).toBe(3);
    expect(builds).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(c.exists(p)).toBe(false);
  });

  it('holds the state with keepAlive until the link closes; a link of an earlier build is void', async () => {
    const c = new Container();
    const links: { close(): void }[] = [];
    const p = provider(
      (ref) => {
        // Each build takes its own link, so links[0] belongs to the first build and links[1] to
        // the one after the invalidation.
        links.push(ref.keepAlive());
        return {};
      },
      { autoDispose: true },
    );
    c.read(p);
    await flush();
    expect(c.exists(p)).toBe(true);
    c.invalidate(p);
    c.read(p);
    // The first build is gone, so closing its link must not release the state held by the second
    // build's link.
    links[0].close();
    await flush();
    expect(c.exists(p)).toBe(true);
    links[1].close();
    // Closing a link twice must do no harm.
    links[1].close();
    await flush();
    expect(c.exists(p)).toBe(false);
  });

  it('tells onCancel and onResume when the last watcher leaves and one comes back', async () => {
    const c = new Container();
    const events: string[] = [];
    const p = provider(
      (ref) => {
        ref.onCancel(() => events.push('cancel'));
        ref.onResume(() => events.push('resume'));
        ref.onDispose(() => events.push('dispose'));
        // The held link keeps the loss of the last watcher from ending the state, so 'dispose'
        // comes from the container's own disposal.
        ref.keepAlive();
        return 0;
      },
      { autoDispose: true },
    );
    const a = c.listen(p, () => {});
    const b = c.listen(p, () => {});
    a.close();
    // Nothing is reported yet because b is still watching; onCancel is for the last watcher, not
    // for each one.
    expect(events).toEqual([]);
    b.close();
    c.listen(p, () => {});
    expect(events).toEqual(['cancel', 'resume']);
    // Disposing the container runs onDispose even though a link and a watcher are still open.
    c.dispose();
    expect(events).toEqual(['cancel', 'resume', 'dispose']);
  });
});

describe('invalidate, refresh and listen', () => {
  it('rebuilds a watched provider and tells its listener the previous and next value', async () => {
    const c = new Container();
    // The value is the number of the build, so each pair in seen shows which builds the listener
    // was told about.
    let n = 0;
    const p = provider(() => ++n);
    const seen: [number | undefined, number][] = [];
    c.listen(p, (prev, next) => seen.push([prev, next]));
    c.invalidate(p);
    await flush();
    expect(seen).toEqual([[1, 2]]);
    // Unlike invalidate, refresh rebuilds at once and returns the new value; the listener has
    // heard of it without a flush.
    expect(c.refresh(p)).toBe(3);
    expect(seen).toEqual([
      [1, 2],
      [2, 3],
    ]);
  });

  it('rebuilds an unwatched keep-alive provider on its next read', () => {
    const c = new Container();
    let n = 0;
    const { p, stats } = counted(() => ++n);
    c.read(p);
    c.invalidate(p);
    // The old build is disposed as soon as it is invalidated, but with nobody watching, the new
    // one waits for the read below.
    expect(stats.disposals).toBe(1);
    expect(c.read(p)).toBe(2);
  });

  it('fires immediately on request and stops after close', async () => {
    const c = new Container();
    const n = notifierProvider(() => new Counter());
    const seen: [number | undefined, number][] = [];
    // The immediate call has no earlier value, so its previous argument is undefined. Without this
    // option the listener would first hear of the change to 1.
    const sub = c.listen(n, (prev, next) => seen.push([prev, next]), { fireImmediately: true });
    c.read(n.notifier).increment();
    sub.close();
    // The state still moves on to 2, but the closed subscription hears nothing, and reading
    // through it throws.
    c.read(n.notifier).increment();
    expect(seen).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
    expect(() => sub.read()).toThrow();
  });

  it('rebuilds a provider when one it watches changes, and not when one it reads does', async () => {
    const c = new Container();
    const watched = notifierProvider(() => new Counter());
    const readOnly = notifierProvider(() => new Counter());
    let builds = 0;
    const sum = provider((ref) => {
      builds++;
      return ref.watch(watched) * 10 + ref.read(readOnly);
    });
    const seen: number[] = [];
    c.listen(sum, (_, next) => seen.push(next));
    c.read(readOnly.notifier).increment();
    await flush();
    expect(builds).toBe(1);
    c.read(watched.notifier).increment();
    await flush();
    // The change to readOnly caused no build, yet the rebuild triggered by watched picks it up: 1
    // * 10 + 1 = 11.
    expect(seen).toEqual([11]);
    expect(builds).toBe(2);
  });

  it('rebuilds once more when a dependency changes while the build runs', async () => {
    const c = new Container();
    const n = notifierProvider(() => new Counter());
    const p = provider((ref) => {
      const v = ref.watch(n);
      // Only the build that sees 0 increments, so the rebuild it causes sees 1 and settles.
      // Without the condition, every build would make itself stale again.
      if (v === 0) ref.read(n.notifier).increment();
      return v;
    });
    const seen: number[] = [];
    c.listen(p, (_, next) => seen.push(next));
    await flush();
    expect(seen).toEqual([1]);
  });

  it('ref.listen follows another provider until the listening one is rebuilt', async () => {
    const c = new Container();
    const source = notifierProvider(() => new Counter());
    const heard: number[] = [];
    const p = provider((ref) => {
      // Unlike watch, this reports changes without rebuilding the provider that listens.
      ref.listen(source, (_, next) => heard.push(next));
      return 0;
    });
    c.read(p);
    c.read(source.notifier).increment();
    // Invalidation ends the subscription made by the old build. Nothing reads p afterwards, so no
    // new build subscribes and the second increment goes unheard.
    c.invalidate(p);
    c.read(source.notifier).increment();
    expect(heard).toEqual([1]);
  });

  it('reports a throwing listener and still tells the others', () => {
    const errors: unknown[] = [];
    const c = new Container({ onError: (e) => errors.push(e) });
    const n = notifierProvider(() => new Counter());
    const seen: number[] = [];
    // Registered first, so the second listener hears the change only if the throw is caught and
    // passed to onError.
    c.listen(n, () => {
      throw new Error('boom');
    });
    c.listen(n, (_, next) => seen.push(next));
    c.read(n.notifier).increment();
    expect(seen).toEqual([1]);
    expect(errors).toHaveLength(1);
  });

  it('rejects a provider that watches itself', () => {
    const c = new Container();
    // The explicit types are needed because p appears in its own initializer, where TypeScript
    // can't infer them.
    const p: ReturnType<typeof provider<number>> = provider((ref): number => ref.watch(p));
    expect(() => c.read(p)).toThrow(/depends on itself/);
  });
});

/**
 * Shared by tests above and below. A class can't be used before its declaration has run, but those
 * tests only reach it inside callbacks that run after the module has loaded.
 */
class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
  /**
   * Goes through the state setter with an equal value, to show that an assignment alone doesn't
   * notify.
   */
  setSame() {
    const same = this.state;
    this.state = same;
  }
}

describe('notifiers', () => {
  it('updates state, notifies only real changes and keeps the instance across rebuilds', async () => {
    const c = new Container();
    const n = notifierProvider(() => new Counter());
    const seen: number[] = [];
    c.listen(n, (_, next) => seen.push(next));
    const notifier = c.read(n.notifier);
    notifier.increment();
    notifier.setSame();
    expect(c.read(n)).toBe(1);
    expect(seen).toEqual([1]);
    // The rebuild runs build again and resets the state from 1 to 0 but keeps the notifier object,
    // so any fields a notifier holds outlive a rebuild.
    c.invalidate(n);
    await flush();
    expect(c.read(n)).toBe(0);
    expect(c.read(n.notifier)).toBe(notifier);
  });

  it('honours updateShouldNotify', () => {
    class Box extends Notifier<{ v: number }> {
      build() {
        return { v: 0 };
      }
      /**
       * Returning true lets listeners hear of the change. The first assignment below is a new
       * object with the same v, so it stays silent; the second goes from 0 to 1 and is reported.
       */
      override updateShouldNotify(a: { v: number }, b: { v: number }) {
        return a.v !== b.v;
      }
    }
    const c = new Container();
    const n = notifierProvider(() => new Box());
    const seen: number[] = [];
    c.listen(n, (_, next) => seen.push(next.v));
    c.read(n.notifier).state = { v: 0 };
    c.read(n.notifier).state = { v: 1 };
    expect(seen).toEqual([1]);
  });

  it('a released notifier that still works reads its last state and changes nothing', async () => {
    const c = new Container();
    const n = notifierProvider(() => new Counter(), { autoDispose: true });
    const notifier = c.read(n.notifier);
    notifier.increment();
    await flush();
    expect(c.exists(n)).toBe(false);
    // Code still holding the notifier after an await may outlive the state. Its write is dropped
    // without an error: the state stays 1 instead of becoming 2, and a new read starts again from
    // 0.
    expect(() => notifier.increment()).not.toThrow();
    expect(notifier.state).toBe(1);
    expect(c.read(n)).toBe(0);
  });
});

describe('asynchronous providers', () => {
  function deferred<T>() {
    // The promise executor runs synchronously, so both functions are set before deferred returns;
    // the "!" tells TypeScript so.
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
    return { promise, resolve, reject };
  }

  it('goes from loading to data, and keeps the previous value while loading and on error', async () => {
    const c = new Container();
    // One reply per build, taken in order, so the test decides when and how each build finishes.
    const replies = [deferred<number>(), deferred<number>(), deferred<number>()];
    let i = 0;
    const p = futureProvider(() => replies[i++].promise);
    const seen: AsyncValue<number>[] = [];
    c.listen(p, (_, next) => seen.push(next));
    expect(c.read(p)).toMatchObject({ status: 'loading', hasValue: false });
    replies[0].resolve(1);
    await flush();
    expect(c.read(p)).toEqual({ status: 'data', hasValue: true, value: 1 });
    expect(await c.read(p.future)).toBe(1);

    c.invalidate(p);
    await flush();
    // A reload keeps 1 visible, and so does the failure that follows, while the future rejects
    // with the very error that was thrown.
    expect(c.read(p)).toMatchObject({ status: 'loading', hasValue: true, value: 1 });
    const error = new Error('offline');
    replies[1].reject(error);
    await flush();
    expect(c.read(p)).toMatchObject({ status: 'error', error, hasValue: true, value: 1 });
    await expect(c.read(p.future)).rejects.toBe(error);

    c.invalidate(p);
    await flush();
    expect(c.read(p)).toMatchObject({ status: 'loading', value: 1 });
    replies[2].resolve(3);
    await flush();
    // The initial loading state is missing because the listener is told of changes, not of the
    // state it starts with.
    expect(seen.map((v) => v.status)).toEqual(['data', 'loading', 'error', 'loading', 'data']);
  });

  it('ignores the late result of a build that was replaced', async () => {
    const c = new Container();
    const slow = deferred<string>();
    const fast = deferred<string>();
    let i = 0;
    const p = futureProvider(() => (i++ === 0 ? slow.promise : fast.promise));
    c.listen(p, () => {});
    // Replaces the first build while its promise is still pending. 'old' then arrives after 'new'
    // and must not overwrite it.
    c.refresh(p);
    fast.resolve('new');
    await flush();
    slow.resolve('old');
    await flush();
    expect(c.read(p)).toMatchObject({ status: 'data', value: 'new' });
  });

  it('fails both state and future when the build throws before its first await', async () => {
    const c = new Container();
    // The callback isn't async, so the missing override throws directly out of the build. The
    // state is an error on the first read, with no flush needed.
    const p = futureProvider<number>((ref) => ref.watch(environmentProvider) && 1);
    expect(c.read(p)).toMatchObject({ status: 'error' });
    await expect(c.read(p.future)).rejects.toThrow('override environmentProvider');
  });

  it('a watcher of .future rebuilds when the future provider is refreshed', async () => {
    const c = new Container();
    let n = 0;
    const base = futureProvider(async () => ++n);
    // Watches the promise, not the state: a new build of base brings a new promise, which makes
    // this provider run again. The results are 2 * 1 = 2, then 2 * 2 = 4.
    const doubled = futureProvider(async (ref) => 2 * (await ref.watch(base.future)));
    c.listen(doubled, () => {});
    expect(await c.read(doubled.future)).toBe(2);
    c.invalidate(base);
    await flush();
    expect(await c.read(doubled.future)).toBe(4);
  });

  it('async notifiers: build, state set from a method, and the future of the last state', async () => {
    class Account extends AsyncNotifier<string> {
      async build() {
        return 'guest';
      }
      async rename(name: string) {
        // Claims hasValue outright, which holds only after build has delivered; the test awaits
        // the future before it calls rename.
        this.state = { status: 'loading', hasValue: true, value: this.state.value };
        await Promise.resolve();
        this.state = { status: 'data', hasValue: true, value: name };
      }
    }
    const c = new Container();
    const p = asyncNotifierProvider(() => new Account());
    c.listen(p, () => {});
    expect(await c.read(p.future)).toBe('guest');
    // Left unawaited on purpose: the method runs up to its own await, so the loading state can be
    // seen before it completes.
    const pending = c.read(p.notifier).rename('ann');
    expect(c.read(p)).toMatchObject({ status: 'loading', value: 'guest' });
    await pending;
    expect(c.read(p)).toMatchObject({ status: 'data', value: 'ann' });
    // The future follows the state set by the method, not the 'guest' that build returned.
    expect(await c.read(p.future)).toBe('ann');
  });

  it('stream providers: data per event, error keeps the last value, released with the element', async () => {
    const c = new Container();
    const subject = new Subject<number>();
    const p = streamProvider(() => subject, { autoDispose: true });
    const sub = c.listen(p, () => {});
    expect(c.read(p).status).toBe('loading');
    const first = c.read(p.future);
    subject.next(1);
    subject.next(2);
    // A future taken while loading settles with the first event, even though 2 arrived before it
    // was awaited.
    expect(await first).toBe(1);
    expect(c.read(p)).toMatchObject({ status: 'data', value: 2 });
    // A reader that comes later waits for nothing and gets the latest value.
    expect(await c.read(p.future)).toBe(2);
    subject.error(new Error('gone'));
    expect(c.read(p)).toMatchObject({ status: 'error', hasValue: true, value: 2 });
    expect(subject.observed).toBe(false);

    // The first subject has ended with its error, so releasing a live subscription needs a new
    // one.
    const again = new Subject<number>();
    const q = streamProvider(() => again, { autoDispose: true });
    c.listen(q, () => {}).close();
    // The subscription lasts as long as the state, so it is still open in the turn the watcher
    // left and is dropped with the release after the flush.
    expect(again.observed).toBe(true);
    await flush();
    expect(again.observed).toBe(false);
    sub.close();
  });
});

describe('overrides', () => {
  it('reading the environment without its override fails with "override environmentProvider"', () => {
    expect(() => new Container().read(environmentProvider)).toThrow(
      new Error('override environmentProvider'),
    );
  });

  it('overrides values, builds, notifiers and futures', async () => {
    const value = provider(() => 'real');
    const build = provider(() => 1);
    const future = futureProvider(async () => 'real');
    class Fixed extends Counter {
      override build() {
        return 41;
      }
    }
    const n = notifierProvider(() => new Counter());
    const c = new Container({
      overrides: [
        environmentProvider.overrideWithValue('dev'),
        value.overrideWithValue('fake'),
        build.overrideWith((ref) => (ref.watch(environmentProvider) === 'dev' ? 2 : 3)),
        future.overrideWithValue('fake'),
        n.overrideWith(() => new Fixed()),
      ],
    });
    expect(c.read(environmentProvider)).toBe('dev');
    expect(c.read(value)).toBe('fake');
    expect(c.read(build)).toBe(2);
    expect(c.read(future)).toEqual({ status: 'data', hasValue: true, value: 'fake' });
    c.read(n.notifier).increment();
    expect(c.read(n)).toBe(42);
    // Overrides belong to the container that was given them, so a new one still builds 'real'.
    expect(new Container().read(value)).toBe('real');
  });
});

describe('families', () => {
  it('gives one provider per argument and separate state per argument', async () => {
    const builds: string[] = [];
    const byId = family((id: { id: string }) =>
      provider(
        () => {
          builds.push(id.id);
          return id.id.toUpperCase();
        },
        { autoDispose: true },
      ),
    );
    // The two arguments are separate objects with equal content, so the family must match them by
    // content and not by identity.
    expect(byId({ id: 'a' })).toBe(byId({ id: 'a' }));
    expect(byId({ id: 'a' })).not.toBe(byId({ id: 'b' }));
    const c = new Container();
    const a = c.listen(byId({ id: 'a' }), () => {});
    expect(a.read()).toBe('A');
    expect(c.read(byId({ id: 'b' }))).toBe('B');
    // 'b' was only read and goes at the end of the turn, while the watcher on 'a' keeps that state
    // alive.
    await flush();
    expect(c.exists(byId({ id: 'b' }))).toBe(false);
    expect(c.exists(byId({ id: 'a' }))).toBe(true);
    expect(builds).toEqual(['a', 'b']);
  });
});
