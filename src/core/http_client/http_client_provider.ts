import { appInfoProvider } from '@/core/app_info';
import { AsyncValue, provider } from '@/core/state';
import { AppHttpClient } from './app_http_client';

/** The core's default local proxy port. */
export const defaultMixedPort = 12334;

/**
 * The "mixed-port" core option as the HTTP client follows it. The composition root points
 * this at the core options (`ConfigOptions.mixedPort`); alone it gives the default.
 */
export const mixedPortProvider = provider<number>(() => defaultMixedPort, { name: 'mixedPortProvider' });

/** The shared client: 15 s time-outs, the app's user agent, the proxy port in step with "mixed-port". */
export const httpClientProvider = provider<AppHttpClient>(
  (ref) => {
    const info = AsyncValue.requireValue(ref.watch(appInfoProvider));
    const client = new AppHttpClient(15_000, info.userAgent);
    ref.listen(mixedPortProvider, (_, port) => client.setProxyPort(port), { fireImmediately: true });
    return client;
  },
  { name: 'httpClientProvider' },
);
