import type { ComponentType } from 'react';
import type { Translations } from '@/core/localization';
import type { AsyncValue, Container, Listenable } from '@/core/state';
import { configOptionNotifierProvider } from '@/features/config_option';
import {
  connectionNotifierProvider,
  disableExperimentalFeatureNoticeProvider,
  ExperimentalFeatureNoticeDialog,
} from '@/features/connection';
import { userInfoViewModelProvider } from '@/features/panel';
import type { ProfileEntity } from '@/features/profile';
import { ActiveProxyDelayIndicator } from '@/features/proxy';
import { ActiveProxyFooter } from '@/features/stats';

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

const connection: HomeConnection = {
  status: connectionNotifierProvider,
  reconnectPending: configOptionNotifierProvider,
  noticeDisabled: disableExperimentalFeatureNoticeProvider,
  toggle: (c) => c.read(connectionNotifierProvider.notifier).toggleConnection(),
  reconnect: (c, profile) => c.read(connectionNotifierProvider.notifier).reconnect(profile),
  showNotice: () => ExperimentalFeatureNoticeDialog.show(),
};

/**
 * Places of the home page that other features fill: the connection, the account view model
 * that the page creates by watching it, and the active outbound's delay chip and footer.
 */
export const HomeSlots = {
  connection,
  accountViewModel: userInfoViewModelProvider as Listenable<unknown> | null,
  delayIndicator: ActiveProxyDelayIndicator as ComponentType | null,
  footer: ActiveProxyFooter as ComponentType | null,
};
