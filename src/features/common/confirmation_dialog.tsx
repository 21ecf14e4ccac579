import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { appFrameContext, useDialogOpen, type FrameContext } from '@/core/notification';
import { useMaterialLabels } from '@/core/widget';

// Apart from the settings dialogs: home asks this, and those dialogs' fields load with the
// pages that use them.
/** Asks yes or no; true only when the user presses OK. */
export function showConfirmationDialog({
  title,
  message,
  icon,
  context = appFrameContext,
}: {
  title: string;
  message: string;
  icon?: ReactNode;
  context?: FrameContext;
}): Promise<boolean> {
  return context.showDialog<boolean>((close) => (
    <ConfirmationDialogView title={title} message={message} icon={icon} close={close} />
  ));
}

function ConfirmationDialogView({
  title,
  message,
  icon,
  close,
}: {
  title: string;
  message: string;
  icon?: ReactNode;
  close: (v: boolean) => void;
}) {
  const open = useDialogOpen();
  const labels = useMaterialLabels();
  return (
    <Dialog open={open} onClose={() => close(false)} maxWidth="xs">
      {icon && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: 'secondary.main' }}>{icon}</Box>
      )}
      <DialogTitle sx={{ textAlign: icon ? 'center' : undefined }}>{title}</DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>{labels.ok}</Button>
        <Button onClick={() => close(false)}>{labels.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
