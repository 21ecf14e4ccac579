// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, provider } from '@/core/state';
import { SecureStores } from '@/core/platform/secure_store';
import { WebSecureStore } from '@/platform/web/secure_store';
import { startDevPanel, type DevPanel } from '../../../../../../test/peers/panel/server';
import { MemoryPanelPreferences } from '../../testing/memory_stores';
import { HttpService } from '../http_service/http_service';
import { AUTH_CHECK_INTERVAL_MS, authCheckTimerProvider } from './auth_check_timer';
import { authProvider, connectionAbortProvider, logout, registerAccountHolders } from './auth_provider';
import { PanelPrefs } from './panel_preferences';
import { getToken, storeToken } from './token_store';

let panel: DevPanel;
let prefs: MemoryPanelPreferences;
let lines: string[];
let events: string[];
let container: Container;

/**
 * Only the names matter here. invalidateAccountHolders walks the registered list in order, and the
 * spy records each name, so the sign-out tests build their expected events from this same array.
 */
const holders = [
  'userTokenInfoProvider',
  'userPlanNameProvider',
  'inviteCodesProvider',
  'userInfoProvider',
  'userInfoViewModelProvider',
].map((name) => provider(() => name, { name }));

beforeAll(async () => {
  panel = await startDevPanel({ demo: { email: 'demo@vantrel.dev', password: 'password123' } });
  // Set before HttpService.initialize, so that DomainService finds the override when the base
  // address is fixed. It is taken only when it is an http or https address on a loopback host.
  globalThis.__vantrelPanelBaseUrl = panel.url;
  await HttpService.initialize();
  registerAccountHolders(holders);
});
afterAll(async () => {
  // The holder list is module state; registering an empty array splices every entry out.
  registerAccountHolders([]);
  delete globalThis.__vantrelPanelBaseUrl;
  await panel.close();
});

beforeEach(() => {
  // Only the interval functions are faked. setTimeout and Date stay real, so network replies,
  // delays and the polling in eventually run normally while a test moves the 30 s check by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // A new store name for each test keeps a token stored by one from signing in the next.
  SecureStores.set(new WebSecureStore(`secure-${Math.random()}`));
  prefs = new MemoryPanelPreferences();
  PanelPrefs.set(prefs);
  lines = [];
  events = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  container = new Container({
    overrides: [connectionAbortProvider.overrideWithValue(async () => void events.push('abort'))],
  });
  // Bound before the spy replaces the method; calling container.invalidate inside the mock would
  // call the mock again without end.
  const invalidate = container.invalidate.bind(container);
  vi.spyOn(container, 'invalidate').mockImplementation((p) => {
    events.push(`invalidate ${p.name}`);
    invalidate(p);
  });
  const reset = HttpService.resetClient;
  vi.spyOn(HttpService, 'resetClient').mockImplementation(() => {
    events.push('reset');
    reset();
  });
  // Flag changes go into the same list as the abort, the invalidations and the reset, so one
  // comparison checks their order.
  container.listen(authProvider, (_p, next) => void events.push(`flag ${next}`));
});
afterEach(() => {
  // Disposed while the faked clearInterval and the console spy are still in place, because the
  // timer's onDispose uses both.
  container.dispose();
  panel.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Signs in against the development panel, then stores the token and raises the flag, the two
 * things checkToken looks at before it asks the panel.
 */
async function login(): Promise<string> {
  const reply = await new HttpService().postRequest('/api/v1/passport/auth/login', {
    email: 'demo@vantrel.dev',
    password: 'password123',
  });
  const token = (reply.data as { auth_data: string }).auth_data;
  await storeToken(token);
  container.read(authProvider.notifier).set(true);
  return token;
}

/** Polls on real time: vi.waitFor would move the faked interval on. */
async function eventually(check: () => void, ms = 3000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      // After the deadline the last assertion error itself is thrown, so a failing test shows the
      // mismatch and not a bare time-out.
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

async function tick(until: RegExp) {
  // Moving the faked clock only starts the check. Its store reads and panel call finish on real
  // time, hence the polling for a log line.
  await vi.advanceTimersByTimeAsync(AUTH_CHECK_INTERVAL_MS);
  await eventually(() => expect(lines.some((l) => until.test(l))).toBe(true));
}

describe('the token check', () => {
  it('starts once, announces itself and first ticks after 30 s', async () => {
    container.read(authCheckTimerProvider);
    // The second read must reuse the first result: a second run of the provider would log another
    // line and start another interval.
    container.read(authCheckTimerProvider);
    expect(lines).toEqual(['AuthCheckTimer: Initialized']);
    // At 29,999 ms nothing has fired. The tick below moves on to 59,999 ms, past the firing at
    // 30,000 but short of the one at 60,000, so exactly one checking line is added.
    await vi.advanceTimersByTimeAsync(AUTH_CHECK_INTERVAL_MS - 1);
    expect(lines).toHaveLength(1);
    await tick(/isLoggedIn=false/);
    expect(lines).toEqual([
      'AuthCheckTimer: Initialized',
      'AuthCheckTimer: checking token... isLoggedIn=false',
    ]);
    container.dispose();
    expect(lines.at(-1)).toBe('AuthCheckTimer: Disposed');
  });

  it('ends after the checking line when the flag is up but no token is stored', async () => {
    container.read(authProvider.notifier).set(true);
    container.read(authCheckTimerProvider);
    await tick(/isLoggedIn=true/);
    // tick returns at the checking line, before the token read has settled; the pause gives a
    // wrong validating line time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(lines.slice(1)).toEqual(['AuthCheckTimer: checking token... isLoggedIn=true']);
    expect(panel.requests).toHaveLength(0);
  });

  it.each([
    ['a 500 reply', () => panel.knobs.raw.set('/api/v1/user/info', { status: 500, body: 'oops' })],
    ['a dropped connection', () => panel.knobs.drop.add('/api/v1/user/info')],
  ])('keeps the user signed in after %s', async (_name, arrange) => {
    const token = await login();
    arrange();
    container.read(authCheckTimerProvider);
    await tick(/token isValid=/);
    expect(lines.slice(1)).toEqual([
      'AuthCheckTimer: checking token... isLoggedIn=true',
      'AuthCheckTimer: validating token...',
      'AuthCheckTimer: token isValid=true',
    ]);
    expect(container.read(authProvider)).toBe(true);
    expect(await getToken()).toBe(token);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('signs out in order when the panel rejects the token', async () => {
    const token = await login();
    panel.revokeTokens();
    container.read(authCheckTimerProvider);
    // Drops the "flag true" that login recorded, leaving only the sign-out's events.
    events.length = 0;
    await tick(/logging out/);
    // "logging out" is printed before fullSignOut runs; the client reset is its last step.
    await eventually(() => expect(events).toContain('reset'));
    expect(lines.slice(1)).toEqual([
      'AuthCheckTimer: checking token... isLoggedIn=true',
      'AuthCheckTimer: validating token...',
      'AuthCheckTimer: token isValid=false',
      'AuthCheckTimer: Token invalid, logging out',
    ]);
    expect(events).toEqual(['abort', ...holders.map((h) => `invalidate ${h.name}`), 'flag false', 'reset']);
    expect(await getToken()).toBeNull();
    // The stored token is the whole header value, with nothing added in front.
    expect(panel.requestsTo('/api/v1/user/info')[0].headers['authorization']).toBe(token);
  });

  it('leaves a newer session alone when the token it checked was replaced meanwhile', async () => {
    await login();
    panel.revokeTokens();
    // Holding the reply for 300 ms leaves room for the second login while the old token is being
    // checked.
    panel.knobs.delays.set('/api/v1/user/info', 300);
    container.read(authCheckTimerProvider);
    await vi.advanceTimersByTimeAsync(AUTH_CHECK_INTERVAL_MS);
    // This line is printed after checkToken has read the old token, so the login below is sure to
    // replace it mid-check.
    await eventually(() => expect(lines).toContain('AuthCheckTimer: validating token...'));
    const newer = await login();
    await eventually(() => expect(lines).toContain('AuthCheckTimer: token isValid=false'));
    await new Promise((r) => setTimeout(r, 50));
    expect(lines).not.toContain('AuthCheckTimer: Token invalid, logging out');
    expect(container.read(authProvider)).toBe(true);
    expect(await getToken()).toBe(newer);
  });
});

describe('tokens and logout', () => {
  it('moves a token an older install left in plain preferences into the secure store', async () => {
    prefs.values.set('auth_token', 'Bearer legacy');
    expect(await getToken()).toBe('Bearer legacy');
    expect(prefs.values.has('auth_token')).toBe(false);
    expect(await SecureStores.instance.read('auth_token')).toBe('Bearer legacy');
  });

  it('logs out locally although the panel has no logout route', async () => {
    await login();
    events.length = 0;
    // Two awaits: the first ends with the local sign-out, the second with the panel's call, whose
    // failure line is checked below.
    await (
      await logout(container)
    ).told;
    expect(panel.requestsTo('/api/v1/user/logout')).toHaveLength(1);
    expect(lines).toEqual([
      expect.stringMatching(/^Logout API failed: Exception: .*failed: 404, <!DOCTYPE html>/),
    ]);
    expect(events).toEqual(['abort', ...holders.map((h) => `invalidate ${h.name}`), 'flag false', 'reset']);
    expect(await getToken()).toBeNull();
  });

  it('signs out at once while an unreachable panel is still being told, and only logs its failure', async () => {
    await login();
    panel.knobs.delays.set('/api/v1/user/logout', 2000);
    const timeout = HttpService.timeoutMs;
    // The reply would take 2000 ms, so the call ends by time-out after 300 ms, which the log shows
    // as 0.3 s.
    HttpService.timeoutMs = 300;
    try {
      const { told } = await logout(container);
      // Signed out before the panel's call ended: the client reset did not cut it short.
      expect(container.read(authProvider)).toBe(false);
      expect(await getToken()).toBeNull();
      expect(lines).toEqual([]);
      await told;
      expect(panel.requestsTo('/api/v1/user/logout')).toHaveLength(1);
      expect(lines).toEqual(['Logout API failed: TimeoutException: No reply within 0.3 s']);
    } finally {
      // The time-out is static and would otherwise stay at 300 ms for later tests.
      HttpService.timeoutMs = timeout;
    }
  });

  it('makes no panel request without a stored token and still signs out', async () => {
    container.read(authProvider.notifier).set(true);
    await logout(container);
    expect(panel.requests).toHaveLength(0);
    expect(container.read(authProvider)).toBe(false);
  });
});
