// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevPanel, type DevPanel } from './server';

let panel: DevPanel;
beforeAll(async () => {
  panel = await startDevPanel({ demo: { email: 'demo@vantrel.dev', password: 'password123' } });
});
afterAll(() => panel.close());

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
    const sub = await fetch(info.data.subscribe_url);
    expect(sub.status).toBe(200);
    expect(sub.headers.get('access-control-allow-origin')).toBeNull();
    expect(Buffer.from(await sub.text(), 'base64').toString()).toMatch(/^vless:\/\//);
  });

  it('validates with 422 and cools down code requests with 400', async () => {
    const bad = await post('/api/v1/passport/auth/register', { email: 'x', password: '1' });
    expect(bad.status).toBe(422);
    expect(Object.keys((await bad.json()).errors)).toEqual(['email', 'password']);
    expect((await post('/api/v1/passport/comm/sendEmailVerify', { email: 'a@b.cn' })).status).toBe(200);
    const again = await post('/api/v1/passport/comm/sendEmailVerify', { email: 'a@b.cn' });
    expect(again.status).toBe(400);
  });

  it('unwraps the checkout reply and links to its payment page', async () => {
    const login = await (
      await post('/api/v1/passport/auth/login', { email: 'demo@vantrel.dev', password: 'password123' })
    ).json();
    const auth = { Authorization: login.data.auth_data };
    const order = await (
      await post('/api/v1/user/order/save', { plan_id: 2, period: 'month_price' }, auth)
    ).json();
    const checkout = await (
      await post('/api/v1/user/order/checkout', { trade_no: order.data, method: '1' }, auth)
    ).json();
    expect(checkout).toEqual({ type: 1, data: `${panel.url}/pay/${order.data}` });
    await fetch(checkout.data, { method: 'POST' });
    const detail = await (
      await fetch(`${panel.url}/api/v1/user/order/detail?trade_no=${order.data}`, { headers: auth })
    ).json();
    expect(detail.data.status).toBe(3);
  });
});
