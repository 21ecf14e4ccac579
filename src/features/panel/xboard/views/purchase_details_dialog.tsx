/*
 * Shows one plan in a dialog and takes the user from choosing a period to paying for it. The
 * chosen price and period live in the purchase view model; subscribing there yields the payment
 * methods and a trade number, and the trade number opens a second view model for the payment
 * itself. While that payment is being watched, the waiting view replaces the period list. A
 * successful payment closes the dialog and goes to the home route.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { HomeRoute } from '@/core/router';
import { dialogHost, useDialogOpen } from '@/core/notification';
import { useWatch, type Container } from '@/core/state';
import { useMaterialLabels } from '@/core/widget';
import type { Translations } from '@/gen/translations';
import { useNotifier } from '../models/change_notifier';
import type { PeriodKey, Plan } from '../models/plan';
import { valueText } from '../services/http_service/value_text';
import { findCheapestPeriod, findCheapestPrice, twoDecimals } from '../utils/price_widget';
import {
  PaymentMethodsViewModelParams,
  type PaymentMethodsViewModel,
} from '../view_models/payment_methods_view_model';
import { PurchaseDetailsViewModelParams } from '../view_models/purchase_details_view_model';
import {
  paymentMethodsViewModelProvider,
  purchaseDetailsViewModelProvider,
} from '../view_models/purchase_providers';
import { usePageContext } from './page_messenger';
import { usePanelTexts } from './panel_texts';
import { PaymentWaiting } from './payment_qr_code';

/** The toolkit's default time for the dialog's snack bars. */
const DIALOG_SNACK_MS = 4000;

export function periodLabel(t: Translations, period: PeriodKey): string {
  // Typed as a full record, so a period added to PeriodKey without a label here fails to compile.
  const labels: Record<PeriodKey, string> = {
    month_price: t.purchase.monthPrice,
    quarter_price: t.purchase.quarterPrice,
    half_year_price: t.purchase.halfYearPrice,
    year_price: t.purchase.yearPrice,
    two_year_price: t.purchase.twoYearPrice,
    three_year_price: t.purchase.threeYearPrice,
    onetime_price: t.purchase.onetimePrice,
  };
  return labels[period];
}

/** Opens the plan dialog over the current page. */
export function showPurchaseDialog(container: Container, plan: Plan): Promise<void> {
  return dialogHost.show<void>((close) => (
    <PurchaseDetailsDialog plan={plan} container={container} onClose={() => close()} />
  ));
}

/** One plan: pick a period (the cheapest preselected) and subscribe. */
export function PurchaseDetailsDialog({
  plan,
  container,
  onClose,
}: {
  plan: Plan;
  container: Container;
  onClose: () => void;
}) {
  const t = usePanelTexts();
  const open = useDialogOpen();
  const labels = useMaterialLabels();
  // Created once through the state initializer, so every render hands the provider the same params
  // object instead of a new one.
  const [params] = useState(() => new PurchaseDetailsViewModelParams(plan.id));
  const vm = useNotifier(useWatch(purchaseDetailsViewModelProvider(params)));
  const { context } = usePageContext(() => new HomeRoute().go());
  const [running, setRunning] = useState(false);
  // The payment under way, once its checkout has been sent; its watch decides what is shown.
  const [payment, setPayment] = useState<PaymentMethodsViewModel | null>(null);

  useEffect(() => {
    // Preselects the cheapest offer on opening, and does so again if the plan or the view model
    // changes, which replaces a choice the user had made.
    vm.setSelectedPrice(findCheapestPrice(plan), findCheapestPeriod(plan));
  }, [vm, plan]);

  const onSuccess = () => {
    // The payment may succeed after the dialog has gone; without this check a late success would
    // still show the message and navigate.
    if (!context.mounted) return;
    context.showSnackBar(t.purchase.orderSuccess, { durationMs: DIALOG_SNACK_MS });
    onClose();
    context.go('/');
  };

  const subscribe = async () => {
    // Covers the whole sequence up to the end of handlePayment, so the button stays disabled
    // between the steps too, when vm.isSubscribing alone might not hold it.
    setRunning(true);
    try {
      await subscribeSteps();
    } finally {
      // Runs after the early returns and after a thrown error as well. It is skipped once the
      // dialog is gone, as a successful payment may have closed it meanwhile.
      if (context.mounted) setRunning(false);
    }
  };

  const subscribeSteps = async () => {
    // Tests for null rather than falsiness, so a price of 0 can still be subscribed to.
    if (vm.selectedPrice === null || vm.selectedPeriod === null) {
      context.showSnackBar(t.payments.noSuchPlan, { durationMs: DIALOG_SNACK_MS });
      return;
    }
    const methods = await vm.handleSubscribe();
    console.log(`paymentMethods:${valueText(methods)}`);
    // An empty list has two meanings: with a refusal set, its text is shown as an error; without
    // one, a plain notice says that there are no payment methods.
    if (methods.length === 0) {
      context.showSnackBar(vm.refusal ?? t.payments.noPayments, {
        durationMs: DIALOG_SNACK_MS,
        error: vm.refusal !== null,
      });
      return;
    }
    // Read only after handleSubscribe has finished, since the payment is opened for the trade
    // number held at that point. Without a number there is nothing to pay, and the steps end
    // silently.
    const tradeNo = vm.tradeNo;
    if (tradeNo === null) return;
    const paymentParams = new PaymentMethodsViewModelParams(tradeNo, onSuccess, () =>
      context.showSnackBar(t.payments.unsafeUrl, { durationMs: DIALOG_SNACK_MS, error: true }),
    );
    // Read from the container because this runs in an event handler, where a hook such as useWatch
    // may not be called.
    const paying = container.read(paymentMethodsViewModelProvider(paymentParams));
    // Comes before handlePayment so that the dialog already listens to the payment when its
    // watching flag changes; set afterwards, the waiting view could not appear until the call had
    // ended.
    if (context.mounted) setPayment(paying);
    // The first method in the list is used; the dialog offers no choice between methods.
    await paying.handlePayment(methods[0]);
  };

  const periods = plan.periods;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      scroll="paper"
      fullWidth
      maxWidth="xs"
      data-testid="purchase-dialog"
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
        <Box component="span" sx={{ flex: 1, fontSize: 20, overflowWrap: 'anywhere' }}>
          <bdi>{plan.name}</bdi>
        </Box>
        <IconButton aria-label={labels.close} onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <PaymentWatch
          payment={payment}
          onClose={onClose}
          onCopied={() => context.showSnackBar(t.payments.codeCopied, { durationMs: DIALOG_SNACK_MS })}
        >
          {periodsAndSubscribe()}
        </PaymentWatch>
      </DialogContent>
    </Dialog>
  );

  function periodsAndSubscribe() {
    return (
      <>
        <Typography
          sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}
        >{`${t.purchase.subscriptionDuration}:`}</Typography>
        <RadioGroup value={vm.selectedPeriod ?? ''}>
          {periods.map((period) => {
            // The assertion depends on plan.periods listing only periods that have a price.
            const price = plan.priceOf(period)!;
            return (
              <FormControlLabel
                key={period}
                value={period}
                data-testid={`period-${period}`}
                control={<Radio checked={vm.selectedPeriod === period} />}
                label={`${periodLabel(t, period)}: ${twoDecimals(price)} ${t.purchase.rmb}`}
                onChange={() => vm.setSelectedPrice(price, period)}
              />
            );
          })}
        </RadioGroup>
        <Typography
          data-testid="dialog-price"
          sx={{ color: 'error.main', fontWeight: 700, fontSize: 18, mt: 2 }}
        >
          {`${t.purchase.total}:${vm.selectedPrice === null ? t.purchase.noData : `${twoDecimals(vm.selectedPrice)} ${t.purchase.rmb}`}`}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Button
            variant="contained"
            disabled={running || vm.isSubscribing}
            onClick={() => void subscribe()}
            data-testid="dialog-subscribe"
            sx={{ minWidth: 112 }}
          >
            {running || vm.isSubscribing ? (
              <CircularProgress size={22} color="inherit" />
            ) : (
              t.purchase.subscribe
            )}
          </Button>
        </Box>
      </>
    );
  }
}

/** The waiting view while the payment's watch runs; otherwise what the dialog holds. */
function PaymentWatch({
  payment,
  children,
  ...rest
}: {
  payment: PaymentMethodsViewModel | null;
  onClose: () => void;
  onCopied: () => void;
  children: ReactNode;
}) {
  // The split into two components keeps the hook rules: useNotifier needs a payment, and a hook
  // may not be called conditionally, so the subscribing part is mounted only once a payment
  // exists.
  return payment ? (
    <WatchedPayment payment={payment} {...rest}>
      {children}
    </WatchedPayment>
  ) : (
    children
  );
}

function WatchedPayment({
  payment,
  onClose,
  onCopied,
  children,
}: {
  payment: PaymentMethodsViewModel;
  onClose: () => void;
  onCopied: () => void;
  children: ReactNode;
}) {
  // Redraws on each notification from the payment, which is how a change of watching swaps the
  // view. When watching ends, the period list returns with its selection intact, because the
  // selection is held by the view model and not by the radio buttons.
  useNotifier(payment);
  return payment.watching ? (
    <PaymentWaiting payment={payment} onClose={onClose} onCopied={onCopied} />
  ) : (
    children
  );
}
