import { ChannelTransports, InPageTransport } from '@/core/channel';
import { bridgeTcpProbe, setLocalProxyStandIn } from '@/core/http_client/bridge_transport';
import { ipServiceAddresses } from '@/core/utils/ip_service_addresses';
import { DevCore, type PortProbe } from './dev_core';
import { devIpServices } from './dev_ip_services';
import { fixturePackages } from './fixture_packages';
import { HostChannel } from './host_channel';
import { SecureStores, WebSecureStore } from './secure_store';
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

/**
 * Only the browser build installs stand-ins; a phone never calls this. Their handles exist
 * only in development and test builds.
 */
export function installWebStandIns(): InPageTransport {
  devCore.install(webTransport);
  hostChannel.install(webTransport);
  exposeTestHandle('core', devCore.handle);
  exposeTestHandle('platform', hostChannel.handle);
  SecureStores.set(new WebSecureStore());
  // A build for people (mode "production") asks the real services, which it cannot reach here.
  if (testHandlesEnabled) {
    const ipServices = devIpServices(devCore, ipServiceAddresses());
    setLocalProxyStandIn(ipServices);
    exposeTestHandle('ipServices', ipServices.handle);
  }
  ChannelTransports.set(webTransport);
  return webTransport;
}
