import { InPageTransport, type ChannelTransport } from '@/core/channel';
import type { HttpTransport } from '@/core/http_client';
import {
  bridgeHttpTransport,
  bridgeTcpProbe,
  setLocalProxyStandIn,
} from '@/core/http_client/bridge_transport';
import { browserAppHost, type AppHost } from '@/core/platform/app_host';
import type { SecureStore } from '@/core/platform/secure_store';
import { ipServiceAddresses } from '@/core/utils/ip_service_addresses';
import { DevCore, type PortProbe } from './dev_core';
import { devIpServices } from './dev_ip_services';
import { fixturePackages } from './fixture_packages';
import { HostChannel } from './host_channel';
import { WebSecureStore } from './secure_store';
import { exposeTestHandle, testHandlesEnabled } from './test_handle';

export const webTransport = new InPageTransport();

/** The delay probe of the development core: a TCP connect through the HTTP bridge. */
const bridgeProbe: PortProbe = { probe: bridgeTcpProbe };

export const devCore = new DevCore({ probe: bridgeProbe, transitionMs: 150, simulateDelays: true });
export const hostChannel = new HostChannel({ packages: fixturePackages });

declare global {
  interface Window {
    /** Test handles of the browser stand-ins; never present on a phone. */
    __vantrel?: Record<string, unknown>;
  }
}

/** The browser's side of the platform: the stand-ins' channels, the HTTP bridge, the sealed store. */
export interface WebPlatform {
  channels: ChannelTransport;
  http: HttpTransport;
  secureStore: SecureStore;
  host: AppHost;
}

/**
 * Only a browser installs the stand-ins; a phone never loads this. Their handles exist only
 * in development and test builds.
 */
export function installWebStandIns(): WebPlatform {
  devCore.install(webTransport);
  hostChannel.install(webTransport);
  exposeTestHandle('core', devCore.handle);
  exposeTestHandle('platform', hostChannel.handle);
  // A build for people (mode "production") asks the real services, which it cannot reach here.
  if (testHandlesEnabled) {
    const ipServices = devIpServices(devCore, ipServiceAddresses());
    setLocalProxyStandIn(ipServices);
    exposeTestHandle('ipServices', ipServices.handle);
  }
  return {
    channels: webTransport,
    http: bridgeHttpTransport,
    secureStore: new WebSecureStore(),
    host: browserAppHost,
  };
}
