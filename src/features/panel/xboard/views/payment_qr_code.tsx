import { Clipboard } from '@capacitor/clipboard';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { Box, Button, CircularProgress, Dialog, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useState } from 'react';
import { dialogHost, useDialogOpen } from '@/core/notification';
import { useNotifier } from '../models/change_notifier';
import type { PaymentMethodsViewModel } from '../view_models/payment_methods_view_model';
import { usePanelTexts } from './panel_texts';
import { PaymentWaitingView } from './payment_waiting_view';

/** Modules of white around the code, as scanners expect. */
const QUIET_ZONE = 4;

export interface QrShape {
  /** Modules per side, quiet zone included. */
  readonly size: number;
  /** One SVG path over the dark modules, a rectangle per horizontal run. */
  readonly path: string;
}

/**
 * The code's modules as a path. The encoder is fetched only here, when a checkout hands over a
 * code to scan, so that start-up never loads it.
 */
export async function qrShape(payload: string): Promise<QrShape> {
  const { create } = await import('qrcode');
  const { modules } = create(payload, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`;
    }
  }
  return { size: n + 2 * QUIET_ZONE, path };
}

/**
 * What a QR checkout hands over: the payment code to scan with the payment app, and its text to
 * copy for a payment app on this same phone. Dark on white in every theme, for the scanner.
 */
export function PaymentQrCode({ payload, onCopied }: { payload: string; onCopied: () => void }) {
  const t = usePanelTexts();
  const [shape, setShape] = useState<{ payload: string; shape: QrShape | null } | null>(null);

  useEffect(() => {
    let live = true;
    qrShape(payload).then(
      (s) => live && setShape({ payload, shape: s }),
      // A payload too long for a code still leaves the copy action.
      () => live && setShape({ payload, shape: null }),
    );
    return () => {
      live = false;
    };
  }, [payload]);

  const current = shape?.payload === payload ? shape : null;
  return (
    <Box
      data-testid="payment-qr"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, width: '100%' }}
    >
      <Box
        sx={{
          width: 'min(232px, 100%)',
          aspectRatio: '1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#ffffff',
          borderRadius: 2,
          border: 1,
          borderColor: 'divider',
          overflow: 'hidden',
        }}
      >
        {current === null ? (
          <CircularProgress size={28} aria-hidden />
        ) : current.shape === null ? null : (
          <svg
            role="img"
            aria-label={t.payments.qrCode}
            data-testid="payment-qr-image"
            viewBox={`0 0 ${current.shape.size} ${current.shape.size}`}
            shapeRendering="crispEdges"
            width="100%"
            height="100%"
          >
            <rect width="100%" height="100%" fill="#ffffff" />
            <path d={current.shape.path} fill="#000000" />
          </svg>
        )}
      </Box>
      <Button
        variant="text"
        startIcon={<ContentCopyRounded />}
        onClick={() => void Clipboard.write({ string: payload }).then(onCopied, () => {})}
        data-testid="payment-qr-copy"
      >
        {t.payments.copyCode}
      </Button>
    </Box>
  );
}

interface PaymentWaitingProps {
  payment: PaymentMethodsViewModel;
  onClose: () => void;
  onCopied: () => void;
}

/** The wait for a payment, with the code to scan above it when the checkout handed one over. */
export function PaymentWaiting({ payment, onClose, onCopied }: PaymentWaitingProps) {
  const t = usePanelTexts();
  const qr = payment.qrCode;
  return (
    <PaymentWaitingView onClose={onClose} hint={qr === null ? undefined : t.payments.scanHint}>
      {qr !== null && <PaymentQrCode payload={qr} onCopied={onCopied} />}
    </PaymentWaitingView>
  );
}

/**
 * The order page's payment by QR code: a dialog over the page for as long as the watch runs.
 * Closing it leaves the watch running, as in the plan dialog.
 */
export function showPaymentQrDialog(payment: PaymentMethodsViewModel, onCopied: () => void): Promise<void> {
  return dialogHost.show<void>((close) => (
    <PaymentQrDialog payment={payment} onClose={() => close()} onCopied={onCopied} />
  ));
}

function PaymentQrDialog({ payment, onClose, onCopied }: PaymentWaitingProps) {
  const t = usePanelTexts();
  const open = useDialogOpen();
  useNotifier(payment);
  const watching = payment.watching;
  useEffect(() => {
    if (!watching) onClose();
  }, [watching, onClose]);
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" data-testid="payment-qr-dialog">
      <DialogTitle>{t.payments.qrCode}</DialogTitle>
      <DialogContent>
        <PaymentWaiting payment={payment} onClose={onClose} onCopied={onCopied} />
      </DialogContent>
    </Dialog>
  );
}
