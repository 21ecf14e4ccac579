import type { ConfigOptionConnectionLink } from '@/features/config_option';
import { connectionRepositoryProvider } from '../data/connection_repository';
import { serviceRunningProvider } from './connection_notifier';

/** The change tracking of the core options compares with what the connection applied. */
export const connectionConfigOptionLink: ConfigOptionConnectionLink = {
  serviceRunning: serviceRunningProvider.future,
  appliedConfigOption: (ref) => ref.read(connectionRepositoryProvider).appliedConfigOption,
};
