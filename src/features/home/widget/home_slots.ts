import type { ComponentType } from 'react';
import type { Translations } from '@/core/localization';
import { provider, type AsyncValue, type Container, type Listenable } from '@/core/state';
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
  /** The move a command under way makes, until the core has answered it. */
  command: Listenable<'connecting' | 'disconnecting' | null>;
  noticeDisabled: Listenable<boolean>;
  toggle(container: Container): Promise<void>;
  reconnect(container: Container, profile: ProfileEntity | null): Promise<void>;
  /** The experimental-features notice: true to go ahead; false or nothing otherwise. */
  showNotice(): Promise<boolean | null | undefined>;
}

/**
 * Places of the home page that other features fill: the connection, the account view model
 * that the page creates by watching it, and the active outbound's delay chip and footer.
 */
export interface HomeSlots {
  connection: HomeConnection;
  accountViewModel: Listenable<unknown> | null;
  delayIndicator: ComponentType | null;
  footer: ComponentType | null;
}

/** The composition root overrides this with the neighbouring features' parts. */
export const homeSlotsProvider = provider<HomeSlots>(
  () => {
    throw new Error('override homeSlotsProvider');
  },
  { name: 'homeSlotsProvider' },
);
