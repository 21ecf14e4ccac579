/*
 * Opens the panel's logout dialog through the shared dialog host, which supplies its open state
 * and the callback that closes it.
 */
import { dialogHost, useDialogOpen } from '@/core/notification';
import { LogoutDialog } from '@/features/panel';

function HostedLogoutDialog({ close }: { close: () => void }) {
  return <LogoutDialog open={useDialogOpen()} onClose={close} />;
}

/** The logout destination opens the panel's confirmation. */
export const openLogoutDialog = () =>
  dialogHost.show<void>((close) => <HostedLogoutDialog close={() => close()} />);
