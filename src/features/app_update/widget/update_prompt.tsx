/*
 * Shows the appcast prompt when a release is due and passes the user's answer back to the
 * `Upgrader`. The component asks when it mounts and again when the controller changes, while a
 * separate function does the same outside React with a container. Both go through `promptIfDue`,
 * which evaluates, checks for cancellation, records the prompt and only then opens the dialog.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useTranslations } from '@/core/localization';
import { appFrameContext, useDialogOpen } from '@/core/notification';
import { useWatch, type Container } from '@/core/state';
import { UriUtils } from '@/core/utils';
import { upgraderProvider, type AppcastItem, type Upgrader } from '../notifier/upgrader';

function UpgradePromptDialog({
  item,
  upgrader,
  close,
}: {
  item: AppcastItem;
  upgrader: Upgrader;
  close: () => void;
}) {
  const t = useTranslations();
  const open = useDialogOpen();
  // For a critical item no control here closes the dialog: the Ignore and Later buttons are left
  // out, `onClose` is unset and the update button leaves it open.
  return (
    <Dialog
      open={open}
      // A critical update is not waved away by a tap beside it.
      onClose={item.critical ? undefined : close}
      aria-labelledby="upgrade-prompt-title"
      data-testid="upgrade-prompt"
      lang={upgrader.languageCode}
    >
      <DialogTitle id="upgrade-prompt-title">{t.appUpdate.dialogTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{t.appUpdate.updateMsg}</Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t.appUpdate.newVersionLbl}: {item.displayVersion}
        </Typography>
        {item.releaseNotes && (
          <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-wrap', color: 'text.secondary' }}>
            {item.releaseNotes}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {!item.critical && (
          <Button
            onClick={() => {
              // The write is not awaited, so the dialog closes without waiting for storage.
              void upgrader.ignore(item);
              close();
            }}
          >
            {t.appUpdate.ignoreBtnTxt}
          </Button>
        )}
        {!item.critical && <Button onClick={close}>{t.appUpdate.laterBtnTxt}</Button>}
        <Button
          variant="contained"
          disabled={!item.url}
          onClick={() => {
            // Opening the page does not install anything, so a critical prompt stays up afterwards
            // while an ordinary one closes.
            if (item.url) void UriUtils.tryLaunch(item.url);
            if (!item.critical) close();
          }}
        >
          {t.appUpdate.updateNowBtnTxt}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks the appcast through `upgrader` and offers a newer release; `cancelled` drops a late answer. */
export async function promptIfDue(upgrader: Upgrader, cancelled: () => boolean = () => false): Promise<void> {
  const item = await upgrader.evaluate();
  // Checked before `markPrompted`, so a cancelled run does not use up the 12 h quiet period for a
  // prompt nobody saw.
  if (!item || cancelled()) return;
  // Recorded before the dialog opens, because `showDialog` is awaited until it closes; another
  // evaluation in the meantime already finds the quiet period running.
  await upgrader.markPrompted(item);
  await appFrameContext.showDialog<void>((close) => (
    <UpgradePromptDialog item={item} upgrader={upgrader} close={() => close()} />
  ));
}

/** Holds the prompt's controller while one look at the appcast runs. */
export async function promptWithCurrentUpgrader(
  container: Container,
  cancelled: () => boolean,
): Promise<void> {
  // The provider disposes itself when unused, so a subscription keeps the controller alive; the
  // callback is empty because changes are of no interest here.
  const hold = container.listen(upgraderProvider, () => {});
  try {
    // The await lasts until a shown dialog has closed, so its Ignore button still works with a
    // held controller.
    await promptIfDue(hold.read(), cancelled);
  } finally {
    hold.close();
  }
}

/** Around every page: asks the appcast once per prompt controller and offers a newer release. */
export function UpgradeAlert({ children }: { children: ReactNode }) {
  const upgrader = useWatch(upgraderProvider);
  useEffect(() => {
    // Each effect run has its own flag, so a cleanup cancels just the evaluation it belongs to.
    // Once the dialog is open, the flag no longer has any effect.
    let cancelled = false;
    void promptIfDue(upgrader, () => cancelled);
    return () => {
      cancelled = true;
    };
  }, [upgrader]);
  return <>{children}</>;
}
