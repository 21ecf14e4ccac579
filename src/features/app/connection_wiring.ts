import { connectionNotifierProvider, ConnectionWrapper } from '@/features/connection';
import { setConnectionAbort } from '@/features/panel';
import { AppSlots } from './wrappers';

/** The root keeps the connection alive; signing out of the panel stops a running tunnel. */
export function wireConnectionIntoShell(): void {
  AppSlots.connectionWrapper = ConnectionWrapper;
  setConnectionAbort((access) => access.read(connectionNotifierProvider.notifier).abortConnection());
}
