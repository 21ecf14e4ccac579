// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '@/core/state';
import type { DevPanel } from '../../../../../test/peers/panel/server';
import { Plan } from '../models/plan';
import { deleteToken, storeToken } from '../services/auth/token_store';
import { accountProfileOpsProvider, type AccountProfileOps } from '../services/subscription/account_profiles';
import {
  devPanelForFile,
  freshAccountState,
  jsonReply,
  recordConsoleLog,
  signIn,
  TEST_DEMO,
} from '../testing/account_test_support';
import { findCheapestPeriod, findCheapestPrice, priceLabel, twoDecimals } from '../utils/price_widget';
import { PaymentMethodsViewModelParams } from './payment_methods_view_model';
import { PurchaseDetailsViewModel } from './purchase_details_view_model';
import { paymentMethodsViewModelProvider } from './purchase_providers';
import { PurchaseViewModel } from './purchase_view_model';

/**
 * The panel serves the whole file, while the container, log lines, token and import list are
 * replaced before each test.
 */
let panel: DevPanel;
let container: Container;
let lines: string[];
let token: string;
let imports: string[];

devPanelForFile((started) => (panel = started));
beforeEach(async () => {
  imports = [];
  lines = recordConsoleLog();
  // The import's add records the link; with no profiles after it the import stops there.
  container = freshAccountState([
    accountProfileOpsProvider.overrideWithValue({
      // Stands in for the real import and keeps each link, so a test can count imports without
      // adding a profile.
      add: async (_c, link) => {
        imports.push(link);
        return null;
      },
      // Only these two operations are supplied, hence the cast; a test that reaches another one
      // finds it undefined.
      profiles: async () => [],
    } as Partial<AccountProfileOps> as AccountProfileOps),
  ]);
  token = await signIn(panel, TEST_DEMO.email, TEST_DEMO.password);
});
afterEach(() => {
  container.dispose();
  panel.reset();
  // Emptied in place, so the panel goes on using the same array that the tests search.
  panel.orders.length = 0;
  vi.restoreAllMocks();
});

/**
 * Polls every 25 ms and throws after the limit, 8 seconds by default. The condition is tested
 * before the clock, so one that already holds returns without a pause.
 */
const until = async (check: () => boolean, ms = 8000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

describe('cheapest price', () => {
  const plan = (prices: Record<string, number | null>) => Plan.fromJson({ id: 1, name: 'x', ...prices });
  // Plan prices are in hundredths: 3000 reads as 30.00. In the second row month and year tie at
  // 1000 and the month wins. A price of 0 counts as a price and beats 5000, while a plan with no
  // prices gives null but still names month_price.
  it.each([
    [{ month_price: 3000, quarter_price: 8000, year_price: 30000 }, 30, 'month_price', 'Price: ¥ 30.00 CNY'],
    [{ month_price: 1000, quarter_price: 2500, year_price: 1000 }, 10, 'month_price', 'Price: ¥ 10.00 CNY'],
    [{ year_price: 5000, onetime_price: 0 }, 0, 'onetime_price', 'Price: ¥ 0.00 CNY'],
    [{}, null, 'month_price', 'Price: ¥ N/A CNY'],
  ])('%j: %s in %s', (prices, cheapest, period, label) => {
    const p = plan(prices);
    expect(findCheapestPrice(p)).toBe(cheapest);
    expect(findCheapestPeriod(p)).toBe(period);
    expect(priceLabel(p, 'Price: ¥', 'CNY')).toBe(label);
  });
});

describe('money', () => {
  // The rows pin down rounding at the half: 159.995 must read 160.00, and 1.005, which is stored
  // slightly below its decimal value, must still read 1.01. A tiny negative amount that rounds to
  // zero loses its minus sign.
  it.each([
    [(19.9 * 100) / 100, '19.90'],
    [15999.5 / 100, '160.00'],
    [1.005, '1.01'],
    [0.07, '0.07'],
    [0, '0.00'],
    [-1.5, '-1.50'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
  ])('%s reads %s', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });
});

describe('the plan list', () => {
  it('loads the plans, and keeps them with the error text when a load fails', async () => {
    const vm = new PurchaseViewModel();
    await vm.fetchPlans();
    expect(vm.plans.map((p) => p.name)).toEqual(['基础套餐', 'Pro', 'Traffic pack', 'Family']);
    panel.knobs.raw.set('/api/v1/user/plan/fetch', jsonReply(500, { message: 'Server Error' }));
    await vm.fetchPlans();
    // The list is assigned only after a successful fetch, so the four plans from the first load
    // outlive the error.
    expect([vm.plans.length, vm.errorText, vm.isLoading]).toEqual([4, 'Exception: Server Error', false]);
    await deleteToken();
    await vm.fetchPlans();
    // A missing token is not an error here: the fetch yields an empty list, which does replace the
    // plans and leaves no error text.
    expect([vm.plans.length, vm.errorText]).toEqual([0, null]);
    expect(lines).toContain('No access token found.');
  });
});

describe('subscribing to a plan', () => {
  it('cancels every unpaid order, creates the new one and yields the payment methods', async () => {
    // Status 0 is unpaid, 2 cancelled and 3 completed. The subscribe loop cancels only orders with
    // status 0, so the completed one must come out unchanged.
    const a = panel.addOrder(TEST_DEMO.email, { status: 0 });
    const b = panel.addOrder(TEST_DEMO.email, { status: 0 });
    const paid = panel.addOrder(TEST_DEMO.email, { status: 3 });
    const vm = new PurchaseDetailsViewModel(2);
    vm.setSelectedPrice(300, 'year_price');
    const methods = await vm.handleSubscribe();

    expect(methods.map((m) => m.id)).toEqual([1, 2]);
    expect([a.status, b.status, paid.status]).toEqual([2, 2, 3]);
    const created = panel.orders.find((o) => o.trade_no === vm.tradeNo)!;
    expect([created.plan_id, created.period, created.status]).toEqual([2, 'year_price', 0]);
    const save = panel.requestsTo('/api/v1/user/order/save')[0];
    // The chosen price of 300 is not sent; the panel gets only the plan and the period.
    expect(save.body).toEqual({ plan_id: 2, period: 'year_price' });
    // The stored token goes out unchanged as the header, so the "Bearer " prefix has to be part of
    // it already.
    expect(save.headers['authorization']).toBe(token);
    expect(token.startsWith('Bearer ')).toBe(true);
    expect(lines).toEqual(
      expect.arrayContaining([`未支付订单 ${a.trade_no} 已取消`, '准备创建', '请求完毕']),
    );
    expect(vm.isSubscribing).toBe(false);
  });

  // Each row changes a setup that would otherwise succeed, and may name another plan than 1. The
  // refusal stays null when the view model itself stops, for want of a token or period, and
  // carries the panel's words when a request is refused. An order with status 1 is not cancelled
  // by the loop, so it still blocks the new one.
  it.each<[string, (vm: PurchaseDetailsViewModel) => Promise<void>, string | null, number?]>([
    ['no token', async () => deleteToken(), null],
    ['no period', async (vm) => vm.setSelectedPrice(null, null), null],
    [
      'a period the plan does not sell',
      async (vm) => vm.setSelectedPrice(1, 'two_year_price'),
      '该订阅周期无法进行购买，请选择其它周期',
    ],
    [
      'an opening order that blocks a new one',
      async () => void panel.addOrder(TEST_DEMO.email, { status: 1 }),
      '您有未付款或开通中的订单，请稍后再试或将其取消',
    ],
    [
      'a sold-out plan',
      async (vm) => vm.setSelectedPrice(19.9, 'month_price'),
      '该订阅已售罄，请更换其它订阅',
      4,
    ],
    [
      'an order list that fails',
      async () => void panel.knobs.raw.set('/api/v1/user/order/fetch', jsonReply(200, { message: 'busy' })),
      'Failed to fetch user orders: busy',
    ],
  ])(
    'yields no methods with %s, and the panel refusal if any',
    async (_name, arrange, refusal, planId = 1) => {
      const vm = new PurchaseDetailsViewModel(planId);
      vm.setSelectedPrice(15, 'month_price');
      await arrange(vm);
      expect(await vm.handleSubscribe()).toEqual([]);
      // The trade number is set only from a create reply, so none of these paths may leave one
      // behind.
      expect(vm.tradeNo).toBeNull();
      expect(vm.refusal).toBe(refusal);
    },
  );
});

describe('paying an order', () => {
  // Runs one payment attempt up to the point where the checkout reply has been acted on. The watch
  // or hand-off may still be running then, so callers poll for what follows.
  async function pay(tradeNo: string, method = 1) {
    let successes = 0;
    let refused = 0;
    const params = new PaymentMethodsViewModelParams(
      tradeNo,
      () => successes++,
      () => refused++,
    );
    const provider = paymentMethodsViewModelProvider(params);
    // Nothing listens to this auto-disposing provider; the view model's own keep-alive link holds
    // it until release.
    const vm = container.read(provider);
    // Replaced before the payment starts, so that no payment page is really launched.
    const opened = vi.spyOn(vm, 'openPaymentUrl').mockResolvedValue(true);
    await vm.handlePayment({ id: method });
    return {
      vm,
      opened,
      // Counters are handed out as functions because they can still change after pay returns.
      successes: () => successes,
      refused: () => refused,
      alive: () => container.exists(provider),
    };
  }

  // Checkout type -1 leads to the paid-at-once branch. The success callback runs before the
  // hand-off's first await, so the count is already 1 when pay returns.
  it('hands off at once when the checkout reports it paid, importing the subscription once', async () => {
    panel.knobs.checkoutType = -1;
    const order = panel.addOrder(TEST_DEMO.email);
    const run = await pay(order.trade_no);
    expect(run.successes()).toBe(1);
    // Paid: opening first, active once the panel has opened it.
    expect(order.status).toBe(1);
    await until(() => order.status === 3);
    await until(() => imports.length > 0);
    expect(imports[0]).toContain('/s/');
    // The state holder is released after the import ends, so counting only now would also catch a
    // second import made before then.
    await until(() => !run.alive());
    expect(imports).toHaveLength(1);
  });

  it('watches a redirected order until it is paid, then imports', async () => {
    const order = panel.addOrder(TEST_DEMO.email);
    const run = await pay(order.trade_no);
    expect(run.successes()).toBe(0);
    expect(run.alive()).toBe(true);
    panel.markPaid(order.trade_no);
    // The import follows the success callback by at least the two-second hand-off wait, so both
    // are awaited.
    await until(() => run.successes() === 1 && imports.length === 1);
    const details = panel.requestsTo('/api/v1/user/order/detail');
    expect(details[0].query).toBe(`?trade_no=${order.trade_no}`);
    await until(() => !run.alive());
  }, 15000);

  it('keeps the payload of a QR checkout to show, opens nothing and watches until paid', async () => {
    const order = panel.addOrder(TEST_DEMO.email);
    // Method 2 makes the panel answer with a QR payload instead of a redirect.
    const run = await pay(order.trade_no, 2);
    expect(run.vm.qrCode).toContain(order.trade_no);
    expect(run.vm.watching).toBe(true);
    expect(run.opened).not.toHaveBeenCalled();
    panel.markPaid(order.trade_no);
    await until(() => run.successes() === 1 && !run.vm.watching);
    expect(run.refused()).toBe(0);
  }, 15000);

  // The count tells two branches apart. Data containing "://" is taken for a link and reported as
  // refused, giving 1. "javascript:alert(1)" has no "://" and does not start with "http", so it is
  // only logged, giving 0, as are the unknown type and false.
  it.each([
    ['a script link', { type: 1, data: 'javascript://%0aalert(1)' }, 1],
    ['a script without "://"', { type: 1, data: 'javascript:alert(1)' }, 0],
    ['a data link', { type: 1, data: 'data:text/html,x://' }, 1],
    ['an unknown reply type', { type: 7, data: 'later' }, 0],
    ['data false', { type: -1, data: false }, 0],
  ])(
    'refuses %s, starts no watch and lets the state holder go',
    async (_name, reply, refusedCount) => {
      panel.knobs.raw.set('/api/v1/user/order/checkout', jsonReply(200, reply));
      const order = panel.addOrder(TEST_DEMO.email);
      const run = await pay(order.trade_no);
      expect(run.refused()).toBe(refusedCount);
      await until(() => !run.alive());
      // Gives a wrongly started watch time to ask the panel; checked at once, the zero below would
      // prove little.
      await new Promise((r) => setTimeout(r, 3200));
      expect(panel.requestsTo('/api/v1/user/order/detail')).toHaveLength(0);
      expect(run.successes()).toBe(0);
    },
    10000,
  );

  it('imports nothing when the account signed in anew before the hand-off', async () => {
    panel.knobs.checkoutType = -1;
    const order = panel.addOrder(TEST_DEMO.email);
    const run = await pay(order.trade_no);
    // Swaps the token during the two-second hand-off wait. The stored token then differs from the
    // one the checkout ran with, so the import is skipped.
    await storeToken('Bearer someone-else');
    // Release comes at the end of the hand-off, so an empty import list after this point is final.
    await until(() => !run.alive());
    expect(imports).toEqual([]);
    expect(lines).toContain('Signed out since the payment; the subscription is not imported');
  });
});
