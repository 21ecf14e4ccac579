import { isJsonObject, readInt, readNumber, readText } from './json_reader';

/** The plan an order carries; read only to check it, the order keeps none of it. */
export class OrderPlan {
  private constructor(readonly id: number) {}

  static fromJson(json: unknown): OrderPlan {
    if (!isJsonObject(json)) throw new TypeError('The plan of an order is not an object');
    const id = readInt(json, 'id');
    if (id === undefined) throw new TypeError('The plan of an order has no "id"');
    if (readText(json, 'name') === undefined) throw new TypeError('The plan of an order has no "name"');
    readNumber(json, 'onetime_price');
    readText(json, 'content');
    return new OrderPlan(id);
  }
}

/** Order status codes as the panel sends them. */
export const OrderStatus = {
  unpaid: 0,
  opening: 1,
  cancelled: 2,
  paid: 3,
} as const;

/** One order of the account; the amount stays in cents. */
export class Order {
  private constructor(
    readonly tradeNo: string | undefined,
    readonly totalAmount: number | undefined,
    readonly period: string | undefined,
    readonly status: number | undefined,
    readonly createdAt: number | undefined,
  ) {}

  /** Throws a TypeError when any key, or a key of its plan, holds a value of another kind. */
  static fromJson(json: unknown): Order {
    if (!isJsonObject(json)) throw new TypeError('An order is not an object');
    const order = new Order(
      readText(json, 'trade_no'),
      readNumber(json, 'total_amount'),
      readText(json, 'period'),
      readInt(json, 'status'),
      readInt(json, 'created_at'),
    );
    readInt(json, 'plan_id');
    if (json.plan !== undefined && json.plan !== null) OrderPlan.fromJson(json.plan);
    return order;
  }
}
