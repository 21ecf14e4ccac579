/*
 * Shows the state of the panel-address check as one of three contents: progress, passed or failed.
 * The view model runs the checks and their repeats; this component redraws from its fields and
 * only acts on it when the retry button is clicked.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useWatch } from '@/core/state';
import { useNotifier } from '../models/change_notifier';
import { domainCheckViewModelProvider } from '../view_models/providers';
import { usePanelTexts } from './panel_texts';

/** The panel-address check, in the login page's header. */
export function DomainCheckIndicator() {
  const t = usePanelTexts();
  // The view model changes in place, so the moving dots and the count reach the screen through
  // this subscription.
  const vm = useNotifier(useWatch(domainCheckViewModelProvider));
  let content;
  // Tested first, so a running check takes precedence over any outcome.
  if (vm.isChecking) {
    content = (
      <>
        <CircularProgress size={20} />
        <Typography variant="body2">{vm.progressIndicator}</Typography>
        <Typography variant="body2">{`${t.domain.retryAttempts}: ${vm.retryCount}`}</Typography>
      </>
    );
  } else if (vm.isSuccess) {
    content = (
      <>
        <CheckCircleIcon sx={{ color: 'success.main' }} />
        <Typography variant="body2">{t.domain.checkPassed}</Typography>
      </>
    );
  } else {
    // Normally brief, as the view model checks again by itself after 2 s; the button skips that
    // wait and restarts the count at 1.
    content = (
      <>
        <ErrorIcon sx={{ color: 'error.main' }} />
        <Typography variant="body2">{`${t.domain.connectionFailed} (${t.domain.retryAttempts}: ${vm.retryCount})`}</Typography>
        <IconButton size="small" onClick={() => vm.retry()} aria-label="retry">
          <RefreshIcon />
        </IconButton>
      </>
    );
  }
  return (
    <Box
      data-testid="domain-check"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}
    >
      {content}
    </Box>
  );
}
