// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevPanel, type DevPanel } from '../../../../../../test/peers/panel/server';
import { errorString, UnauthorizedException } from './exceptions';
import { HttpService } from './http_service';

/**
 * Both suites share this panel. It is assigned only in beforeAll, while the it.each tables are
 * built earlier, when the tests are collected, so table rows must not read it directly.
 */
let panel: DevPanel;
const http = new HttpService();

// The order matters: initialize stores the base address in a static field that later requests
// read, so the override has to be in place before it runs.
beforeAll(async () => {
  panel = await startDevPanel();
  globalThis.__vantrelPanelBaseUrl = panel.url;
  await HttpService.initialize();
});
// timeoutMs is static, so the 300 ms set by the time-out test would otherwise apply to every later
// test.
afterEach(() => {
  panel.reset();
  HttpService.timeoutMs = 20_000;
});
afterAll(async () => {
  delete globalThis.__vantrelPanelBaseUrl;
  await panel.close();
});

const json = (status: number, body: unknown) => ({
  status,
  body: JSON.stringify(body),
  contentType: 'application/json',
});
const PATH = '/api/v1/test';

/**
 * Turns an expected rejection into a plain value. Both handlers go to one then call, so the throw
 * of expect.fail is not caught by the second handler; with a chained catch, an unexpected success
 * would come back as if it were the error under test.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => expect.fail('expected a failure'),
    (e: unknown) => e,
  );
}

describe('HttpService against the development panel', () => {
  it('takes the base address from the loopback override, without a trailing slash', () => {
    expect(HttpService.baseUrl).toBe(panel.url);
  });

  it('returns a 200 object unchanged and sends GET with exactly the given headers', async () => {
    panel.knobs.raw.set(PATH, json(200, { data: true }));
    expect(await http.getRequest(PATH, { headers: { Authorization: 'Bearer abc' } })).toEqual({ data: true });
    const [req] = panel.requestsTo(PATH);
    expect(req.method).toBe('GET');
    expect(req.headers['authorization']).toBe('Bearer abc');
    // Only postRequest adds a content type; getRequest hands the caller's headers on as they are.
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.rawBody).toBe('');
  });

  it('posts JSON as UTF-8 with the content type unless the caller set one', async () => {
    panel.knobs.raw.set(PATH, json(200, {}));
    await http.postRequest(PATH, { email: 'ü@x.cn', force: true });
    await http.postRequest(PATH, { a: 1 }, { headers: { 'Content-Type': 'text/plain' } });
    const [first, second] = panel.requestsTo(PATH);
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.body).toEqual({ email: 'ü@x.cn', force: true });
    expect(second.headers['content-type']).toBe('text/plain');
  });

  it.each([
    ['a JSON list', '[1]', 'application/json'],
    ['plain text', 'hello', 'text/plain'],
  ])('fails a 200 reply holding %s with a parse or type error', async (_name, body, contentType) => {
    // Status 200 skips failureMessage. The text hello makes JSON.parse throw a SyntaxError, while
    // [1] parses and is then refused with a TypeError because a list is not accepted as an object.
    panel.knobs.raw.set(PATH, { status: 200, body, contentType });
    const e = await failure(http.getRequest(PATH));
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).name).toMatch(/SyntaxError|TypeError/);
  });

  // A function, because panel.url does not exist yet when the table below is built; for the same
  // reason each row gives its expected text as a function.
  const base = () => `${panel.url}${PATH}`;
  // The rows walk through failureMessage in its order: errors, then message, then data. With both
  // errors and message present the 422 row yields "first", not "invalid". An errors value that is
  // a list or an empty object falls back to the whole text with address and body, and a reply with
  // none of the keys gives the short form without them.
  it.each<[string, 'GET' | 'POST', number, string, () => string]>([
    ['201 is a failure', 'GET', 201, JSON.stringify({ message: 'created' }), () => 'created'],
    [
      'first error of the first field',
      'POST',
      422,
      JSON.stringify({ message: 'invalid', errors: { email: ['first', 'second'] } }),
      () => 'first',
    ],
    ['empty error list', 'GET', 400, JSON.stringify({ errors: { email: [] } }), () => '[]'],
    ['error value not a list', 'GET', 400, JSON.stringify({ errors: { code: 5 } }), () => '5'],
    [
      'errors as a list',
      'GET',
      400,
      JSON.stringify({ errors: ['x'] }),
      () => `GET request to ${base()} failed: 400, {"errors":["x"]}`,
    ],
    [
      'errors empty',
      'GET',
      400,
      JSON.stringify({ errors: {} }),
      () => `GET request to ${base()} failed: 400, {"errors":{}}`,
    ],
    ['message before data', 'GET', 400, JSON.stringify({ message: 'a', data: 'b' }), () => 'a'],
    ['data null', 'GET', 400, JSON.stringify({ data: null }), () => 'null'],
    ['data as an object', 'GET', 400, JSON.stringify({ data: { a: [1, 'x'] } }), () => '{a: [1, x]}'],
    ['none of the keys', 'POST', 400, JSON.stringify({ status: 'fail' }), () => 'POST request failed: 400'],
    [
      'HTML body',
      'GET',
      500,
      '<html>oops</html>',
      () => `GET request to ${base()} failed: 500, <html>oops</html>`,
    ],
  ])('%s', async (_name, method, status, body, expected) => {
    // The HTML row is labelled as JSON too, since the client decides by trying to parse the body
    // and not by the content type.
    panel.knobs.raw.set(PATH, { status, body, contentType: 'application/json' });
    const e = await failure(method === 'GET' ? http.getRequest(PATH) : http.postRequest(PATH, {}));
    expect(e).not.toBeInstanceOf(UnauthorizedException);
    // errorString joins name and message, while String uses the toString override. Both must give
    // the same prefix, which holds because the prototype's name is "Exception".
    expect(errorString(e)).toBe(`Exception: ${expected()}`);
    expect(String(e)).toBe(`Exception: ${expected()}`);
  });

  // The message is found as for any other failure and only the error class depends on the status.
  // As message comes before data, the null data here does not turn the text into "null".
  it.each([401, 403])('raises UnauthorizedException for %i with the panel message', async (status) => {
    panel.knobs.raw.set(
      PATH,
      json(status, { status: 'fail', message: '未登录或登陆已过期', data: null, error: null }),
    );
    const e = await failure(http.getRequest(PATH));
    expect(e).toBeInstanceOf(UnauthorizedException);
    expect(String(e)).toBe('UnauthorizedException: 未登录或登陆已过期');
  });

  it('gets the panel fail wrapper for a missing session token', async () => {
    const e = await failure(http.getRequest('/api/v1/user/info'));
    expect(e).toBeInstanceOf(UnauthorizedException);
    expect((e as Error).message).toBe('未登录或登陆已过期');
  });

  it('cuts a message built from a long body at 300 characters', async () => {
    panel.knobs.raw.set(PATH, { status: 502, body: 'x'.repeat(2000), contentType: 'text/html' });
    const e = (await failure(http.getRequest(PATH))) as Error;
    // The limit covers the whole message, so the method, address and status at its start use up
    // part of the 300 characters.
    expect(e.message).toHaveLength(300);
    expect(e.message.startsWith(`GET request to ${base()} failed: 502, xxx`)).toBe(true);
  });

  // Bodies are given as bytes so that each row fixes what goes over the wire. The Latin-1 row
  // without a charset is not valid UTF-8 and must still come out readable, so a missing charset
  // cannot simply mean UTF-8.
  it.each<[string, Uint8Array, string | null, string]>([
    [
      'UTF-8 without charset',
      new TextEncoder().encode('{"message":"邮箱错误"}'),
      'application/json',
      '邮箱错误',
    ],
    ['no content type at all', new TextEncoder().encode('{"message":"é"}'), null, 'é'],
    [
      'Latin-1 bytes without charset',
      Uint8Array.from([...'{"message":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d])),
      'application/json',
      'café',
    ],
    [
      'a named charset',
      Uint8Array.from([
        0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0xb2, 0xe2, 0x22, 0x7d,
      ]),
      'application/json; charset=gbk',
      '测',
    ],
    // Latin-1 proper: 0x80 is U+0080, not the euro sign of windows-1252.
    [
      'a Latin-1 charset',
      Uint8Array.from([...'{"message":"'].map((c) => c.charCodeAt(0)).concat([0x80, 0xe9, 0x22, 0x7d])),
      'application/json; charset=ISO-8859-1',
      '\u0080é',
    ],
  ])('decodes %s', async (_name, bytes, contentType, message) => {
    panel.knobs.raw.set(PATH, { status: 400, body: bytes, contentType });
    const e = (await failure(http.getRequest(PATH))) as Error;
    expect(e.message).toBe(message);
  });

  it('times out a reply that does not come and aborts it on the wire', async () => {
    HttpService.timeoutMs = 300;
    panel.knobs.delays.set(PATH, 1500);
    panel.knobs.raw.set(PATH, json(200, {}));
    const started = Date.now();
    const e = await failure(http.getRequest(PATH));
    expect(errorString(e)).toMatch(/^TimeoutException: /);
    // The bound lies between the 300 ms time-out and the 1500 ms delay: staying under 1200 ms
    // shows that the client gave up by itself and did not wait for the reply.
    expect(Date.now() - started).toBeLessThan(1200);
  });

  it('passes a dropped connection on unchanged, not as a panel message', async () => {
    panel.knobs.drop.add(PATH);
    // Nothing aborted the request here, so the client rethrows the error of fetch as it is and no
    // panel error is built from it.
    const e = await failure(http.getRequest(PATH));
    expect(errorString(e)).not.toMatch(/^Exception: /);
  });

  it('resetClient ends every request in flight and the next request works', async () => {
    panel.knobs.delays.set(PATH, 800);
    panel.knobs.raw.set(PATH, json(200, { ok: 1 }));
    // failure is attached at once, so both promises already have a rejection handler when the
    // reset below makes them fail.
    const running = [http.getRequest(PATH), http.postRequest(PATH, {})].map(failure);
    // After 100 ms of an 800 ms delay both requests are still waiting for their replies, which is
    // the state the reset has to end.
    await new Promise((r) => setTimeout(r, 100));
    HttpService.resetClient();
    for (const e of await Promise.all(running)) expect(errorString(e)).toMatch(/^ClientException: /);
    // The closed client stays closed; this request goes through the new one that resetClient put
    // in its place.
    panel.knobs.delays.clear();
    expect(await http.getRequest(PATH)).toEqual({ ok: 1 });
  });
});

describe('the development panel answers as the real one does', () => {
  // Creates an account and signs in through the real route. The returned text already starts with
  // "Bearer " and goes into the Authorization header unchanged.
  const login = async () => {
    const email = `strict-${Date.now()}@vantrel.dev`;
    panel.addUser(email, 'password123');
    const reply = await http.postRequest('/api/v1/passport/auth/login', { email, password: 'password123' });
    return String((reply.data as { auth_data: string }).auth_data);
  };

  it('takes only a "Bearer" token, and reads a body only by its JSON content type', async () => {
    const bearer = await login();
    expect(await http.getRequest('/api/v1/user/info', { headers: { Authorization: bearer } })).toHaveProperty(
      'data.email',
    );
    const bare = bearer.replace(/^Bearer /, '');
    expect(
      await failure(http.getRequest('/api/v1/user/info', { headers: { Authorization: bare } })),
    ).toBeInstanceOf(UnauthorizedException);
    // The body is still JSON text, but the caller's text/plain replaces the default type, so the
    // panel finds no fields in it and answers with its validation message.
    const form = await failure(
      http.postRequest(
        '/api/v1/passport/auth/login',
        { email: 'a@b.cn', password: 'x' },
        { headers: { 'Content-Type': 'text/plain' } },
      ),
    );
    expect(errorString(form)).toBe('Exception: The given data was invalid.');
    // The last request is the one to look at, because login has already posted to the same route
    // in this test.
    expect(panel.requestsTo('/api/v1/passport/auth/login').at(-1)?.headers['content-type']).toBe(
      'text/plain',
    );
  });

  it.each([
    ['an unknown route', 'GET', '/api/v1/user/logout', 404],
    ['a known route asked with another method', 'POST', '/api/v1/user/info', 405],
  ])('answers %s with its HTML page (%s %s)', async (_name, method, path, status) => {
    const bearer = await login();
    // A direct fetch shows the status and content type, which HttpService does not hand to its
    // callers. The same call is then repeated through the client.
    const r = await fetch(`${panel.url}${path}`, { method, headers: { Authorization: bearer } });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await r.text()).toMatch(/^<!DOCTYPE html>/);
    const e = await failure(
      method === 'GET'
        ? http.getRequest(path, { headers: { Authorization: bearer } })
        : http.postRequest(path, {}, { headers: { Authorization: bearer } }),
    );
    // An HTML page does not parse as JSON, so the message carries the body itself right after the
    // status.
    expect(errorString(e)).toContain(`failed: ${status}, <!DOCTYPE html>`);
  });

  it('cools the e-mail code down with a 400 and lists only plans that are shown and on sale', async () => {
    // This first request has to succeed, since a rejection would end the test here; the second one
    // for the same address then meets the cool-down.
    await http.postRequest('/api/v1/passport/comm/sendEmailVerify', { email: 'cool@b.cn' });
    expect(
      errorString(
        await failure(http.postRequest('/api/v1/passport/comm/sendEmailVerify', { email: 'cool@b.cn' })),
      ),
    ).toBe('Exception: 验证码已发送，请过一会再请求');
    expect(panel.requestsTo('/api/v1/passport/comm/sendEmailVerify')).toHaveLength(2);
    const bearer = await login();
    const list = (await http.getRequest('/api/v1/user/plan/fetch', { headers: { Authorization: bearer } }))
      .data as { show: boolean; sell: boolean }[];
    // every is true for an empty list, so without this check the next line would pass with no
    // plans at all.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => p.show && p.sell)).toBe(true);
  });
});
