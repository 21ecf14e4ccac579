import { ChannelTransports, InPageTransport, type EventSink } from '@/core/channel';
import { SecureStores, WebSecureStore } from './secure_store';

export const webTransport = new InPageTransport();

/**
 * Until the development core lands: the status channel reports a stopped core to its
 * first listener, which is all start-up needs.
 */
function installPlaceholderCore(t: InPageTransport): void {
  t.registerEventSource('com.vantrel.app/service.status', {
    onListen: (sink: EventSink) => sink.success({ status: 'Stopped' }),
    onCancel: () => {},
  });
}

export function installWebStandIns(): InPageTransport {
  installPlaceholderCore(webTransport);
  SecureStores.set(new WebSecureStore());
  ChannelTransports.set(webTransport);
  return webTransport;
}
