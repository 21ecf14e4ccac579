/*
 * Fetches the payment methods and submits an order for checkout, passing the caller's token on
 * unchanged as the Authorization header.
 */
import { HttpService, type JsonObject } from './http_service';

export class PaymentService {
  private readonly http = new HttpService();

  /** The panel's payment-method objects; a "data" that is not a list fails. */
  async getPaymentMethods(token: string): Promise<JsonObject[]> {
    const reply = await this.http.getRequest('/api/v1/user/order/getPaymentMethod', {
      headers: { Authorization: token },
    });
    if (!Array.isArray(reply.data)) throw new TypeError('The payment methods are not a list');
    return reply.data as JsonObject[];
  }

  /**
   * The reply is handed on unread: a 200 reply whose status is "fail" resolves too, so the caller
   * has to look inside.
   */
  submitOrder(tradeNo: string, method: string, token: string): Promise<JsonObject> {
    return this.http.postRequest(
      '/api/v1/user/order/checkout',
      { trade_no: tradeNo, method },
      { headers: { Authorization: token } },
    );
  }
}
