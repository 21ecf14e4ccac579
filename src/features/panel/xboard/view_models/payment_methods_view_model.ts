import type { Container, KeepAliveLink } from '@/core/state';
import { ChangeNotifier } from '../models/change_notifier';
import { getToken } from '../services/auth/token_store';
import type { JsonObject } from '../services/http_service/http_service';
import { valueText } from '../services/http_service/value_text';
import { MonitorPayStatus } from '../services/monitor_pay_status';
import { isLaunchablePaymentUrl, launchPaymentUrl } from '../services/payment_url';
import { PurchaseService } from '../services/purchase_service';
import { Subscription } from '../services/subscription/subscription';

export const HAND_OFF_WAIT_MS = 2000;

/** The checkout reply's type for a payment by QR code; 1 is a redirect, -1 paid at once. */
const QR_CHECKOUT = '0';

/** One payment attempt's key, compared by identity. */
export class PaymentMethodsViewModelParams {
  constructor(
    readonly tradeNo: string,
    readonly onSuccess: () => void,
    /** A refused payment link is reported here; without it, only a console line. */
    readonly onRefusedUrl?: () => void,
  ) {}
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Pays one order: the checkout, the payment page, the watch and the hand-off that imports the
 * subscription. It keeps itself alive until the watch or the hand-off is over; `watching` tells a
 * screen that the payment page is open and the panel is being asked whether it was paid.
 */
export class PaymentMethodsViewModel extends ChangeNotifier {
  private handled = false;
  private _watching = false;
  private _qrCode: string | null = null;
  /** The token the checkout ran with; the hand-off imports only while it is still the stored one. */
  private token: string | null = null;

  constructor(
    readonly params: PaymentMethodsViewModelParams,
    private readonly container: Container,
    private readonly keepAlive: KeepAliveLink,
    private readonly purchaseService = new PurchaseService(),
    private readonly monitor = new MonitorPayStatus(),
  ) {
    super();
  }

  get tradeNo(): string {
    return this.params.tradeNo;
  }

  /** True from the start of the pay-status watch until it ends, whatever ended it. */
  get watching(): boolean {
    return this._watching;
  }

  /**
   * The payload of a QR checkout (reply type 0), to be shown as a code and scanned with the
   * payment app; null for a checkout that opened a payment page.
   */
  get qrCode(): string | null {
    return this._qrCode;
  }

  private setWatching(value: boolean): void {
    if (this._watching === value) return;
    this._watching = value;
    this.notifyListeners();
  }

  private release(): void {
    this.keepAlive.close();
  }

  /** Never throws; done once the checkout reply has been acted on. */
  async handlePayment(method: JsonObject): Promise<void> {
    // Every path that starts neither a watch nor a hand-off lets the state holder go.
    let handedOn = false;
    try {
      const token = await getToken();
      const id = valueText(method.id);
      if (token === null) return;
      this.token = token;
      const reply = await this.purchaseService.submitOrder(this.tradeNo, id, token);
      const data = reply.data;
      if (valueText(reply.type) === QR_CHECKOUT && typeof data === 'string' && data.trim() !== '') {
        // A code for the payment app's scanner, often a link only that app understands: it is
        // shown, never opened, and scanning it pays the order the watch follows.
        this._qrCode = data.trim();
        this.notifyListeners();
        handedOn = await this.monitorOrderStatus();
      } else if (typeof data === 'string' && (data.startsWith('http') || data.includes('://'))) {
        if (!isLaunchablePaymentUrl(data)) {
          console.log('The panel sent a payment link that is not a web page; it was not opened');
          this.params.onRefusedUrl?.();
          return;
        }
        void this.openPaymentUrl(data);
        handedOn = await this.monitorOrderStatus();
      } else if (data === true) {
        handedOn = true;
        void this.handlePaymentSuccess();
      } else {
        console.log(`Checkout reply not acted on: type ${valueText(reply.type)}`);
      }
    } catch {
      // A failed checkout shows nothing; the order stays unpaid on the panel.
    } finally {
      if (!handedOn) this.release();
    }
  }

  openPaymentUrl(url: string): Promise<boolean> {
    return launchPaymentUrl(url);
  }

  /** Starts the watch; false when there is no token to watch with. */
  async monitorOrderStatus(): Promise<boolean> {
    const token = await getToken();
    if (token === null) return false;
    this.token = token;
    this.setWatching(true);
    this.monitor.monitorOrderStatus(
      this.tradeNo,
      token,
      (paid) => {
        if (paid) void this.handlePaymentSuccess();
      },
      () => {
        this.setWatching(false);
        // A hand-off under way releases at its own end.
        if (!this.handled) this.release();
      },
    );
    return true;
  }

  /** At most once per attempt: tell the screen, then import the account's subscription. */
  async handlePaymentSuccess(): Promise<void> {
    if (this.handled) return;
    this.handled = true;
    try {
      this.params.onSuccess();
    } catch (e) {
      console.log(`The payment success callback failed: ${e instanceof Error ? e.name : 'error'}`);
    }
    try {
      await wait(HAND_OFF_WAIT_MS);
      const stored = await getToken();
      if (stored === null || stored !== this.token) {
        console.log('Signed out since the payment; the subscription is not imported');
        return;
      }
      await Subscription.updateSubscription(null, this.container);
    } catch {
      // What the import reports is its own business.
    } finally {
      this.release();
    }
  }
}
