import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useContainer } from '@/core/state';
import { logout } from '../services/auth/auth_provider';
import { usePanelTexts } from './panel_texts';

/**
 * Confirmation before the logout. "Logout" closes the dialog first; the sign-out then runs to
 * its end on its own, however long the panel takes.
 */
export function LogoutDialog(props: { open: boolean; onClose: () => void }) {
  const t = usePanelTexts();
  const container = useContainer();
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle>{t.logout.confirmationMessage}</DialogTitle>
      <DialogActions>
        <Button onClick={props.onClose}>{t.logout.cancelButton}</Button>
        <Button
          color="error"
          onClick={() => {
            props.onClose();
            void logout(container).catch((e: unknown) => console.log(`Logout failed: ${String(e)}`));
          }}
        >
          {t.logout.confirmButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
