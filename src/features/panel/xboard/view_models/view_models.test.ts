// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '@/core/state';
import { SecureStores } from '@/core/platform/secure_store';
import { WebSecureStore } from '@/platform/web/secure_store';
import { TAKEOVER_QUESTION, type DevPanel } from '../../../../../test/peers/panel/server';
import { findCredentials } from '../models/credentials';
import { FlakySecureStore, MemoryPanelPreferences } from '../testing/memory_stores';
import { devPanelForFile } from '../testing/account_test_support';
import { authProvider } from '../services/auth/auth_provider';
import { PanelPrefs } from '../services/auth/panel_preferences';
import { setSubscriptionImport } from '../services/auth/subscription_import';
import { getToken } from '../services/auth/token_store';
import { DomainCheckViewModel } from './domain_check_view_model';
import { ForgetPasswordViewModel } from './forget_password_view_model';
import { FORCED_LOGIN_NOTICE, LoginViewModel } from './login_view_model';
import type { PageContext } from './page_context';
import { RegisterViewModel } from './register_view_model';

/**
 * An account the development panel accepts; the tests that need a refused login change only the
 * password.
 */
const DEMO = { email: 'demo@vantrel.dev', password: 'password123' };
let panel: DevPanel;
let prefs: MemoryPanelPreferences;
let secure: FlakySecureStore;
let container: Container;

/**
 * Stands in for a page and records messages and locations in order, so a test can compare the
 * whole list and notice an extra message as well as a missing one.
 */
class FakePage implements PageContext {
  mounted = true;
  messages: { message: string; durationMs?: number; error?: boolean }[] = [];
  locations: string[] = [];
  showSnackBar(message: string, options: { durationMs?: number; error?: boolean } = {}) {
    // The options are spread flat into the entry: the forced-login notice is recorded as {
    // message, durationMs: 5000 }, a plain one as { message }.
    this.messages.push({ message, ...options });
  }
  go(location: string) {
    this.locations.push(location);
  }
}

devPanelForFile((started) => (panel = started));
// Stores, preferences and container are made anew for each test, while the panel is shared by the
// whole file and is reset in afterEach.
beforeEach(() => {
  // The random name keeps a test from finding a token or password that an earlier one stored; the
  // wrapper lets a test make chosen writes fail.
  secure = new FlakySecureStore(new WebSecureStore(`secure-${Math.random()}`));
  SecureStores.set(secure);
  prefs = new MemoryPanelPreferences();
  PanelPrefs.set(prefs);
  container = new Container();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test too, so fake timers, spies and panel knobs do not leak into the next
// one. The subscription import is set through a global function, not the container, and therefore
// needs its own reset.
afterEach(() => {
  panel.reset();
  setSubscriptionImport(async () => {});
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The columns after the reply are the expected authData and token. The second row shows the
// descent: 'x' is found at the top, then 'y' inside data.inner replaces it. Lists are not entered,
// and values that are not strings count as absent, so those rows give null for both.
describe('the login reply search', () => {
  it.each([
    [
      'both in data: auth_data wins as the token',
      { data: { token: 't', auth_data: 'Bearer a' } },
      'Bearer a',
      't',
    ],
    [
      'nested deeper, later match replaces earlier',
      { auth_data: 'x', data: { inner: { auth_data: 'y', token: 'z' } } },
      'y',
      'z',
    ],
    ['token only', { data: { token: 't' } }, null, 't'],
    ['inside a list only', { data: [{ token: 't', auth_data: 'a' }] }, null, null],
    ['not texts', { data: { token: 1, auth_data: true } }, null, null],
  ])('%s', (_name, reply, authData, token) => {
    expect(findCredentials(reply)).toEqual({ authData, token });
  });
});

describe('LoginViewModel', () => {
  it('stores the auth_data text, remembers the credentials and raises the flag', async () => {
    const vm = new LoginViewModel();
    // Loading fills the same two controllers from the stores, so the test waits for it before
    // typing; otherwise a late load could overwrite the input.
    await vm.loaded;
    vm.usernameController.text = DEMO.email;
    vm.passwordController.text = DEMO.password;
    vm.toggleRememberMe(true);
    const page = new FakePage();
    // Records the sign-in flag once inside the import and once after login() returns. The expected
    // pair shows that the import runs while the flag is still false, so whoever reacts to the flag
    // finds the import already attempted.
    const order: string[] = [];
    setSubscriptionImport(async () => void order.push(`import flag=${container.read(authProvider)}`));
    await vm.login(DEMO.email, DEMO.password, page, container);
    order.push(`after flag=${container.read(authProvider)}`);
    const token = await getToken();
    // The stored token is the auth_data text with its "Bearer " prefix, not the bare token field
    // of the reply.
    expect(token).toMatch(/^Bearer [0-9a-f]+$/);
    expect(order).toEqual(['import flag=false', 'after flag=true']);
    expect(vm.isLoading).toBe(false);
    expect(prefs.values.get('saved_username')).toBe(DEMO.email);
    expect(prefs.values.get('is_remember_me')).toBe(true);
    // Searches every plain preference, whatever its key: the password may only be in the secure
    // store.
    expect([...prefs.values.values()]).not.toContain(DEMO.password);
    expect(await secure.read('saved_password')).toBe(DEMO.password);
    expect(page.messages).toEqual([]);
    // The next start shows what was remembered.
    const again = new LoginViewModel();
    await again.loaded;
    expect([again.usernameController.text, again.passwordController.text, again.isRememberMe]).toEqual([
      DEMO.email,
      DEMO.password,
      true,
    ]);
  });

  it('forgets the remembered credentials when remember-me is off; a failed login changes nothing', async () => {
    // Sets up a password lying in the plain preferences. Loading must move it: gone from there,
    // present in the secure store under the same key.
    prefs.values.set('saved_username', 'old@x.cn');
    prefs.values.set('saved_password', 'legacy-plain');
    const vm = new LoginViewModel();
    await vm.loaded;
    expect(prefs.values.has('saved_password')).toBe(false);
    expect(await secure.read('saved_password')).toBe('legacy-plain');
    // The refused login comes before any change to the remembered data, so the old user name is
    // still there and no token exists.
    await expect(vm.login(DEMO.email, 'wrong-password', new FakePage(), container)).rejects.toThrow(
      '邮箱或密码错误',
    );
    expect(prefs.values.get('saved_username')).toBe('old@x.cn');
    expect(await getToken()).toBeNull();
    // With remember-me off, a successful login removes both remembered values, and the choice
    // itself is stored as false.
    vm.toggleRememberMe(false);
    await vm.login(DEMO.email, DEMO.password, new FakePage(), container);
    expect(prefs.values.has('saved_username')).toBe(false);
    expect(await secure.read('saved_password')).toBeNull();
    expect(prefs.values.get('is_remember_me')).toBe(false);
  });

  it('takes a reply without both credentials as a failure and stores nothing', async () => {
    // The raw knob replaces the panel's answer for this path. The reply has status 200 and says
    // success but lacks auth_data, so the view model itself has to refuse it.
    panel.knobs.raw.set('/api/v1/passport/auth/login', {
      status: 200,
      body: JSON.stringify({ status: 'success', data: { token: 'only' } }),
      contentType: 'application/json',
    });
    const vm = new LoginViewModel();
    await expect(vm.login(DEMO.email, DEMO.password, new FakePage(), container)).rejects.toThrow(
      'Invalid authentication data.',
    );
    expect(await getToken()).toBeNull();
    expect(container.read(authProvider)).toBe(false);
  });

  it('deletes the token again when remembering the password fails', async () => {
    // Only the write of the password fails, so the token can be stored before it; the null read
    // below shows that login() takes the token back instead of leaving a half-finished sign-in.
    secure.failWritesOf.add('saved_password');
    const vm = new LoginViewModel();
    await vm.loaded;
    // Remember-me must be on, since it is what makes login() write the password and so reach the
    // failing write.
    vm.toggleRememberMe(true);
    await expect(vm.login(DEMO.email, DEMO.password, new FakePage(), container)).rejects.toThrow();
    expect(await getToken()).toBeNull();
    expect(container.read(authProvider)).toBe(false);
    expect(vm.isLoading).toBe(false);
  });

  it('keeps the user signed in when the subscription import fails', async () => {
    // Unlike a failed password write, a failed import does not undo the login: login() resolves
    // and the flag is raised.
    setSubscriptionImport(async () => {
      throw new Error('no subscription');
    });
    await new LoginViewModel().login(DEMO.email, DEMO.password, new FakePage(), container);
    expect(container.read(authProvider)).toBe(true);
  });

  it('asks the takeover question and, forced, sends "force": true and shows the 5 s notice', async () => {
    // With this knob on, the first login goes through, the second meets the session of the first
    // and is answered with the question, and the third passes because it is forced.
    panel.knobs.takeover = true;
    const vm = new LoginViewModel();
    await vm.login(DEMO.email, DEMO.password, new FakePage(), container);
    await expect(vm.login(DEMO.email, DEMO.password, new FakePage(), container)).rejects.toThrow(
      TAKEOVER_QUESTION,
    );
    const page = new FakePage();
    await vm.login(DEMO.email, DEMO.password, page, container, { force: true });
    // Three requests reached the panel, and the unforced ones carry an explicit false rather than
    // leaving the field out.
    expect(
      panel.requestsTo('/api/v1/passport/auth/login').map((r) => (r.body as { force: boolean }).force),
    ).toEqual([false, false, true]);
    expect(page.messages).toEqual([{ message: FORCED_LOGIN_NOTICE, durationMs: 5000 }]);
  });

  it('answers 429 after five failed logins', async () => {
    const vm = new LoginViewModel();
    // The five refusals are swallowed because only their number matters. The sixth attempt has the
    // right password and is still refused, so the limit is tested before the password counts.
    for (let i = 0; i < 5; i++)
      await vm.login(DEMO.email, 'bad-password', new FakePage(), container).catch(() => {});
    await expect(vm.login(DEMO.email, DEMO.password, new FakePage(), container)).rejects.toThrow(
      '密码错误次数过多，请稍后再试',
    );
  });
});

describe('RegisterViewModel', () => {
  const REG = '/api/v1/passport/auth/register';
  // Wraps a body as a 200 JSON answer, so the rows below differ only in what the reply says, not
  // in its HTTP status.
  const raw = (body: unknown) => ({
    status: 200,
    body: JSON.stringify(body),
    contentType: 'application/json',
  });

  it('registers with the mailed code and leads to the login page without signing in', async () => {
    const vm = new RegisterViewModel();
    const page = new FakePage();
    // The spaces are deliberate: both the message and the request body below must carry the
    // trimmed address.
    vm.emailController.text = '  new@vantrel.dev ';
    await vm.sendVerificationCode(page);
    expect(page.messages.at(-1)?.message).toBe('验证码已发送至 new@vantrel.dev');
    vm.passwordController.text = 'new-password';
    // Takes the code the panel issued for the trimmed address; an untrimmed request would leave no
    // code to find here.
    vm.emailCodeController.text = panel.lastCode('new@vantrel.dev')!;
    await vm.register(page);
    expect(page.messages.at(-1)?.message).toBe('注册成功');
    expect(page.locations).toEqual(['/login']);
    // The invite code was left blank and is sent as an empty text, not omitted.
    expect(panel.requestsTo(REG)[0].body).toEqual({
      email: 'new@vantrel.dev',
      password: 'new-password',
      invite_code: '',
      email_code: expect.stringMatching(/^\d{6}$/),
    });
    expect(await getToken()).toBeNull();
    vm.dispose();
  });

  // Success needs usable data and no "fail" status: data 1 succeeds, while null, false and a
  // missing data field fail. In the fourth row the status outweighs data 'x'. A failure shows the
  // reply's message if it has one, else the fixed text, as for {}.
  it.each([
    [{ data: null, message: 'closed' }, 'closed'],
    [{}, '注册失败'],
    [{ data: 1 }, '注册成功'],
    [{ status: 'fail', message: '邮箱已被使用', data: 'x' }, '邮箱已被使用'],
    [{ data: false }, '注册失败'],
  ])('shows the outcome of the reply %j', async (reply, message) => {
    panel.knobs.raw.set(REG, raw(reply));
    const page = new FakePage();
    await new RegisterViewModel().register(page);
    expect(page.messages.map((m) => m.message)).toEqual([message]);
  });

  it('shows the panel error of a failing request behind "Error: "', async () => {
    const page = new FakePage();
    const vm = new RegisterViewModel();
    vm.emailController.text = 'x@vantrel.dev';
    vm.passwordController.text = 'password123';
    vm.emailCodeController.text = '000000';
    await vm.register(page);
    expect(page.messages.map((m) => m.message)).toEqual(['Error: 邮箱验证码有误']);
  });

  it('counts down 60 s after a failed code request too, then allows another', async () => {
    // Only the interval functions are faked, because the request to the panel is real and must be
    // able to use the other timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = new RegisterViewModel();
    const page = new FakePage();
    vm.emailController.text = 'not-an-email';
    await vm.sendVerificationCode(page);
    expect(page.messages.map((m) => m.message)).toEqual(['Error: 邮箱格式不正确']);
    // The refused request still starts the countdown at 60, so the user cannot send again at once.
    expect([vm.isCountingDown, vm.countdownTime]).toEqual([true, 60]);
    // One step a second: 59 steps lead from 60 to 1 with the countdown still on, and the last one
    // reaches 0 and ends it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([vm.isCountingDown, vm.countdownTime]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.isCountingDown, vm.countdownTime]).toEqual([false, 0]);
  });

  it.each<[string, string[] | 0, string]>([
    ['a list, with one "@" each', ['qq.com', '@gmail.com'], '@qq.com, @gmail.com'],
    ['the number 0', 0, ''],
  ])('reads the suffix whitelist given as %s', async (_name, list, hint) => {
    panel.knobs.emailWhitelist = list;
    const vm = new RegisterViewModel();
    // The whitelist arrives with the configuration, so the hint is only meaningful once this
    // promise has settled.
    await vm.configLoaded;
    expect(vm.suffixHint).toBe(hint);
  });
});

describe('ForgetPasswordViewModel', () => {
  it('resets with the mailed code and leads to the login page; a refused code is passed on', async () => {
    const vm = new ForgetPasswordViewModel();
    vm.emailController.text = DEMO.email;
    const sent = new FakePage();
    await vm.sendVerificationCode(sent);
    // Success is silent here, whereas RegisterViewModel announces the address the code went to;
    // the countdown is the only sign.
    expect(sent.messages).toEqual([]);
    expect(vm.isCountingDown).toBe(true);
    vm.passwordController.text = 'another-password';
    vm.emailCodeController.text = '999999';
    const page = new FakePage();
    // Unlike register(), which shows the error itself, resetPassword() rejects and leaves the
    // message to its caller. The loading flag must still be reset, or the form would stay busy.
    await expect(vm.resetPassword(page)).rejects.toThrow('邮箱验证码有误');
    expect(vm.isLoading).toBe(false);
    // One wrong attempt does not use up the mailed code: the right one still works afterwards.
    vm.emailCodeController.text = panel.lastCode(DEMO.email)!;
    await vm.resetPassword(page);
    expect(page.locations).toEqual(['/login']);
    vm.dispose();
  });

  it("passes on the panel's 429 at the third wrong code, and its 422 without the error list", async () => {
    const vm = new ForgetPasswordViewModel();
    vm.emailController.text = DEMO.email;
    vm.passwordController.text = 'another-password';
    vm.emailCodeController.text = '999999';
    const page = new FakePage();
    await expect(vm.resetPassword(page)).rejects.toThrow('邮箱验证码有误');
    await expect(vm.resetPassword(page)).rejects.toThrow('邮箱验证码有误');
    // The third attempt is the same as the first two but gets a different text, because the panel
    // now answers with its limit instead of judging the code.
    await expect(vm.resetPassword(page)).rejects.toThrow('重置失败，请稍后再试');
    const register = new RegisterViewModel();
    register.emailController.text = 'not-an-email';
    register.passwordController.text = 'password123';
    // Only the message of the 422 reply may be shown; the equality below fails if the error list
    // is appended to it.
    await register.register(page);
    expect(page.messages.map((m) => m.message)).toEqual(['Error: 邮箱格式不正确']);
    vm.dispose();
    register.dispose();
  });

  it("shows the panel's refusal and counts down; without an answer it frees the button at once", async () => {
    // All three view models use one address, so the second request comes too soon after the first
    // and is refused.
    const email = 'used@vantrel.dev';
    const code = async (vm: ForgetPasswordViewModel) => {
      const page = new FakePage();
      vm.emailController.text = email;
      await vm.sendVerificationCode(page);
      return page.messages;
    };
    const first = new ForgetPasswordViewModel();
    expect(await code(first)).toEqual([]);
    const refused = new ForgetPasswordViewModel();
    expect(await code(refused)).toEqual([{ message: '验证码已发送，请过一会再请求', error: true }]);
    // A refusal is an answer from the panel, so the countdown runs from 60 just as after a
    // success.
    expect([refused.isCountingDown, refused.countdownTime]).toEqual([true, 60]);

    // From here the panel gives this path no answer. The button must then stay usable: no
    // countdown runs, and countdownTime still holds its start value of 60.
    panel.knobs.drop.add('/api/v1/passport/comm/sendEmailVerify');
    const unanswered = new ForgetPasswordViewModel();
    expect(await code(unanswered)).toEqual([{ message: expect.any(String), error: true }]);
    expect([unanswered.isCountingDown, unanswered.countdownTime]).toEqual([false, 60]);
    for (const vm of [first, refused, unanswered]) vm.dispose();
  });
});

describe('DomainCheckViewModel', () => {
  it('animates its dots while checking, retries every 2 s after a failure, and retry starts over', async () => {
    // All timers can be faked in this test, since the check is a local stub and no request is
    // made.
    vi.useFakeTimers();
    let fail = true;
    let release: () => void = () => {};
    const init = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Each call of init puts its own release in place, so release() settles the latest
          // check. The value of fail is read at that moment, not when the check started.
          release = () => (fail ? reject(new Error('down')) : resolve());
        }),
    );
    const vm = new DomainCheckViewModel(init);
    // The constructor starts the first check by itself and counts it as attempt 1.
    expect([vm.isChecking, vm.retryCount, vm.progressIndicator]).toEqual([true, 1, '检查中']);
    // Three dots at 1.5 s and none at 2 s: the animation starts over while the same check is still
    // pending.
    await vi.advanceTimersByTimeAsync(1500);
    expect(vm.progressIndicator).toBe('检查中...');
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.progressIndicator).toBe('检查中');
    release();
    // Advancing by 0 lets the promise callbacks run without moving the clock, so the 2 s wait for
    // the next check is measured from here.
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.isChecking, vm.isSuccess]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([vm.isChecking, vm.retryCount]).toEqual([true, 2]);
    // Fails the second check too, so an automatic one is waiting when retry() is called.
    release();
    await vi.advanceTimersByTimeAsync(0);
    vm.retry();
    // A manual retry begins a new count: 1 again, not 3.
    expect(vm.retryCount).toBe(1);
    fail = false;
    // This settles the check that retry() started, and with fail now false it succeeds.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.isChecking, vm.isSuccess]).toEqual([false, true]);
    // The retry replaced the pending automatic check: nothing runs later.
    await vi.advanceTimersByTimeAsync(10_000);
    // One call from the constructor, one automatic after 2 s and one from retry(); a fourth would
    // mean the pending timer had survived.
    expect(init).toHaveBeenCalledTimes(3);
    vm.dispose();
  });
});
