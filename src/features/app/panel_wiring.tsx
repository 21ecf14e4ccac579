import { dialogHost, useDialogOpen } from '@/core/notification';
import { ShellSlots } from '@/features/common';
import { LogoutDialog } from '@/features/panel';

function HostedLogoutDialog({ close }: { close: () => void }) {
  return <LogoutDialog open={useDialogOpen()} onClose={close} />;
}

/** The logout destination opens the panel's confirmation. */
export function wirePanelIntoShell(): void {
  ShellSlots.setLogoutDialog(() =>
    dialogHost.show<void>((close) => <HostedLogoutDialog close={() => close()} />),
  );
}
