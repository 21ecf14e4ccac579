/*
 * Tests when the delay test of the "auto" group is asked for: after the outbound has data, at once
 * without a tunnel, or when the wait runs out. Fake notifiers fix the connection's status and hold
 * the outbound in loading, and each request is logged in `tested` together with the outbound's
 * status at that moment. The log thus shows both how often and how early the request came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, Container } from '@/core/state';
import { ConnectionNotifier, ConnectionStatus, connectionNotifierProvider } from '@/features/connection';
import { ActiveProxyNotifier, activeProxyNotifierProvider } from '@/features/proxy';
import { urlTestAutoWhenReady } from './account_delay_test';

const tested: string[] = [];
const outbounds: FakeOutbound[] = [];
/**
 * The list is not emptied between tests, so the last entry is the one built by the newest
 * container.
 */
const outbound = () => outbounds.at(-1)!;

class FakeConnection extends ConnectionNotifier {
  constructor(private readonly status: ConnectionStatus) {
    super();
  }
  override build(): Promise<ConnectionStatus> {
    return Promise.resolve(this.status);
  }
}

/** An outbound that stays loading until the test lets it have a value. */
class FakeOutbound extends ActiveProxyNotifier {
  override build(): Promise<never> {
    outbounds.push(this);
    // A promise that never settles keeps the state loading until `arrive` sets it by hand.
    return new Promise(() => {});
  }
  arrive(): void {
    this.state = AsyncValue.data({ tag: 'Dev Node A' } as never);
  }
  override urlTest(groupTag: string): Promise<void> {
    tested.push(`${groupTag} while ${this.state.status}`);
    return Promise.resolve();
  }
}

async function containerWith(status: ConnectionStatus): Promise<Container> {
  const container = new Container({
    overrides: [
      connectionNotifierProvider.overrideWith(() => new FakeConnection(status)),
      activeProxyNotifierProvider.overrideWith(() => new FakeOutbound()),
    ],
  });
  // The status must have arrived first: while it is loading, the code under test sees no kind and
  // asks at once.
  await container.read(connectionNotifierProvider.future);
  container.read(activeProxyNotifierProvider);
  return container;
}

afterEach(() => {
  tested.length = 0;
  vi.useRealTimers();
});

describe("the account import's delay test", () => {
  it('waits for a reconnected outbound, and asks at once without a tunnel', async () => {
    const connected = await containerWith(ConnectionStatus.connected());
    await urlTestAutoWhenReady(connected);
    expect(tested).toEqual([]);
    outbound().arrive();
    // The default wait is 10 seconds, longer than waitFor's own limit, so only the arrival can
    // have caused this request.
    await vi.waitFor(() => expect(tested).toEqual(['auto while data']));

    tested.length = 0;
    const disconnected = await containerWith(ConnectionStatus.disconnected());
    await urlTestAutoWhenReady(disconnected);
    expect(tested).toEqual(['auto while loading']);
  });

  it('asks anyway once the bound has passed', async () => {
    const connected = await containerWith(ConnectionStatus.connecting());
    // Installed before the call, so that its timeout runs on the fake clock: nothing at 4999 ms,
    // one request at 5000.
    vi.useFakeTimers();
    await urlTestAutoWhenReady(connected, 5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(tested).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tested).toEqual(['auto while loading']);
    // Data that comes after the bound must not cause a second request.
    outbound().arrive();
    await vi.advanceTimersByTimeAsync(10);
    expect(tested).toHaveLength(1);
  });
});
