// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ordersOfReply } from '../services/http_service/order_service';
import { Order } from './order';

/**
 * The null one-time price counts as absent and passes, while id and name are required of a plan
 * inside an order.
 */
const plan = { id: 1, name: 'Pro', onetime_price: null, content: '<p>x</p>' };
const order = {
  trade_no: '2024A',
  total_amount: 1500,
  period: 'month_price',
  status: 0,
  created_at: 1700000000,
  plan_id: 1,
  plan,
};

describe('Order.fromJson', () => {
  it('keeps the order fields, the amount in cents', () => {
    const o = Order.fromJson(order);
    // The amount stays at 1500 cents; unlike Plan, Order does no division.
    expect([o.tradeNo, o.totalAmount, o.period, o.status, o.createdAt]).toEqual([
      '2024A',
      1500,
      'month_price',
      0,
      1700000000,
    ]);
    // An order has no required keys: missing ones stay undefined instead of turning into 0 or an
    // empty text. A null plan skips the plan check altogether.
    const bare = Order.fromJson({ plan: null, plan_id: null });
    expect([bare.tradeNo, bare.totalAmount, bare.period, bare.status, bare.createdAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // plan_id and the plan's own keys are checked although the order stores none of them, so a bad
  // value there still rejects the order. The two rows lacking a name or an id replace the whole
  // plan rather than merging into it.
  it.each([
    ['a trade number that is a number', { trade_no: 2024 }],
    ['an amount as text', { total_amount: '15.00' }],
    ['a status as text', { status: '0' }],
    ['a fractional status', { status: 1.5 }],
    ['a creation time as text', { created_at: '1700000000' }],
    ['a plan id as text', { plan_id: '1' }],
    ['a plan that is not an object', { plan: 'Pro' }],
    ['a plan without a name', { plan: { id: 1 } }],
    ['a plan without an id', { plan: { name: 'Pro' } }],
    ['a plan whose one-time price is text', { plan: { ...plan, onetime_price: '10' } }],
    ['a plan whose content is a number', { plan: { ...plan, content: 5 } }],
  ])('refuses %s', (_name, change) => {
    expect(() => Order.fromJson({ ...order, ...change })).toThrow(TypeError);
  });
});

describe('the order list reply', () => {
  // A list may sit directly under "data" or one level deeper in a paged reply. A "success" status
  // turns missing or null data into an empty list, not a failure.
  it.each([
    ['a list in "data"', { data: [order, order] }, 2],
    ['a paged reply', { data: { data: [order], total: 1 } }, 1],
    ['"success" without data', { status: 'success' }, 0],
    ['"success" with data null', { status: 'success', data: null }, 0],
  ])('reads %s', (_name, reply, count) => {
    expect(ordersOfReply(reply)).toHaveLength(count);
  });

  // The failure text takes the panel's message, or "data" itself when that is a text, and falls
  // back to 'Unknown error'.
  it.each([
    ['only a message', { message: 'no way' }, 'Failed to fetch user orders: no way'],
    ['data that is not a list', { data: 'later' }, 'Failed to fetch user orders: later'],
    ['an empty object', {}, 'Failed to fetch user orders: Unknown error'],
  ])('fails for %s with the panel words', (_name, reply, message) => {
    expect(() => ordersOfReply(reply)).toThrow(message);
  });

  it('fails as a whole when one order is unreadable', () => {
    // The second order's plan has no name. The readable first order is not returned on its own.
    expect(() => ordersOfReply({ data: [order, { ...order, plan: { id: 2 } }] })).toThrow(TypeError);
  });
});
