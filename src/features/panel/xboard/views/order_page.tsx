/*
 * Lists the account's orders and lets the unpaid ones be paid or cancelled. OrderPage owns the
 * list state and loads it on mount, on a pull to refresh, after a cancel that went through and
 * after a reported payment. The cards hand pay, cancel and copy back to the page. Paying fetches
 * the payment methods, starts the checkout with the first one through a payment view model, and
 * opens the QR dialog when the checkout left a code to scan.
 */
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Clipboard } from '@capacitor/clipboard';
import { Box, Button, Card, CardContent, CircularProgress, Divider, Typography } from '@mui/material';
import { darken, lighten } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '@/core/state';
import type { Translations } from '@/gen/translations';
import { EmptyState, PageColumn } from '@/core/widget';
import type { Order } from '../models/order';
import { getToken } from '../services/auth/token_store';
import { errorString, PanelException } from '../services/http_service/exceptions';
import type { JsonObject } from '../services/http_service/http_service';
import { OrderService } from '../services/http_service/order_service';
import { PurchaseService } from '../services/purchase_service';
import { PanelTime } from './panel_time';
import { twoDecimals } from '../utils/price_widget';
import { PaymentMethodsViewModelParams } from '../view_models/payment_methods_view_model';
import { paymentMethodsViewModelProvider } from '../view_models/purchase_providers';
import { useLongPress } from './long_press';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';
import { PanelAppBar } from './panel_app_bar';
import { showPaymentQrDialog } from './payment_qr_code';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Shown for whatever throws inside pay's try block, so a missing trade number or a checkout that
 * throws ends in this message too.
 */
export const PAYMENT_METHODS_FAILED = '获取支付方式失败';

/**
 * Base hues only: OrderCard lightens or darkens them for the theme before they reach the screen.
 */
const STATUS_COLOURS = {
  unpaid: '#FB8C00',
  paid: '#43A047',
  cancelled: '#E53935',
  unknown: '#9E9E9E',
} as const;

/**
 * Maps the panel's numeric status to a label and a base hue: 0 is unpaid, 2 cancelled, 3 paid. Any
 * other number, and a missing status, gets the unknown label in grey.
 */
export function orderStatusLook(
  t: Translations,
  status: number | undefined,
): { text: string; colour: string } {
  if (status === 0) return { text: t.order.statuses.unpaid, colour: STATUS_COLOURS.unpaid };
  if (status === 3) return { text: t.order.statuses.paid, colour: STATUS_COLOURS.paid };
  if (status === 2) return { text: t.order.statuses.cancelled, colour: STATUS_COLOURS.cancelled };
  // 1 ("opening") included: the panel has the money but has not granted the plan yet.
  return { text: t.order.statuses.unknown, colour: STATUS_COLOURS.unknown };
}

/** A cancel went through unless the reply says otherwise; "data": false is a refusal. */
export function isCancelDone(reply: JsonObject): boolean {
  // Tested before the status, so { status: 'success', data: false } still counts as refused.
  if (reply.data === false) return false;
  // Without a success status the presence of data decides, not its truthiness: { data: true } and
  // { data: 0 } pass, { data: null } and {} do not.
  return reply.status === 'success' || (reply.data !== undefined && reply.data !== null);
}

/**
 * Tagged by status, so the orders can be read only after a load succeeded and the error only after
 * one failed.
 */
type OrdersState =
  { status: 'loading' } | { status: 'data'; orders: Order[] } | { status: 'error'; error: unknown };

/**
 * A missing token gives an empty list and not an error, so the page then shows its empty state.
 */
async function fetchUserOrders(): Promise<Order[]> {
  const token = await getToken();
  if (token === null) return [];
  return new OrderService().fetchUserOrders(token);
}

/** The account's orders: pay or cancel the unpaid ones, copy an order number. */
export function OrderPage() {
  const t = usePanelTexts();
  const container = useContainer();
  const navigate = usePanelNavigate();
  const { context } = usePageContext(navigate);
  const [state, setState] = useState<OrdersState>({ status: 'loading' });
  // Number of the latest load, kept in a ref because changing it must not render the page.
  const request = useRef(0);

  // Completes at once; the list shows its progress until the request ends.
  const refreshOrders = useCallback(() => {
    // Each load takes the next number and may write its result only while that number is the
    // latest. If load 1 answers after load 2 has started, 1 no longer equals 2 and its orders are
    // dropped, so a slow old reply cannot overwrite a newer one.
    const id = ++request.current;
    setState({ status: 'loading' });
    fetchUserOrders().then(
      (orders) => id === request.current && setState({ status: 'data', orders }),
      (error: unknown) => id === request.current && setState({ status: 'error', error }),
    );
  }, []);

  // refreshOrders keeps one identity between renders, so this loads on mount and not again after
  // each state change.
  useEffect(() => refreshOrders(), [refreshOrders]);

  // Handed to the payment view model, so it may be called after the user has left the page; then
  // there is no list to reload.
  const onPaid = () => {
    if (!context.mounted) return;
    context.showSnackBar(t.purchase.orderSuccess);
    refreshOrders();
  };

  const pay = async (order: Order) => {
    const token = await getToken();
    if (token === null) return;
    try {
      const methods = await new PurchaseService().getPaymentMethods(token);
      // An empty list is told apart from a failed fetch and ends here, which also guarantees that
      // methods[0] exists below.
      if (methods.length === 0) {
        context.showSnackBar(t.payments.noPayments);
        return;
      }
      // Leaving the page while the methods were loading stops the payment here, before a checkout
      // is started.
      if (!context.mounted) return;
      if (order.tradeNo === undefined) throw new PanelException('The order has no trade number');
      const params = new PaymentMethodsViewModelParams(order.tradeNo, onPaid, () =>
        context.showSnackBar(t.payments.unsafeUrl, { error: true }),
      );
      // Read once and not watched: the page does not follow the payment's changes, the QR dialog
      // subscribes to them itself.
      const payment = container.read(paymentMethodsViewModelProvider(params));
      // The page offers no choice of method; the first in the list is taken.
      await payment.handlePayment(methods[0]);
      // The checkout may have ended without a code, with its watch already over, or after the page
      // was left. The dialog closes itself as soon as watching is false, so opening it then would
      // only make it flash.
      if (payment.qrCode !== null && payment.watching && context.mounted)
        void showPaymentQrDialog(payment, () => context.showSnackBar(t.payments.codeCopied));
    } catch {
      context.showSnackBar(PAYMENT_METHODS_FAILED);
    }
  };

  // A missing token or trade number is thrown, so the user sees the failure message followed by
  // the reason. A refusal arrives as a normal reply and gets the message alone.
  const cancel = async (order: Order) => {
    try {
      const token = await getToken();
      if (token === null) throw new PanelException('Token is null');
      if (order.tradeNo === undefined) throw new PanelException('The order has no trade number');
      const reply = await new OrderService().cancelOrder(order.tradeNo, token);
      if (!isCancelDone(reply)) {
        context.showSnackBar(t.order.messages.orderCancelFailed);
        return;
      }
      context.showSnackBar(t.order.messages.orderCancelSuccess);
      // The order's new status comes from a fresh load; the list in memory is not edited.
      refreshOrders();
    } catch (e) {
      context.showSnackBar(`${t.order.messages.orderCancelFailed}: ${errorString(e)}`);
    }
  };

  // Announces only a write that succeeded. The empty handler keeps a failed one from surfacing as
  // an unhandled rejection.
  const copy = (text: string) => {
    void Clipboard.write({ string: text }).then(
      () => context.showSnackBar(t.order.orderNumberCopied),
      () => {},
    );
  };

  let body: React.ReactNode;
  if (state.status === 'loading')
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  else if (state.status === 'error')
    body = (
      <Centred>
        <Typography data-testid="orders-error">{`error: ${errorString(state.error)}`}</Typography>
      </Centred>
    );
  else if (state.orders.length > 0)
    body = (
      <Box sx={{ p: 1 }} data-testid="order-list">
        {state.orders.map((order, i) => (
          <OrderCard
            key={order.tradeNo ?? `order-${i}`}
            order={order}
            onPay={() => void pay(order)}
            onCancel={() => void cancel(order)}
            onCopy={copy}
          />
        ))}
      </Box>
    );
  else body = <EmptyState testId="orders-empty" icon={<ReceiptLongOutlined />} message={t.order.noOrders} />;

  return (
    <Box data-testid="order-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PanelAppBar title={t.order.title} close />
      <PullToRefresh onRefresh={refreshOrders}>
        <PageColumn fill>{body}</PageColumn>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Takes the free height around the progress ring or the error text. Breaking anywhere keeps a long
 * error without spaces inside the page.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
        minHeight: 240,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows one order, with the unknown label standing in for each missing value. The amount counts
 * hundredths: a totalAmount of 1250 is divided by 100 and reaches twoDecimals as 12.5. Pay and
 * cancel appear for status 0 alone.
 */
function OrderCard({
  order,
  onPay,
  onCancel,
  onCopy,
}: {
  order: Order;
  onPay: () => void;
  onCancel: () => void;
  onCopy: (text: string) => void;
}) {
  const t = usePanelTexts();
  const unknown = t.order.statuses.unknown;
  const number = order.tradeNo ?? unknown;
  // These handlers are spread on the order number's line only, so holding another part of the card
  // copies nothing.
  const press = useLongPress(() => onCopy(number));
  const look = orderStatusLook(t, order.status);
  const d = t.order.orderDetails;
  return (
    <Card sx={{ borderRadius: '12px', my: 1 }} data-testid="order-card">
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 }, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography
          {...press}
          data-testid="order-number"
          sx={{ fontWeight: 700, fontSize: 16, userSelect: 'none', overflowWrap: 'anywhere', cursor: 'copy' }}
        >
          {`${d.orderNumber}: ${number}`}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>
          {`${d.amount}: ¥${order.totalAmount === undefined ? unknown : twoDecimals(order.totalAmount / 100)}`}
        </Typography>
        <Typography
          sx={{ color: 'text.secondary', fontSize: 14 }}
        >{`${d.paymentCycle}: ${order.period ?? unknown}`}</Typography>
        <Typography
          data-testid="order-status"
          // The status hue, toned towards the text so it stays readable on the card.
          sx={(theme) => ({
            fontSize: 14,
            color: theme.palette.mode === 'dark' ? lighten(look.colour, 0.3) : darken(look.colour, 0.5),
          })}
        >
          {`${d.orderStatus}: ${look.text}`}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {`${d.orderTime}: `}
          {order.createdAt === undefined ? unknown : <PanelTime seconds={order.createdAt} withSeconds />}
        </Typography>
        {order.status === 0 && (
          <>
            <Divider sx={{ my: 0.5 }} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
              <Button variant="contained" onClick={onPay}>
                {t.order.actions.pay}
              </Button>
              <Button variant="contained" color="error" onClick={onCancel}>
                {t.order.actions.cancel}
              </Button>
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}
