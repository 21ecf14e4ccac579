// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevPanel, type DevPanel } from './server';

/**
 * One panel serves all the tests below, so accounts, orders and tickets carry over from one to the
 * next. Tests that turn a knob end with `panel.reset()`, which restores the knobs but keeps those
 * records.
 */
let panel: DevPanel;
beforeAll(async () => {
  panel = await startDevPanel({ demo: { email: 'demo@vantrel.dev', password: 'password123' } });
});
afterAll(() => panel.close());

/**
 * Returns the whole `Bearer ...` text, ready to be used as the Authorization header.
 */
async function signIn(): Promise<string> {
  const login = await (
    await post('/api/v1/passport/auth/login', { email: 'demo@vantrel.dev', password: 'password123' })
  ).json();
  return login.data.auth_data;
}

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${panel.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('the development panel', () => {
  it('speaks CORS under /api/ only, errors and preflights included', async () => {
    const pre = await fetch(`${panel.url}/api/v1/user/info`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization');
    const denied = await fetch(`${panel.url}/api/v1/user/info`, {
      headers: { Authorization: 'Bearer nope' },
    });
    expect(denied.status).toBe(403);
    // A browser hides a cross-origin reply without this header from the calling code, so errors
    // need it as much as successes do.
    expect(denied.headers.get('access-control-allow-origin')).toBe('*');
    expect(await denied.json()).toEqual({
      status: 'fail',
      message: '未登录或登陆已过期',
      data: null,
      error: null,
    });

    const login = await (
      await post('/api/v1/passport/auth/login', { email: 'demo@vantrel.dev', password: 'password123' })
    ).json();
    const info = await (
      await fetch(`${panel.url}/api/v1/user/getSubscribe`, {
        headers: { Authorization: login.data.auth_data },
      })
    ).json();
    // Fetched without an Authorization header: the token in the link's path is what identifies the
    // account.
    const sub = await fetch(info.data.subscribe_url);
    expect(sub.status).toBe(200);
    expect(sub.headers.get('access-control-allow-origin')).toBeNull();
    // The body is base64 of a newline-separated list. The demo account has a running plan, so the
    // list starts with a vless link; without one it would be a single trojan link.
    expect(Buffer.from(await sub.text(), 'base64').toString()).toMatch(/^vless:\/\//);
  });

  it('validates with 422 and cools down code requests with 400', async () => {
    // Both fields are wrong, yet the reply names the e-mail, because its check runs first and the
    // first message is the one reported.
    const bad = await post('/api/v1/passport/auth/register', { email: 'x', password: '1' });
    expect(bad.status).toBe(422);
    expect(await bad.json()).toEqual({ status: 'fail', message: '邮箱格式不正确', data: null, error: null });
    expect((await post('/api/v1/passport/comm/sendEmailVerify', { email: 'a@b.cn' })).status).toBe(200);
    // The second request falls inside the default cooldown of 60 seconds.
    const again = await post('/api/v1/passport/comm/sendEmailVerify', { email: 'a@b.cn' });
    expect(again.status).toBe(400);
  });

  // A `null` body makes the row a GET request. Each row stops at the input check, before an order,
  // ticket or account is created, so the rows do not affect one another.
  it.each<[string, string, Record<string, unknown> | null, string]>([
    ['an order without a plan', '/api/v1/user/order/save', { period: 'month_price' }, '套餐ID不能为空'],
    ['an order without a period', '/api/v1/user/order/save', { plan_id: 1 }, '套餐周期不能为空'],
    ['a detail without a trade number', '/api/v1/user/order/detail', null, '订单号不能为空'],
    ['a cancel without a trade number', '/api/v1/user/order/cancel', {}, '订单号不能为空'],
    ['a ticket close without an id', '/api/v1/user/ticket/close', {}, '工单ID不能为空'],
    ['a registration without an e-mail', '/api/v1/passport/auth/register', { password: 'x' }, '邮箱不能为空'],
  ])('answers %s with 422 through the failure wrapper', async (_name, path, body, message) => {
    const auth = { Authorization: await signIn() };
    const res =
      body === null ? await fetch(`${panel.url}${path}`, { headers: auth }) : await post(path, body, auth);
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ status: 'fail', message, data: null, error: null });
  });

  it('keeps the code cooldown past a registration, and other sessions past a reset', async () => {
    const email = 'cool@vantrel.dev';
    await post('/api/v1/passport/comm/sendEmailVerify', { email });
    const joined = await post('/api/v1/passport/auth/register', {
      email,
      password: 'password123',
      invite_code: '',
      email_code: panel.lastCode(email),
    });
    expect(joined.status).toBe(200);
    const session = (await joined.json()).data.auth_data;
    // Registering used up the code, but the cooldown is kept in its own map and still counts.
    const resend = await post('/api/v1/passport/comm/sendEmailVerify', { email });
    expect([resend.status, (await resend.json()).message]).toEqual([400, '验证码已发送，请过一会再请求']);

    // With 0 the elapsed time is never below the limit, so the next codes can be requested at
    // once.
    panel.knobs.codeCooldownSec = 0;
    const forget = async (code: string | undefined) =>
      (await post('/api/v1/passport/auth/forget', { email, password: 'password456', email_code: code }))
        .status;
    await post('/api/v1/passport/comm/sendEmailVerify', { email });
    expect(await forget(panel.lastCode(email))).toBe(200);
    // The session opened at registration outlives the password change.
    const info = await fetch(`${panel.url}/api/v1/user/info`, { headers: { Authorization: session } });
    expect(info.status).toBe(200);

    await post('/api/v1/passport/comm/sendEmailVerify', { email });
    // Codes have six digits, so these three are sure to be wrong. The successful reset above
    // cleared the count: the first two get 400 and the third reaches the limit.
    expect([await forget('0'), await forget('1'), await forget('2')]).toEqual([400, 400, 429]);
    // Even the right code is refused now, since the count is checked before the code.
    expect(await forget(panel.lastCode(email))).toBe(429);
    panel.reset();
  });

  it('answers a checkout by its method: a payment page, or a QR payload that is not a web page', async () => {
    // Shorter than the default 2000 ms, but long enough for the detail request to catch the order
    // while it is still opening.
    panel.knobs.openingMs = 300;
    const auth = { Authorization: await signIn() };
    const methods = await (
      await fetch(`${panel.url}/api/v1/user/order/getPaymentMethod`, { headers: auth })
    ).json();
    expect(methods.data.map((m: { id: number }) => m.id)).toEqual([1, 2]);
    const buy = async (method: string) => {
      const order = await (
        await post('/api/v1/user/order/save', { plan_id: 2, period: 'month_price' }, auth)
      ).json();
      const checkout = await (
        await post('/api/v1/user/order/checkout', { trade_no: order.data, method }, auth)
      ).json();
      return { tradeNo: order.data as string, checkout };
    };
    const detail = async (tradeNo: string) =>
      (
        await (
          await fetch(`${panel.url}/api/v1/user/order/detail?trade_no=${tradeNo}`, { headers: auth })
        ).json()
      ).data;

    const page = await buy('1');
    expect(page.checkout).toEqual({ type: 1, data: `${panel.url}/pay/${page.tradeNo}` });
    // A POST to the page pays the order; a GET would only show it.
    await fetch(page.checkout.data, { method: 'POST' });
    const opening = await detail(page.tradeNo);
    expect(opening.status).toBe(1);
    // A whole row with the whole plan, as the panel keeps them.
    expect(opening).toMatchObject({ plan_id: 2, paid_at: expect.any(Number), coupon_id: null });
    expect(opening.plan).toMatchObject({
      id: 2,
      name: 'Pro',
      half_year_price: 15999.5,
      capacity_limit: '200',
    });
    // Waiting for 3 also clears the way for the next `buy`: an order that is unpaid or opening
    // makes the panel refuse a new one.
    await expect.poll(async () => (await detail(page.tradeNo)).status).toBe(3);

    const qr = await buy('2');
    expect(qr.checkout.type).toBe(0);
    expect(qr.checkout.data).toContain(qr.tradeNo);
    expect(qr.checkout.data).not.toMatch(/^https?:/);
    panel.reset();
  });

  it('lists plans with float prices and one sold out, and tickets without their threads', async () => {
    // The QR order of the previous test was never paid and `reset` keeps orders. Left there, it
    // would make the save below fail with the message about an open order instead of the sold-out
    // one. The array is emptied in place because the panel works on this same array.
    panel.orders.length = 0;
    const auth = { Authorization: await signIn() };
    const plans = (await (await fetch(`${panel.url}/api/v1/user/plan/fetch`, { headers: auth })).json()).data;
    const family = plans.find((p: { name: string }) => p.name === 'Family');
    expect([family.capacity_limit, family.month_price]).toEqual(['Sold out', 19.9 * 100]);
    // In binary floating point 19.9 * 100 is 1989.9999999999998, so a client has to round and
    // cannot expect whole cents.
    expect(Number.isInteger(family.month_price)).toBe(false);
    const refused = await post(
      '/api/v1/user/order/save',
      { plan_id: family.id, period: 'month_price' },
      auth,
    );
    expect([refused.status, (await refused.json()).message]).toEqual([400, '该订阅已售罄，请更换其它订阅']);

    await post('/api/v1/user/ticket/save', { subject: 'Help', level: 1, message: 'Hello' }, auth);
    const list = (await (await fetch(`${panel.url}/api/v1/user/ticket/fetch`, { headers: auth })).json())
      .data;
    expect(list[0]).toMatchObject({ subject: 'Help', message: null });
  });
});
