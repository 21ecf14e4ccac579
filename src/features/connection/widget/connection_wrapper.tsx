import type { ReactNode } from 'react';
import { translationsProvider } from '@/core/localization';
import { AppLogger } from '@/core/logger';
import { CustomToast } from '@/core/notification';
import { useContainer, useListen } from '@/core/state';
import { configOptionNotifierProvider } from '@/features/config_option';
import { connectionNotifierProvider, currentActiveProfile } from '../notifier/connection_notifier';

const noop = () => {};
const logger = AppLogger('ConnectionWrapper');

/**
 * Sits around the routed app: keeps the connection state holder alive for the whole interface
 * and reconnects when the core options change under a running connection.
 */
export function ConnectionWrapper({ children }: { children?: ReactNode }) {
  const container = useContainer();
  useListen(connectionNotifierProvider, noop);
  useListen(configOptionNotifierProvider, (previous, next) => {
    if (next.status !== 'data' || next.value !== true) return;
    if (previous?.status === 'data' && previous.value === true) return;
    try {
      new CustomToast(
        container.read(translationsProvider).connection.reconnectMsg,
        'info',
        null,
        3000,
      ).show();
    } catch (e) {
      // The notice is a courtesy; the reconnect still has to happen.
      logger.warning('error showing the reconnect notice', e);
    }
    void (async () => {
      try {
        const profile = await currentActiveProfile(container);
        await container.read(connectionNotifierProvider.notifier).reconnect(profile);
      } catch (e) {
        logger.warning('error reconnecting for changed options', e);
      }
    })();
  });
  return <>{children}</>;
}
