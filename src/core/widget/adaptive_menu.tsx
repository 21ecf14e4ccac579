import {
  Dialog,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode } from 'react';
import { PresLogger } from '@/core/logger';
import { dialogHost, useDialogOpen, type DialogHostHandle } from '@/core/notification/dialog_host';

export class AdaptiveMenuItem {
  constructor(
    readonly title: string,
    readonly action: () => unknown,
    readonly icon?: ReactNode,
  ) {}

  equals(other: AdaptiveMenuItem): boolean {
    return this.title === other.title && this.icon === other.icon && this.action === other.action;
  }
}

/**
 * A modal sheet: a bottom sheet while the window is narrower than 768, else a dialog. `label`
 * is its spoken name.
 */
export function AdaptiveSheet({
  onClose,
  label,
  children,
}: {
  onClose: () => void;
  label?: string;
  children: ReactNode;
}) {
  const open = useDialogOpen();
  const narrow = useMediaQuery('(max-width: 767.98px)');
  return narrow ? (
    // A sheet opened from a full-screen dialog page must sit above it, like a dialog would.
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        paper: { 'aria-label': label, sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, pb: 2 } },
      }}
    >
      {children}
    </Drawer>
  ) : (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { 'aria-label': label } }}
    >
      {children}
    </Dialog>
  );
}

/**
 * An action menu in an adaptive sheet. Choosing an entry closes the sheet first and only then
 * runs its action, so a failing action never leaves the sheet open.
 */
export function AdaptiveMenu({
  items,
  builder,
  label,
  host = dialogHost,
}: {
  items: readonly AdaptiveMenuItem[];
  builder: (open: () => void) => ReactNode;
  /** What the menu acts on, as its spoken name. */
  label?: string;
  host?: DialogHostHandle;
}) {
  const open = async () => {
    const chosen = await host.show<AdaptiveMenuItem | null>((close) => (
      <AdaptiveSheet onClose={() => close(null)} label={label}>
        <List role="menu" aria-label={label}>
          {items.map((item, i) => (
            <ListItemButton role="menuitem" key={`${i}-${item.title}`} onClick={() => close(item)}>
              {item.icon && <ListItemIcon>{item.icon}</ListItemIcon>}
              <ListItemText primary={item.title} />
            </ListItemButton>
          ))}
        </List>
      </AdaptiveSheet>
    ));
    if (!chosen) return;
    // The sheet's page index goes back to its start before the action runs.
    await new Promise((r) => setTimeout(r, 200));
    try {
      await chosen.action();
    } catch (e) {
      PresLogger('AdaptiveMenu').warning(`menu action [${chosen.title}] failed`, e);
    }
  };
  return <>{builder(() => void open())}</>;
}
