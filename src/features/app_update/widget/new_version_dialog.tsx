import { useEffect } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useTranslations } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import { appFrameContext, useDialogOpen, type FrameContext } from '@/core/notification';
import { UriUtils } from '@/core/utils';
import type { RemoteVersionEntity } from '../model/app_update_model';

/** The one "new version dialog" of the process: a second `show` while it is open shows nothing. */
const newVersionDialogKey: { label: string; owner: object | null } = {
  label: 'new version dialog',
  owner: null,
};

function VersionLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
      <Typography variant="body2">{label}: </Typography>
      <Typography variant="subtitle2" component="span" data-testid="version-value">
        {value}
      </Typography>
    </Box>
  );
}

export function NewVersionDialogView({
  currentVersion,
  newVersion,
  onClose,
  owner,
}: {
  currentVersion: string;
  newVersion: RemoteVersionEntity;
  onClose: () => void;
  owner?: object;
}) {
  const t = useTranslations();
  const open = useDialogOpen();
  // A dialog dropped without an answer (the host cleared) lets go of the key as it unmounts;
  // mounted again (StrictMode does that in development) it holds the key once more.
  useEffect(() => {
    if (owner && newVersionDialogKey.owner === null) newVersionDialogKey.owner = owner;
    return () => {
      if (owner && newVersionDialogKey.owner === owner) newVersionDialogKey.owner = null;
    };
  }, [owner]);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="new-version-title"
      data-testid="new-version-dialog"
    >
      <DialogTitle id="new-version-title">{t.appUpdate.dialogTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{t.appUpdate.updateMsg}</Typography>
        <Box sx={{ height: 8 }} />
        <VersionLine label={t.appUpdate.currentVersionLbl} value={currentVersion} />
        <VersionLine label={t.appUpdate.newVersionLbl} value={newVersion.presentVersion} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.appUpdate.laterBtnTxt}</Button>
        <Button onClick={() => void UriUtils.tryLaunch(newVersion.url)}>{t.appUpdate.updateNowBtnTxt}</Button>
      </DialogActions>
    </Dialog>
  );
}

export const NewVersionDialog = {
  /** Completes when the dialog has closed, or at once when one is already open. */
  async show(
    currentVersion: string,
    newVersion: RemoteVersionEntity,
    context: FrameContext = appFrameContext,
  ): Promise<void> {
    if (newVersionDialogKey.owner) {
      PresLogger('NewVersionDialog').warning('new version dialog is already open');
      return;
    }
    const owner = {};
    newVersionDialogKey.owner = owner;
    try {
      await context.showDialog<void>((close) => (
        <NewVersionDialogView
          currentVersion={currentVersion}
          newVersion={newVersion}
          onClose={() => close()}
          owner={owner}
        />
      ));
    } finally {
      if (newVersionDialogKey.owner === owner) newVersionDialogKey.owner = null;
    }
  },
};
