import type { Container } from '@/core/state';
import { connectionNotifierProvider } from '@/features/connection';
import { activeProxyNotifierProvider } from '@/features/proxy';

/** How long the account import's delay test waits for a reconnected tunnel's outbound. */
export const ACCOUNT_DELAY_TEST_WAIT_MS = 10_000;

/**
 * The delay test of the group "auto" after an account import. While connected, the import has
 * just reconnected the tunnel, so the active outbound is being rebuilt, and a test asked for
 * now would do nothing. It is asked for once the outbound holds data again (within a bound), in
 * the background: the import's message does not wait for the tunnel. Without a tunnel it is
 * asked for at once, as before, and does nothing.
 */
export function urlTestAutoWhenReady(
  container: Container,
  waitMs = ACCOUNT_DELAY_TEST_WAIT_MS,
): Promise<void> {
  const test = () => container.read(activeProxyNotifierProvider.notifier).urlTest('auto');
  const connection = container.read(connectionNotifierProvider);
  const kind = connection.status === 'data' ? connection.value?.kind : undefined;
  if (kind !== 'connected' && kind !== 'connecting') return test();
  const outbound = container.read(activeProxyNotifierProvider);
  if (outbound.status === 'data') return test();

  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    subscription.close();
    void test();
  };
  const subscription = container.listen(activeProxyNotifierProvider, (_previous, next) => {
    if (next.status === 'data') finish();
  });
  const timer = setTimeout(finish, waitMs);
  return Promise.resolve();
}
