/*
 * Asks the user in a modal dialog whether to connect although experimental options are on, and
 * hands the answer back as a promise. The entry point has a frame context open the view and passes
 * it a close callback; the view answers through that callback with true, false or null. The tick
 * box stands apart from the answer: it updates its preference at the moment of the click, so
 * cancelling afterwards does not undo it.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useTranslations } from '@/core/localization';
import { appFrameContext, useDialogOpen, type FrameContext } from '@/core/notification';
import { ConfigOptionsRoute, rootNavigatorKey } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { useMaterialLabels } from '@/core/widget/material_labels';
import { disableExperimentalFeatureNoticeProvider } from '../notifier/experimental_feature_notice';

/** Whether the user chose to connect anyway (true), cancelled or left for the options (false), or dismissed it (null). */
export type ExperimentalNoticeChoice = boolean | null;

function ExperimentalFeatureNoticeView({ close }: { close: (choice: ExperimentalNoticeChoice) => void }) {
  const t = useTranslations();
  const labels = useMaterialLabels();
  const container = useContainer();
  // Watched rather than read once, so the tick follows the preference as soon as a click on the
  // row updates it.
  const disabled = useWatch(disableExperimentalFeatureNoticeProvider);
  const open = useDialogOpen();

  // Answers false before moving on, so the caller waiting for the dialog is not told to go ahead
  // while the user is in the options.
  const openOptions = () => {
    close(false);
    // The options page opens only while a router is still there to show it.
    if (rootNavigatorKey.current) void new ConfigOptionsRoute().push(rootNavigatorKey.current);
  };

  // Escape or a click on the backdrop answers null, which keeps a dismissal apart from the cancel
  // button's false. The first list row is the real check box for keyboard and screen reader: it
  // carries the role, the state and the click. The inner Checkbox only draws the tick; it is out
  // of the tab order and hidden from assistive technology, and a click on it bubbles up to the
  // row.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      scroll="paper"
      aria-labelledby="experimental-notice-title"
    >
      <DialogTitle id="experimental-notice-title">{t.connection.experimentalNotice}</DialogTitle>
      <DialogContent sx={{ width: 468, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography variant="body1">{t.connection.experimentalNoticeMsg}</Typography>
        <Box sx={{ height: 8 }} />
        <List disablePadding>
          <ListItemButton
            dense
            role="checkbox"
            aria-checked={disabled}
            onClick={() =>
              void container.read(disableExperimentalFeatureNoticeProvider.notifier).update(!disabled)
            }
          >
            <ListItemText primary={t.connection.disableExperimentalNotice} />
            <Checkbox
              edge="end"
              checked={disabled}
              tabIndex={-1}
              disableRipple
              slotProps={{ input: { 'aria-hidden': true } }}
            />
          </ListItemButton>
          <ListItemButton dense onClick={openOptions}>
            <ListItemIcon>
              <TuneRounded />
            </ListItemIcon>
            <ListItemText primary={t.config.pageTitle} />
            <ChevronRightRounded />
          </ListItemButton>
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{labels.cancel.toLocaleUpperCase()}</Button>
        <Button onClick={() => close(true)}>{t.connection.connectAnyWay.toLocaleUpperCase()}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The warning the connect button shows before connecting while experimental options are on. */
export const ExperimentalFeatureNoticeDialog = {
  show(context: FrameContext = appFrameContext): Promise<ExperimentalNoticeChoice> {
    return context.showDialog<ExperimentalNoticeChoice>((close) => (
      <ExperimentalFeatureNoticeView close={close} />
    ));
  },
};
