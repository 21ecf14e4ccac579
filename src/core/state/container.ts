import type { Observable, Subscription as RxSubscription } from 'rxjs';
import { AsyncValue } from './async_value';

/**
 * The provider layer, a self-contained engine: providers are declared once, their elements are
 * created on first read in one container, and live either for the container's life
 * (keep-alive) or until nothing watches them (auto-dispose, optionally after a grace
 * period). Each element holds its own value and tells its listeners of changes.
 */

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface Subscription<T> {
  read(): T;
  close(): void;
}

export interface KeepAliveLink {
  close(): void;
}

type Part = 'state' | 'notifier' | 'future';

export interface Listenable<T> {
  readonly provider: AnyProvider;
  readonly part: Part;
  /** Phantom for the value type. */
  readonly __value?: T;
}

export interface Ref<S = unknown> {
  readonly container: Container;
  watch<T>(listenable: Listenable<T>): T;
  read<T>(listenable: Listenable<T>): T;
  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options?: { fireImmediately?: boolean },
  ): Subscription<T>;
  exists(provider: AnyProvider): boolean;
  invalidate(provider: AnyProvider): void;
  invalidateSelf(): void;
  onDispose(cb: () => void): void;
  /** The last listener left. */
  onCancel(cb: () => void): void;
  /** A listener came back after onCancel. */
  onResume(cb: () => void): void;
  keepAlive(): KeepAliveLink;
  /** For value providers: the state of the previous build, if any. */
  readonly previousState: S | undefined;
}

type Kind = 'value' | 'notifier' | 'future' | 'asyncNotifier' | 'stream';

interface ProviderOptions {
  name?: string;
  autoDispose?: boolean;
}

export abstract class ProviderBase<S> implements Listenable<S> {
  readonly part = 'state' as const;
  readonly __value?: S;
  readonly name: string;
  readonly autoDispose: boolean;
  constructor(
    readonly kind: Kind,
    options: ProviderOptions | undefined,
  ) {
    this.name = options?.name ?? 'provider';
    this.autoDispose = options?.autoDispose ?? false;
  }
  get provider(): AnyProvider {
    return this as unknown as AnyProvider;
  }
  /** @internal */
  abstract create(ref: Ref<S>, element: Element): void;
  toString(): string {
    return this.name;
  }
}

export type AnyProvider = ProviderBase<any>;

export interface Override {
  readonly provider: AnyProvider;
  readonly build: (ref: Ref<any>) => any;
}

// ---------------------------------------------------------------- value providers

export class Provider<T> extends ProviderBase<T> {
  constructor(
    readonly build: (ref: Ref<T>) => T,
    options?: ProviderOptions,
  ) {
    super('value', options);
  }
  /** @internal */
  create(ref: Ref<T>, element: Element): void {
    element.setState(this.build(ref));
  }
  overrideWithValue(value: T): Override {
    return { provider: this, build: () => value };
  }
  overrideWith(build: (ref: Ref<T>) => T): Override {
    return { provider: this, build };
  }
}

// The ref's type does not mention T, so T is inferred from what the build returns.
export const provider = <T>(build: (ref: Ref<any>) => T, options?: ProviderOptions) =>
  new Provider<T>(build, options);

// ---------------------------------------------------------------- notifiers

export abstract class Notifier<S> {
  /** @internal */
  _element!: Element;
  get ref(): Ref<S> {
    return this._element.ref as Ref<S>;
  }
  abstract build(): S;
  get state(): S {
    return this._element.readState() as S;
  }
  set state(value: S) {
    this._element.setState(value, (a, b) => this.updateShouldNotify(a as S, b as S));
  }
  /** Whether listeners hear of a change; by default when the value is not identical. */
  updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly notifier: Listenable<N>;
  constructor(
    readonly createNotifier: () => N,
    options?: ProviderOptions,
  ) {
    super('notifier', options);
    this.notifier = { provider: this, part: 'notifier' };
  }
  /** @internal */
  create(_ref: Ref<S>, element: Element): void {
    let n = element.notifier as N | undefined;
    if (!n) {
      n = this.createNotifier();
      n._element = element;
      element.notifier = n;
    }
    element.setState(n.build());
  }
  overrideWith(createNotifier: () => N): Override {
    return { provider: this, build: () => createNotifier() };
  }
}

/** The state type of a notifier class, so a provider's state is inferred from its notifier. */
export type StateOf<N> = N extends Notifier<infer S> ? S : N extends AsyncNotifier<infer S> ? S : never;

/** The state type is inferred from the notifier; naming it as a second argument is allowed too. */
export const notifierProvider = <N extends Notifier<any>, S extends StateOf<N> = StateOf<N>>(
  create: () => N,
  options?: ProviderOptions,
) => new NotifierProvider<N & Notifier<S>, S>(create as () => N & Notifier<S>, options);

// ---------------------------------------------------------------- asynchronous providers

abstract class AsyncProviderBase<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Listenable<Promise<T>>;
  constructor(kind: Kind, options?: ProviderOptions) {
    super(kind, options);
    this.future = { provider: this as unknown as AnyProvider, part: 'future' };
  }
}

export class FutureProvider<T> extends AsyncProviderBase<T> {
  constructor(
    readonly build: (ref: Ref<AsyncValue<T>>) => Promise<T> | T,
    options?: ProviderOptions,
  ) {
    super('future', options);
  }
  /** @internal */
  create(ref: Ref<AsyncValue<T>>, element: Element): void {
    element.trackFuture(() => this.build(ref));
  }
  overrideWithValue(value: T): Override {
    // A plain value, so the overridden provider holds data from its first read.
    return { provider: this, build: () => value };
  }
  overrideWith(build: (ref: Ref<AsyncValue<T>>) => Promise<T> | T): Override {
    return { provider: this, build };
  }
}

export const futureProvider = <T>(build: (ref: Ref<any>) => Promise<T> | T, options?: ProviderOptions) =>
  new FutureProvider<T>(build, options);

export abstract class AsyncNotifier<S> {
  /** @internal */
  _element!: Element;
  get ref(): Ref<AsyncValue<S>> {
    return this._element.ref as Ref<AsyncValue<S>>;
  }
  abstract build(): Promise<S> | S;
  get state(): AsyncValue<S> {
    return this._element.readState() as AsyncValue<S>;
  }
  set state(value: AsyncValue<S>) {
    this._element.setAsyncState(value);
  }
  /** The value of the current build (or of the last state set). */
  get future(): Promise<S> {
    return this._element.currentFuture() as Promise<S>;
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<S>, S> extends AsyncProviderBase<S> {
  readonly notifier: Listenable<N>;
  constructor(
    readonly createNotifier: () => N,
    options?: ProviderOptions,
  ) {
    super('asyncNotifier', options);
    this.notifier = { provider: this as unknown as AnyProvider, part: 'notifier' };
  }
  /** @internal */
  create(_ref: Ref<AsyncValue<S>>, element: Element): void {
    let n = element.notifier as N | undefined;
    if (!n) {
      n = this.createNotifier();
      n._element = element;
      element.notifier = n;
    }
    const notifier = n;
    element.trackFuture(() => notifier.build());
  }
  overrideWith(createNotifier: () => N): Override {
    return { provider: this, build: () => createNotifier() };
  }
}

export const asyncNotifierProvider = <N extends AsyncNotifier<any>, S extends StateOf<N> = StateOf<N>>(
  create: () => N,
  options?: ProviderOptions,
) => new AsyncNotifierProvider<N & AsyncNotifier<S>, S>(create as () => N & AsyncNotifier<S>, options);

export class StreamProvider<T> extends AsyncProviderBase<T> {
  constructor(
    readonly build: (ref: Ref<AsyncValue<T>>) => Observable<T>,
    options?: ProviderOptions,
  ) {
    super('stream', options);
  }
  /** @internal */
  create(ref: Ref<AsyncValue<T>>, element: Element): void {
    element.trackStream(this.build(ref));
  }
  overrideWith(build: (ref: Ref<AsyncValue<T>>) => Observable<T>): Override {
    return { provider: this, build };
  }
}

export const streamProvider = <T>(build: (ref: Ref<any>) => Observable<T>, options?: ProviderOptions) =>
  new StreamProvider<T>(build, options);

// ---------------------------------------------------------------- families

/** One provider per argument, made on first use and kept. Arguments are compared by their JSON text. */
export function family<A, P extends AnyProvider>(make: (arg: A) => P): (arg: A) => P {
  const cache = new Map<string, P>();
  return (arg: A) => {
    const key = typeof arg === 'string' ? `s:${arg}` : `j:${JSON.stringify(arg)}`;
    let p = cache.get(key);
    if (!p) {
      p = make(arg);
      cache.set(key, p);
    }
    return p;
  };
}

// ---------------------------------------------------------------- elements

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  v !== null &&
  (typeof v === 'object' || typeof v === 'function') &&
  typeof (v as PromiseLike<unknown>).then === 'function';

interface ListenerEntry {
  part: Part;
  cb: (previous: unknown, next: unknown) => void;
}

/** @internal The live instance of a provider in one container. */
export class Element {
  /** The current state; `hasState` says whether there is one. */
  private value: unknown;
  notifier: unknown;
  readonly ref: Ref<unknown>;
  private hasState = false;
  private dirty = false;
  private building = false;
  private disposed = false;
  private generation = 0;
  private future: Promise<unknown> | null = null;
  private readonly listeners = new Set<ListenerEntry>();
  private dependencies: Subscription<unknown>[] = [];
  private disposers: (() => void)[] = [];
  private cancelHooks: (() => void)[] = [];
  private resumeHooks: (() => void)[] = [];
  /** Keep-alive holds of the current build; a rebuild drops them (the build takes them anew). */
  private keepAliveLinks = new Set<object>();
  /** Short holds while a screen mounts (see `holdForMount`); the first listener ends them. */
  private mountHolds = new Set<object>();
  private cancelled = false;
  private previousState: unknown;
  private streamSub: RxSubscription | null = null;

  constructor(
    readonly container: Container,
    readonly provider: AnyProvider,
    private readonly override: Override | undefined,
  ) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.ref = {
      container,
      watch: (l) => self.watch(l),
      read: (l) => container.read(l),
      listen: (l, cb, o) => {
        const sub = container.listen(l, cb, o);
        self.disposers.push(() => sub.close());
        return sub;
      },
      exists: (p) => container.exists(p),
      invalidate: (p) => container.invalidate(p),
      invalidateSelf: () => self.invalidate(),
      onDispose: (cb) => self.disposers.push(cb),
      onCancel: (cb) => self.cancelHooks.push(cb),
      onResume: (cb) => self.resumeHooks.push(cb),
      keepAlive: () => self.keepAlive(),
      get previousState() {
        return self.previousState;
      },
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private watch<T>(l: Listenable<T>): T {
    // An asynchronous build may go on after its element was released: it must not
    // subscribe (and so keep the dependency alive) for nobody.
    if (this.disposed) return this.container.read(l);
    const sub = this.container.listen(l, () => this.invalidate());
    this.dependencies.push(sub as Subscription<unknown>);
    return sub.read();
  }

  private keepAlive(): KeepAliveLink {
    const token = {};
    const links = this.keepAliveLinks;
    links.add(token);
    return {
      close: () => {
        // A link of an earlier build is already gone with that build.
        if (!links.delete(token)) return;
        this.container.scheduleDisposeCheck(this);
      },
    };
  }

  /** Keeps the element for `ms` even without listeners: a screen reads before it subscribes. */
  holdForMount(ms: number): void {
    if (!this.provider.autoDispose || this.hasListeners || this.disposed) return;
    const hold = {};
    this.mountHolds.add(hold);
    setTimeout(() => {
      if (this.mountHolds.delete(hold)) this.container.scheduleDisposeCheck(this);
    }, ms);
  }

  /** Builds (or rebuilds) the state. */
  ensureBuilt(): void {
    if (this.disposed) throw new Error(`${this.provider.name} was disposed`);
    if (this.hasState && !this.dirty) return;
    if (this.building) throw new Error(`${this.provider.name} depends on itself`);
    const previous = this.hasState ? this.readRaw() : undefined;
    const hadState = this.hasState;
    this.runDisposers();
    this.dirty = false;
    this.building = true;
    this.previousState = previous;
    this.generation++;
    const silent = this.suppressNotify;
    this.suppressNotify = true;
    try {
      if (this.override) {
        const built = this.override.build(this.ref);
        if (this.provider.kind === 'value') this.setState(built);
        else if (this.provider.kind === 'future') this.trackFuture(() => built);
        else if (this.provider.kind === 'stream') this.trackStream(built as Observable<unknown>);
        else {
          // Notifier overrides give a notifier instance.
          if (!this.notifier) {
            this.notifier = built;
            (built as { _element: Element })._element = this;
          }
          if (this.provider.kind === 'notifier') this.setState((this.notifier as Notifier<unknown>).build());
          else this.trackFuture(() => (this.notifier as AsyncNotifier<unknown>).build());
        }
      } else {
        this.provider.create(this.ref, this);
      }
    } catch (e) {
      if (this.provider.kind === 'value' || this.provider.kind === 'notifier') {
        this.hasState = false;
        this.dirty = false;
        this.building = false;
        this.suppressNotify = silent;
        throw e;
      }
      this.setState(AsyncValue.error(e, previous as AsyncValue<unknown> | undefined));
      this.replaceFuture(Promise.reject(e));
    } finally {
      this.building = false;
      this.suppressNotify = silent;
    }
    // A dependency changed while this build ran: what it built is already stale.
    if (this.dirty && this.hasListeners) this.container.scheduleRebuild(this);
    const next = this.readRaw();
    const futureChanged = this.futureChanged;
    this.futureChanged = false;
    if (hadState && !Object.is(previous, next)) this.notify('state', previous, next);
    if (hadState && futureChanged) this.notify('future', undefined, this.future);
    // Built with nobody watching (a plain read): that counts as the last watcher having
    // left, so a grace period taken in this build starts now instead of never.
    if (this.provider.autoDispose && !this.hasListeners && !this.disposed) {
      this.cancelled = true;
      this.runHooks(this.cancelHooks);
      this.container.scheduleDisposeCheck(this);
    }
  }

  private runHooks(hooks: (() => void)[]): void {
    for (const h of [...hooks]) {
      try {
        h();
      } catch (e) {
        this.container.reportListenerError(e);
      }
    }
  }

  private suppressNotify = false;
  private futureChanged = false;

  private readRaw(): unknown {
    return this.value;
  }

  readState(): unknown {
    // A notifier's late work after its release sees its last state instead of a throw.
    if (this.disposed) return this.readRaw();
    this.ensureBuilt();
    return this.readRaw();
  }

  readPart(part: Part): unknown {
    this.ensureBuilt();
    if (part === 'notifier') return this.notifier;
    if (part === 'future') return this.currentFuture();
    return this.readRaw();
  }

  setState(value: unknown, shouldNotify?: (a: unknown, b: unknown) => boolean): void {
    if (this.disposed) return;
    const previous = this.readRaw();
    const had = this.hasState;
    this.value = value;
    this.hasState = true;
    if (!had || this.suppressNotify) return;
    const changed = shouldNotify ? shouldNotify(previous, value) : !Object.is(previous, value);
    if (changed) this.notify('state', previous, value);
  }

  setAsyncState(value: AsyncValue<unknown>): void {
    if (this.disposed) return;
    if (!this.building) {
      // A state set from outside a build replaces the build's outcome.
      this.generation++;
      if (value.status === 'data') this.replaceFuture(Promise.resolve(value.value));
      else if (value.status === 'error') this.replaceFuture(Promise.reject(value.error));
    }
    this.setState(value);
  }

  private replaceFuture(p: Promise<unknown>): void {
    p.catch(() => {});
    this.future = p;
    if (this.building) this.futureChanged = true;
    else this.notify('future', undefined, p);
  }

  currentFuture(): Promise<unknown> {
    this.ensureBuilt();
    if (!this.future) this.replaceFuture(Promise.resolve((this.readRaw() as AsyncValue<unknown>)?.value));
    return this.future!;
  }

  trackFuture(run: () => Promise<unknown> | unknown): void {
    const gen = this.generation;
    const previous = this.previousState as AsyncValue<unknown> | undefined;
    let result: unknown;
    try {
      result = run();
    } catch (e) {
      this.setState(AsyncValue.error(e, previous));
      this.replaceFuture(Promise.reject(e));
      return;
    }
    if (!isThenable(result)) {
      this.setState(AsyncValue.data(result));
      this.replaceFuture(Promise.resolve(result));
      return;
    }
    this.setState(AsyncValue.loading(previous));
    const p = Promise.resolve(result).then(
      (v) => {
        if (gen === this.generation && !this.disposed) this.setState(AsyncValue.data(v));
        return v;
      },
      (e) => {
        if (gen === this.generation && !this.disposed) this.setState(AsyncValue.error(e, previous));
        throw e;
      },
    );
    this.replaceFuture(p);
  }

  trackStream(source: Observable<unknown>): void {
    const previous = this.previousState as AsyncValue<unknown> | undefined;
    let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
    let settled = false;
    const p = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
    this.setState(AsyncValue.loading(previous));
    this.replaceFuture(p);
    this.streamSub = source.subscribe({
      next: (v) => {
        this.setState(AsyncValue.data(v));
        if (!settled) {
          settled = true;
          settle.resolve(v);
        } else if (!this.disposed) {
          // Later readers of `.future` get the latest value, not the first one.
          this.replaceFuture(Promise.resolve(v));
        }
      },
      error: (e) => {
        this.setState(AsyncValue.error(e, this.readRaw() as AsyncValue<unknown>));
        if (!settled) {
          settled = true;
          settle.reject(e);
        } else if (!this.disposed) {
          this.replaceFuture(Promise.reject(e));
        }
      },
    });
  }

  private notify(part: Part, previous: unknown, next: unknown): void {
    if (this.suppressNotify) return;
    for (const l of [...this.listeners]) {
      if (l.part !== part) continue;
      if (!this.listeners.has(l)) continue;
      try {
        l.cb(previous, next);
      } catch (e) {
        this.container.reportListenerError(e);
      }
    }
  }

  addListener(entry: ListenerEntry): () => void {
    const wasEmpty = this.listeners.size === 0;
    this.listeners.add(entry);
    // The screen that read it has subscribed: from now on the listeners decide.
    this.mountHolds.clear();
    if (wasEmpty && this.cancelled) {
      this.cancelled = false;
      this.runHooks(this.resumeHooks);
    }
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0 && !this.disposed) {
        this.cancelled = true;
        this.runHooks(this.cancelHooks);
        this.container.scheduleDisposeCheck(this);
      }
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get canBeDisposed(): boolean {
    return (
      this.provider.autoDispose &&
      this.listeners.size === 0 &&
      this.keepAliveLinks.size === 0 &&
      this.mountHolds.size === 0
    );
  }

  /** Drops the current state; rebuilds at once when someone listens, else on the next read. */
  invalidate(): void {
    if (this.disposed) return;
    if (this.building) {
      this.dirty = true;
      return;
    }
    // The old build lets go at once (its subscriptions, timers, holds), even if the
    // rebuild waits for the next read.
    this.runDisposers();
    this.dirty = true;
    if (this.canBeDisposed) {
      this.container.disposeElement(this);
      return;
    }
    if (this.hasListeners) this.container.scheduleRebuild(this);
  }

  rebuildIfDirty(): void {
    if (!this.disposed && this.dirty && this.hasListeners) {
      try {
        this.ensureBuilt();
      } catch (e) {
        this.container.reportListenerError(e);
      }
    }
  }

  private runDisposers(): void {
    const deps = this.dependencies;
    this.dependencies = [];
    for (const d of deps) d.close();
    this.streamSub?.unsubscribe();
    this.streamSub = null;
    const ds = this.disposers;
    this.disposers = [];
    this.cancelHooks = [];
    this.resumeHooks = [];
    this.keepAliveLinks = new Set();
    for (const d of ds) {
      try {
        d();
      } catch (e) {
        this.container.reportListenerError(e);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.runDisposers();
    this.listeners.clear();
  }
}

// ---------------------------------------------------------------- container

export interface ContainerOptions {
  overrides?: Override[];
  onError?: (error: unknown) => void;
}

/** How long a screen's first read keeps an auto-dispose element without a listener. */
const MOUNT_HOLD_MS = 1000;

export class Container {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides = new Map<AnyProvider, Override>();
  private readonly pendingDispose = new Set<Element>();
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pendingRebuild = new Set<Element>();
  private readonly onError: (error: unknown) => void;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o);
    this.onError = options.onError ?? ((e) => console.error(e));
  }

  private element(p: AnyProvider): Element {
    let e = this.elements.get(p);
    if (!e) {
      e = new Element(this, p, this.overrides.get(p));
      this.elements.set(p, e);
    }
    return e;
  }

  exists(p: AnyProvider): boolean {
    return this.elements.has(p);
  }

  read<T>(l: Listenable<T>): T {
    const e = this.element(l.provider);
    try {
      return e.readPart(l.part) as T;
    } finally {
      if (e.canBeDisposed) this.scheduleDisposeCheck(e);
    }
  }

  /**
   * A read by a screen that is about to subscribe: the element is kept for a moment even
   * if the render is interrupted before the subscription, so mounting never rebuilds it.
   */
  readForMount<T>(l: Listenable<T>): T {
    const e = this.element(l.provider);
    e.holdForMount(MOUNT_HOLD_MS);
    return this.read(l);
  }

  listen<T>(
    l: Listenable<T>,
    listener: Listener<T>,
    options?: { fireImmediately?: boolean },
  ): Subscription<T> {
    const e = this.element(l.provider);
    const remove = e.addListener({ part: l.part, cb: listener as (a: unknown, b: unknown) => void });
    let closed = false;
    let value: T;
    try {
      value = e.readPart(l.part) as T;
    } catch (err) {
      remove();
      throw err;
    }
    if (options?.fireImmediately) listener(undefined, value);
    return {
      read: () => {
        if (closed) throw new Error('subscription closed');
        return this.element(l.provider).readPart(l.part) as T;
      },
      close: () => {
        if (closed) return;
        closed = true;
        remove();
      },
    };
  }

  invalidate(p: AnyProvider): void {
    this.elements.get(p)?.invalidate();
  }

  /** Rebuilds at once and yields the new state. */
  refresh<T>(l: Listenable<T>): T {
    this.invalidate(l.provider);
    return this.read(l);
  }

  /** @internal */
  scheduleRebuild(e: Element): void {
    this.pendingRebuild.add(e);
    queueMicrotask(() => {
      const list = [...this.pendingRebuild];
      this.pendingRebuild.clear();
      for (const el of list) el.rebuildIfDirty();
    });
  }

  /**
   * Auto-dispose elements are released at the end of the current turn, so that a screen
   * that reads and then subscribes in the same frame keeps the same state.
   */
  scheduleDisposeCheck(e: Element): void {
    if (!e.provider.autoDispose) return;
    this.pendingDispose.add(e);
    if (this.disposeTimer !== null) return;
    this.disposeTimer = setTimeout(() => {
      this.disposeTimer = null;
      const list = [...this.pendingDispose];
      this.pendingDispose.clear();
      for (const el of list) if (el.canBeDisposed && !el.isDisposed) this.disposeElement(el);
    }, 0);
  }

  /** @internal */
  disposeElement(e: Element): void {
    if (this.elements.get(e.provider) === e) this.elements.delete(e.provider);
    e.dispose();
  }

  /** @internal */
  reportListenerError(e: unknown): void {
    this.onError(e);
  }

  dispose(): void {
    for (const e of [...this.elements.values()]) e.dispose();
    this.elements.clear();
    if (this.disposeTimer !== null) clearTimeout(this.disposeTimer);
  }
}

/** Keeps an auto-dispose state holder alive for `ms` after its last watcher leaves. */
export function disposeDelay(ref: Ref<any>, ms: number): void {
  let link: KeepAliveLink | null = ref.keepAlive();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  ref.onCancel(() => {
    cancel();
    link ??= ref.keepAlive();
    timer = setTimeout(() => {
      timer = null;
      link?.close();
      link = null;
    }, ms);
  });
  ref.onResume(() => {
    cancel();
    // Back after the grace period ended but before the release: hold it again.
    link ??= ref.keepAlive();
  });
  ref.onDispose(cancel);
}

export const RefLifeCycle = { disposeDelay };
