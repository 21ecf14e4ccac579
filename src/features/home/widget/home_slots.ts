import type { ComponentType } from 'react';
import type { Translations } from '@/core/localization';
import { AsyncValue, futureProvider, provider, type Container, type Listenable } from '@/core/state';
import type { ProfileEntity } from '@/features/profile';

/** The connection status as the connect button reads it. */
export interface ConnectionStatusView {
  readonly kind: 'disconnected' | 'connecting' | 'connected' | 'disconnecting';
  /** Only a disconnected status carries one. */
  readonly connectionFailure?: unknown;
  present(t: Translations): string;
}

/** What the home page needs of the connection. */
export interface HomeConnection {
  status: Listenable<AsyncValue<ConnectionStatusView>>;
  /** True while the core options changed under a running connection. */
  reconnectPending: Listenable<AsyncValue<boolean>>;
  noticeDisabled: Listenable<boolean>;
  toggle(container: Container): Promise<void>;
  reconnect(container: Container, profile: ProfileEntity | null): Promise<void>;
  /** The experimental-features notice: true to go ahead; false or nothing otherwise. */
  showNotice(): Promise<boolean | null | undefined>;
}

// Until a connection is wired in, the state never arrives and the button stays in its
// loading look.
const noStatus = futureProvider<ConnectionStatusView>(() => new Promise<ConnectionStatusView>(() => {}), {
  name: 'homeNoConnectionStatus',
});
const noReconnect = provider(() => AsyncValue.data(false), { name: 'homeNoReconnectPending' });
const noticeOff = provider(() => false, { name: 'homeNoticeDisabled' });

const detached: HomeConnection = {
  status: noStatus,
  reconnectPending: noReconnect,
  noticeDisabled: noticeOff,
  toggle: async () => {},
  reconnect: async () => {},
  showNotice: async () => true,
};

/**
 * Places of the home page that other features fill: the connection, the account view model
 * that the page creates by watching it, and the active outbound's delay chip and footer.
 */
export const HomeSlots = {
  connection: detached,
  accountViewModel: null as Listenable<unknown> | null,
  delayIndicator: null as ComponentType | null,
  footer: null as ComponentType | null,
};
