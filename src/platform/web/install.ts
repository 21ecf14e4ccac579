import { ChannelTransports, InPageTransport } from '@/core/channel';
import { bridgeTcpProbe } from '@/core/http_client/bridge_transport';
import { DevCore, type PortProbe } from './dev_core';
import { HostChannel } from './host_channel';
import { SecureStores, WebSecureStore } from './secure_store';

export const webTransport = new InPageTransport();

/** The delay probe of the development core: a TCP connect through the HTTP bridge. */
const bridgeProbe: PortProbe = { probe: bridgeTcpProbe };

export const devCore = new DevCore({ probe: bridgeProbe, transitionMs: 150 });
export const hostChannel = new HostChannel();

declare global {
  interface Window {
    /** Test handles of the browser stand-ins; never present on a phone. */
    __vantrel?: Record<string, unknown>;
  }
}

/**
 * Only the browser build installs stand-ins: it is the development and test build of the
 * app, so it carries their handles. A phone never calls this.
 */
export function installWebStandIns(): InPageTransport {
  devCore.install(webTransport);
  hostChannel.install(webTransport);
  if (typeof window !== 'undefined') {
    window.__vantrel ??= {};
    window.__vantrel.core = devCore.handle;
    window.__vantrel.platform = hostChannel.handle;
  }
  SecureStores.set(new WebSecureStore());
  ChannelTransports.set(webTransport);
  return webTransport;
}
