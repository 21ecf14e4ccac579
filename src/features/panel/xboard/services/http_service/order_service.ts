import { Order } from '../../models/order';
import { isJsonObject } from '../../models/json_reader';
import { PanelException } from './exceptions';
import { HttpService, type JsonObject } from './http_service';
import { valueText } from './value_text';

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The order list of a reply: "data" as a list, or a paged "data" holding the list; a reply that
 * says "success" without a list is an empty list; anything else fails with the panel's words.
 */
export function ordersOfReply(reply: JsonObject): Order[] {
  let data = reply.data;
  if (isJsonObject(data) && 'data' in data) data = data.data;
  if (Array.isArray(data)) return data.map((o) => Order.fromJson(o));
  if (reply.status === 'success') return [];
  const reason = present(reply.message) ? reply.message : present(reply.data) ? reply.data : 'Unknown error';
  throw new PanelException(`Failed to fetch user orders: ${valueText(reason)}`);
}

export class OrderService {
  private readonly http = new HttpService();

  async fetchUserOrders(token: string): Promise<Order[]> {
    const reply = await this.http.getRequest('/api/v1/user/order/fetch', {
      headers: { Authorization: token },
    });
    return ordersOfReply(reply);
  }

  createOrder(token: string, planId: number, period: string): Promise<JsonObject> {
    return this.http.postRequest(
      '/api/v1/user/order/save',
      { plan_id: planId, period },
      { headers: { Authorization: token } },
    );
  }

  cancelOrder(tradeNo: string, token: string): Promise<JsonObject> {
    return this.http.postRequest(
      '/api/v1/user/order/cancel',
      { trade_no: tradeNo },
      { headers: { Authorization: token } },
    );
  }

  /** The trade number travels URL-encoded: a number with "&" or "#" must not change the query. */
  getOrderDetails(tradeNo: string, token: string): Promise<JsonObject> {
    return this.http.getRequest(`/api/v1/user/order/detail?trade_no=${encodeURIComponent(tradeNo)}`, {
      headers: { Authorization: token },
    });
  }
}
