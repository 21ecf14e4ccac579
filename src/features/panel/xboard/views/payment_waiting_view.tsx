import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePanelTexts } from './panel_texts';

/**
 * What the plan dialog shows while the panel is asked whether the order was paid: that it waits,
 * what the user has to do, and a way out (closing does not stop the watch). `children` sits
 * above the waiting line, for what the checkout hands over to pay with.
 */
export function PaymentWaitingView({
  onClose,
  hint,
  children,
}: {
  onClose: () => void;
  /** What the user has to do, when it is not finishing on the payment page. */
  hint?: string;
  children?: ReactNode;
}) {
  const t = usePanelTexts();
  return (
    <Box
      data-testid="payment-waiting"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        py: 1,
        textAlign: 'center',
      }}
    >
      {children}
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={22} aria-hidden />
        <Typography variant="subtitle1">{t.payments.waitingForPayment}</Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {hint ?? t.payments.waitingHint}
      </Typography>
      <Button variant="outlined" onClick={onClose} data-testid="payment-waiting-close">
        {t.purchase.close}
      </Button>
    </Box>
  );
}
