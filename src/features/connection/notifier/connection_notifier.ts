import { hapticServiceProvider } from '@/core/haptic';
import { AppLogger } from '@/core/logger';
import { Preferences } from '@/core/preferences';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from '@/core/state';
import { CoreCommandTimeout } from '@/singbox';
import { configOptionNotifierProvider } from '@/features/config_option';
import { activeProfileProvider, type ProfileEntity } from '@/features/profile';
import { connectionRepositoryProvider } from '../data/connection_repository';
import type { ConnectionFailure } from '../model/connection_failure';
import type { ConnectionStatus } from '../model/connection_status';
import { crashReporterProvider, delayTestTargetProvider, storeReviewProvider } from './seams';

const log = AppLogger('ConnectionNotifier');

const retryIntervalMs = 10_000;
const maxRetries = 6;
/** Delays from here on are time-outs. */
const timeoutDelayMs = 65001;

/** The state of the last build or status: a status kind, or loading and error. */
type Phase = ConnectionStatus['kind'] | 'loading' | 'error';

/**
 * The active profile now. A stream provider's future settles with its first value only, so
 * the current value is read first and the future is awaited only while none has arrived.
 */
export async function currentActiveProfile(ref: { read: Ref['read'] }): Promise<ProfileEntity | null> {
  const state = ref.read(activeProfileProvider);
  if (state.status === 'data') return state.value;
  return ref.read(activeProfileProvider.future);
}

function profileOf(value: AsyncValue<ProfileEntity | null> | undefined): ProfileEntity | null {
  return value?.status === 'data' ? value.value : null;
}

/** The move a running command makes; the core may not have said anything about it yet. */
export type ConnectionCommand = 'connecting' | 'disconnecting';

export class ConnectionCommandNotifier extends Notifier<ConnectionCommand | null> {
  build(): ConnectionCommand | null {
    return null;
  }
  set(command: ConnectionCommand | null): void {
    this.state = command;
  }
}

/**
 * The connect, reconnect or disconnect under way, from the moment it is asked for until the
 * core has answered it (or its bound has passed); null while none runs.
 */
export const connectionCommandProvider = notifierProvider(() => new ConnectionCommandNotifier(), {
  name: 'connectionCommandProvider',
});

const isTimeout = (failure: ConnectionFailure): boolean =>
  'error' in failure && failure.error instanceof CoreCommandTimeout;

/**
 * The app's one view of the connection: follows the core's status, carries out the user's
 * connect and disconnect, reconnects when the active profile changes, and after each connect
 * gives feedback, retries the delay test and asks once for a store review.
 */
export class ConnectionNotifier extends AsyncNotifier<ConnectionStatus> {
  private phase: Phase = 'loading';
  /** What the core last said of itself. */
  private lastStatus: ConnectionStatus | null = null;
  /** A connect, reconnect or disconnect is being prepared. */
  private busy = false;
  private retryTimer: ReturnType<typeof setInterval> | undefined;

  build(): Promise<ConnectionStatus> {
    this.phase = 'loading';
    this.ref.onDispose(() => this.stopRetry());
    // Only settled values count: a refresh of the holder passes through loading (a subscription
    // import does this while connected), and that is not "no active profile".
    let lastActive: ProfileEntity | null = null;
    this.ref.listen(activeProfileProvider, (previous, next) => {
      if (lastActive === null) lastActive = profileOf(previous);
      if (next.status !== 'data') return;
      const before = lastActive;
      const after = next.value;
      lastActive = after;
      if (before === null) return;
      if (after === null || after.id !== before.id) void this.reconnect(after);
    });

    const repository = this.ref.watch(connectionRepositoryProvider);
    return new Promise<ConnectionStatus>((resolve, reject) => {
      let first = true;
      const subscription = repository.watchConnectionStatus().subscribe((item) => {
        if (!item.ok) {
          this.phase = 'error';
          if (first) {
            first = false;
            reject(item.error);
          } else {
            this.state = AsyncValue.error(item.error, this.state);
          }
          return;
        }
        const status = item.value;
        this.lastStatus = status;
        log.info(`connection status: ${status.format()}`);
        const previous = this.phase;
        this.phase = status.kind;
        if (first) {
          first = false;
          resolve(status);
        } else {
          this.state = AsyncValue.data(status);
        }
        // Only a change between two statuses counts: a start-up that finds the core running does not.
        if (
          status.kind === 'connected' &&
          previous !== 'connected' &&
          previous !== 'loading' &&
          previous !== 'error'
        ) {
          this.onConnected();
        }
      });
      this.ref.onDispose(() => subscription.unsubscribe());
    });
  }

  async toggleConnection(): Promise<void> {
    const state = this.state;
    if (state.status === 'loading') return;
    if (this.busy) {
      log.warning('switching status, debounce');
      return;
    }
    const haptics = this.ref.read(hapticServiceProvider.notifier);
    if (state.status === 'error') {
      return this.exclusive('connecting', async () => {
        await haptics.lightImpact();
        await this.connect();
      });
    }
    switch (state.value.kind) {
      case 'disconnected':
        return this.exclusive('connecting', async () => {
          await haptics.lightImpact();
          await this.setStartedByUser(true);
          await this.connect();
        });
      case 'connected':
        return this.exclusive('disconnecting', async () => {
          await haptics.mediumImpact();
          await this.setStartedByUser(false);
          await this.disconnect();
        });
      default:
        log.warning('switching status, debounce');
    }
  }

  async reconnect(profile: ProfileEntity | null | undefined): Promise<void> {
    if (!this.isData('connected')) return;
    if (!profile) {
      log.info('no active profile, disconnecting');
      await this.disconnect();
      return;
    }
    log.info('active profile changed, reconnecting');
    await this.setStartedByUser(true);
    const result = await this.exclusive('connecting', () =>
      this.ref
        .read(connectionRepositoryProvider)
        .reconnect(
          profile.id,
          profile.name,
          this.ref.read(Preferences.disableMemoryLimit),
          profile.testUrl,
        )(),
    );
    if (result.isErr()) {
      log.warning('error reconnecting', result.error);
      this.fail(result.error);
      return;
    }
    // The change tracking now compares with what this reconnect applied.
    this.ref.invalidate(configOptionNotifierProvider);
  }

  async abortConnection(): Promise<void> {
    if (!this.isData('connected') && !this.isData('connecting')) return;
    log.debug('aborting connection');
    await this.setStartedByUser(false);
    await this.disconnect();
  }

  private isData(kind: ConnectionStatus['kind']): boolean {
    const state = this.state;
    return state.status === 'data' && state.value.kind === kind;
  }

  /**
   * One command at a time: taps that come while it is prepared are turned away. The outermost
   * command is told to the screens for as long as it runs.
   */
  private async exclusive<A>(kind: ConnectionCommand, command: () => PromiseLike<A>): Promise<A> {
    const outer = !this.busy;
    this.busy = true;
    const pending = this.ref.read(connectionCommandProvider.notifier);
    if (outer) pending.set(kind);
    try {
      return await command();
    } finally {
      if (outer) {
        this.busy = false;
        pending.set(null);
      }
    }
  }

  private connect(): Promise<void> {
    return this.exclusive('connecting', async () => {
      const profile = await currentActiveProfile(this.ref);
      if (!profile) {
        log.info('no active profile, not connecting');
        return;
      }
      const result = await this.ref
        .read(connectionRepositoryProvider)
        .connect(profile.id, profile.name, this.ref.read(Preferences.disableMemoryLimit), profile.testUrl)();
      if (result.isOk()) return;
      const failure = result.error;
      log.warning('error connecting', failure);
      log.warning(String(failure));
      if (String(failure).includes('panic'))
        this.ref.read(crashReporterProvider).captureException(new Error(String(failure)));
      await this.setStartedByUser(false);
      this.fail(failure);
    });
  }

  private async disconnect(): Promise<void> {
    const result = await this.exclusive('disconnecting', () =>
      this.ref.read(connectionRepositoryProvider).disconnect()(),
    );
    if (result.isErr()) {
      log.warning('error disconnecting', result.error);
      this.fail(result.error);
    }
  }

  /**
   * The error state with the failure and where it was set. A command the core left unanswered
   * says nothing of where the core is (a stop that timed out may leave it running), so once the
   * failure is out the state goes back to what the core last said of itself: the next tap then
   * stops a core that runs instead of starting it again.
   */
  private fail(failure: ConnectionFailure): void {
    this.phase = 'error';
    const previous = this.state;
    this.state = {
      status: 'error',
      hasValue: previous.hasValue,
      value: previous.value,
      error: failure,
      stack: new Error(String(failure)).stack,
    };
    const status = this.lastStatus;
    if (isTimeout(failure) && status !== null) {
      log.info(`no answer from the core; following its status: ${status.format()}`);
      this.phase = status.kind;
      this.state = AsyncValue.data(status);
    }
  }

  private setStartedByUser(value: boolean): Promise<void> {
    return this.ref.read(Preferences.startedByUser.notifier).update(value);
  }

  private onConnected(): void {
    void this.ref.read(hapticServiceProvider.notifier).heavyImpact();
    this.startAutoRetryUrlTest();
    void this.requestStoreReview();
  }

  private async requestStoreReview(): Promise<void> {
    try {
      if (this.ref.read(Preferences.storeReviewedByUser)) return;
      const review = this.ref.read(storeReviewProvider);
      if (!(await review.isAvailable())) return;
      void review.requestReview().catch((e: unknown) => log.warning('error requesting store review', e));
      void this.ref.read(Preferences.storeReviewedByUser.notifier).update(true);
    } catch (e) {
      log.warning('error requesting store review', e);
    }
  }

  private startAutoRetryUrlTest(): void {
    this.stopRetry();
    let retries = 0;
    let ticking = false;
    const timer = setInterval(() => {
      // A tick still waiting for the outbound is not overtaken by the next one.
      if (ticking) return;
      ticking = true;
      void (async () => {
        if (!this.isData('connected')) {
          clearInterval(timer);
          return;
        }
        try {
          const target = this.ref.read(delayTestTargetProvider);
          const outbound = await target.activeOutbound();
          if (outbound.urlTestDelay !== 0 && outbound.urlTestDelay < timeoutDelayMs) {
            clearInterval(timer);
            return;
          }
          log.debug('auto retry url test because delay is timeout or 0');
          await target.urlTest(outbound.tag);
          retries++;
          if (retries >= maxRetries) clearInterval(timer);
        } catch (e) {
          log.warning('error auto retry url test', e);
        }
      })().finally(() => {
        ticking = false;
      });
    }, retryIntervalMs);
    this.retryTimer = timer;
  }

  private stopRetry(): void {
    if (this.retryTimer !== undefined) clearInterval(this.retryTimer);
    this.retryTimer = undefined;
  }
}

export const connectionNotifierProvider = asyncNotifierProvider(() => new ConnectionNotifier(), {
  name: 'connectionNotifierProvider',
});

/** Whether the connection is connected; undefined until the first status. */
const connectedFlagProvider = provider<boolean | undefined>(
  (ref) => {
    const state = ref.watch(connectionNotifierProvider);
    if (state.status === 'error') return false;
    if (!state.hasValue) return undefined;
    return state.value?.kind === 'connected';
  },
  { name: 'connectedFlagProvider' },
);

/** True while the connection is connected; false otherwise and on error. Waits for the first status. */
export const serviceRunningProvider = futureProvider<boolean>(
  (ref) => {
    const connected = ref.watch(connectedFlagProvider);
    if (connected !== undefined) return connected;
    return ref.read(connectionNotifierProvider.future).then(
      (status) => status.kind === 'connected',
      () => false,
    );
  },
  { name: 'serviceRunningProvider' },
);
