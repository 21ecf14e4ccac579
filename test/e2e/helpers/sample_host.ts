import { afterAll, beforeAll } from 'vitest';
import { SubscriptionHost, sampleRoutes } from '../../peers/subscription_host/server';

/** A subscription host with the sample routes, serving while the calling file's tests run. */
export function servedSampleHost(): SubscriptionHost {
  const host = new SubscriptionHost(sampleRoutes());
  beforeAll(async () => {
    await host.start();
  });
  afterAll(() => host.stop());
  return host;
}
