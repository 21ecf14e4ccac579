import { ChangeNotifier } from '../models/change_notifier';
import { getToken } from '../services/auth/token_store';
import type { JsonObject } from '../services/http_service/http_service';
import { displayErrorText, PanelException, UnauthorizedException } from '../services/http_service/exceptions';
import { OrderService } from '../services/http_service/order_service';
import { valueText } from '../services/http_service/value_text';
import { PurchaseService } from '../services/purchase_service';

/** The plan dialog's key: one per opened dialog, compared by identity. */
export class PurchaseDetailsViewModelParams {
  constructor(readonly planId: number) {}
}

/** One plan dialog: the chosen period and the order it creates. */
export class PurchaseDetailsViewModel extends ChangeNotifier {
  selectedPrice: number | null = null;
  selectedPeriod: string | null = null;
  tradeNo: string | null = null;
  /**
   * Why the last subscribe yielded no methods, in the panel's own words (an order still being
   * opened, a plan sold out), when the panel refused a step; null otherwise.
   */
  refusal: string | null = null;
  /** Set while a subscribe runs; the dialog's button is disabled meanwhile. */
  isSubscribing = false;

  constructor(
    readonly planId: number,
    private readonly purchaseService = new PurchaseService(),
    private readonly orderService = new OrderService(),
  ) {
    super();
  }

  setSelectedPrice(price: number | null, period: string | null): void {
    this.selectedPrice = price;
    this.selectedPeriod = period;
    this.notifyListeners();
  }

  /**
   * Cancels the account's unpaid orders, creates the order for the chosen period and yields the
   * payment methods; an empty list when anything fails (cancelled orders stay cancelled).
   */
  async handleSubscribe(): Promise<JsonObject[]> {
    this.refusal = null;
    this.isSubscribing = true;
    this.notifyListeners();
    try {
      return await this.createOrderForPeriod();
    } finally {
      this.isSubscribing = false;
      this.notifyListeners();
    }
  }

  private async createOrderForPeriod(): Promise<JsonObject[]> {
    const token = await getToken();
    if (token === null) {
      console.log('Access token is null');
      return [];
    }
    try {
      const orders = await this.orderService.fetchUserOrders(token);
      for (const order of orders) {
        console.log(String(order.status ?? 'null'));
        if (order.status !== 0) continue;
        if (order.tradeNo === undefined) throw new TypeError('An unpaid order has no trade number');
        await this.orderService.cancelOrder(order.tradeNo, token);
        console.log(`未支付订单 ${order.tradeNo} 已取消`);
      }
      console.log('准备创建');
      if (this.selectedPeriod === null) throw new TypeError('No period is selected');
      const reply = await this.purchaseService.createOrder(this.planId, this.selectedPeriod, token);
      console.log('请求完毕');
      if (reply === null) return [];
      const data = reply.data;
      this.tradeNo = data === undefined || data === null ? null : valueText(data);
      return await this.purchaseService.getPaymentMethods(token);
    } catch (e) {
      if (e instanceof PanelException || e instanceof UnauthorizedException)
        this.refusal = displayErrorText(e);
      return [];
    }
  }
}
