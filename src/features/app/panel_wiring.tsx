import { dialogHost } from '@/core/notification';
import { ShellSlots } from '@/features/common';
import { LogoutDialog } from '@/features/panel';

/** The logout destination opens the panel's confirmation. */
export function wirePanelIntoShell(): void {
  ShellSlots.setLogoutDialog(() => dialogHost.show<void>((close) => <LogoutDialog open onClose={() => close()} />));
}
