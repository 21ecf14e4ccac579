/*
 * Passes the steps of a purchase on to the plan, order and payment services and keeps no purchase
 * state of its own. Loading plans reads the stored token itself, while the later steps expect the
 * caller to supply one, along with the trade number once an order exists.
 */
import type { Plan } from '../models/plan';
import { getToken } from './auth/token_store';
import type { JsonObject } from './http_service/http_service';
import { OrderService } from './http_service/order_service';
import { PaymentService } from './http_service/payment_service';
import { PlanService } from './http_service/plan_service';

/** The purchase flow's facade over the plan, order and payment calls. */
export class PurchaseService {
  private readonly orderService = new OrderService();
  private readonly paymentService = new PaymentService();

  async fetchPlanData(): Promise<Plan[]> {
    const token = await getToken();
    if (token === null) {
      console.log('No access token found.');
      return [];
    }
    return new PlanService().fetchPlanData(token);
  }

  /**
   * The token comes last here but first in the order service, so the arguments are reordered.
   */
  createOrder(planId: number, period: string, token: string): Promise<JsonObject | null> {
    return this.orderService.createOrder(token, planId, period);
  }

  getPaymentMethods(token: string): Promise<JsonObject[]> {
    return this.paymentService.getPaymentMethods(token);
  }

  submitOrder(tradeNo: string, method: string, token: string): Promise<JsonObject> {
    return this.paymentService.submitOrder(tradeNo, method, token);
  }
}
