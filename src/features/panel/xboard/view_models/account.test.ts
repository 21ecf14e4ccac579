// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '@/core/state';
import type { DevPanel } from '../../../../../test/peers/panel/server';
import {
  authProvider,
  fullSignOut,
  registerAccountHolders,
  connectionAbortProvider,
} from '../services/auth/auth_provider';
import { getToken } from '../services/auth/token_store';
import { PanelException, UnauthorizedException } from '../services/http_service/exceptions';
import { HttpService } from '../services/http_service/http_service';
import { InviteCodeService } from '../services/http_service/invite_code_service';
import { PlanService } from '../services/http_service/plan_service';
import { SubscriptionService } from '../services/http_service/subscription_service';
import { UserService } from '../services/http_service/user_service';
import { devPanelForFile, freshAccountState, jsonReply, signIn } from '../testing/account_test_support';
import {
  commConfigProvider,
  inviteCodesProvider,
  registerAccountDataHolders,
  userInfoProvider,
  userInfoViewModelProvider,
  userPlanNameProvider,
  userTokenInfoProvider,
} from './account_providers';
import { ACCOUNT_REFRESH_MS } from './user_info_view_model';

const DEMO = { email: 'demo@vantrel.dev', password: 'password123' };
const INFO = '/api/v1/user/info';
/**
 * Shared by the tests below. `beforeEach` sets container, lines, aborts and token anew, while the
 * panel is assigned once, when it has started.
 */
let panel: DevPanel;
let container: Container;
/**
 * Collects what is logged, both to count account fetches by their log line and to check that the
 * token is not printed.
 */
let lines: string[];
let aborts: number;
let token: string;

const rejected = () => jsonReply(401, { status: 'fail', message: '未登录或登陆已过期', data: null });

devPanelForFile((started) => (panel = started));
// Some tests register the account holders, so the list is set back to empty after the last test.
afterAll(() => {
  registerAccountHolders([]);
});
beforeEach(async () => {
  // The override only counts calls, so a test can tell that a sign-out asked for the connection to
  // be stopped. The closure reads `aborts` when it is called, so the reset to 0 just below still
  // holds.
  container = freshAccountState([connectionAbortProvider.overrideWithValue(async () => void aborts++)]);
  lines = [];
  aborts = 0;
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // Signing in stores the token where `getToken` finds it. The signed-in flag belongs to the
  // container, which this call is not given, so it is raised separately on the next line.
  token = await signIn(panel, DEMO.email, DEMO.password);
  container.read(authProvider.notifier).set(true);
});
afterEach(() => {
  // Disposal comes before the return to real timers, so an interval made under the fake clock is
  // also cleared through that clock.
  container.dispose();
  panel.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Turns an expected rejection into a value that can be examined. Both handlers go to the same
 * `then`, so the error thrown by `expect.fail` is not caught by the second one and still fails the
 * test.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => expect.fail('expected a failure'),
    (e: unknown) => e,
  );
}

describe('the account services against the development panel', () => {
  it('reads the demo account with the kinds the panel sends, sending the token unchanged', async () => {
    const info = await new UserService().fetchUserInfo(token);
    expect(info.toJson()).toEqual({
      email: DEMO.email,
      banned: false,
      balance: 1250,
      plan_id: 1,
      avatar_url: '',
    });
    // The token already carries its "Bearer " prefix, so the header must equal it with nothing
    // added.
    expect(panel.requestsTo(INFO)[0].headers['authorization']).toBe(token);
  });

  // Null and missing data count as the same failure, while a field of the wrong kind gives a
  // TypeError that names the field and the kind found.
  it.each<[string, unknown, string]>([
    ['null data', { status: 'success', data: null }, 'Exception: Failed to retrieve user info'],
    ['no data', { status: 'success' }, 'Exception: Failed to retrieve user info'],
    [
      'a garbled record',
      { data: { email: 'x', plan_id: 'one' } },
      'TypeError: "plan_id" is not a number but string',
    ],
  ])('fails the user information on %s', async (_name, body, text) => {
    panel.knobs.raw.set(INFO, jsonReply(200, body));
    const e = await failure(new UserService().fetchUserInfo(token));
    // Name and message are joined so that one comparison covers both the kind of error and its
    // text.
    expect(`${(e as Error).name}: ${(e as Error).message}`).toBe(text);
  });

  it('lists the plans in the panel order: yuan from cents, content as text, extra keys ignored', async () => {
    const plans = await new PlanService().fetchPlanData(token);
    expect(plans.map((p) => [p.id, p.name])).toEqual([
      [1, '基础套餐'],
      [2, 'Pro'],
      [3, 'Traffic pack'],
      [4, 'Family'],
    ]);
    // Prices are divided by 100 on reading, so a month price of 15 stands for 1500 cents. Periods
    // without a price are left out of the record.
    expect(plans[0].prices).toEqual({ month_price: 15, quarter_price: 40, year_price: 150 });
    expect(plans[0].content).toBe('100 GB per month3 devices');
    // 159.995 has no exact binary form, so the comparison allows a difference below 0.0000005
    // instead of asking for equality.
    expect(plans[1].halfYearPrice).toBeCloseTo(159.995, 6);
    expect(plans[1].content).toBe('500 GB per month & priority support');
    // A price of 0 is kept as a real price, which differs from a period that has none.
    expect(plans[2].prices).toEqual({ onetime_price: 0 });
    expect(plans[2].content).toBeUndefined();
    expect(plans[3].monthPrice).toBeCloseTo(19.9, 9);
  });

  // The first record of the first case is valid, yet the call must still fail: one bad price
  // rejects the whole list instead of dropping a single plan.
  it.each<[string, unknown]>([
    [
      'a price as text',
      {
        data: [
          { id: 1, name: 'a', month_price: 100 },
          { id: 2, name: 'b', year_price: '300' },
        ],
      },
    ],
    ['data not a list', { data: { id: 1 } }],
    ['no data', {}],
  ])('fails the whole plan list on %s', async (_name, body) => {
    panel.knobs.raw.set('/api/v1/user/plan/fetch', jsonReply(200, body));
    expect(await failure(new PlanService().fetchPlanData(token))).toBeInstanceOf(TypeError);
  });

  it('generates invite codes, lists them and builds the link with the code URL-encoded', async () => {
    const service = new InviteCodeService();
    expect(await service.fetchInviteCodes(token)).toEqual([]);
    expect(await service.generateInviteCode(token)).toBe(true);
    const [code] = await service.fetchInviteCodes(token);
    expect(code.code).toMatch(/^[0-9a-f]{8}$/);
    expect(service.getInviteLink(code.code)).toBe(`${panel.url}/#/register?code=${code.code}`);
    // A raw "&" would end the code parameter early, so the reserved characters are escaped: space
    // becomes %20, "&" %26, "=" %3D and "#" %23.
    expect(service.getInviteLink('a b&c=#')).toBe(`${panel.url}/#/register?code=a%20b%26c%3D%23`);
    // One code exists by now, so a limit of 1 makes the next request the one that is refused, and
    // the panel's own words must reach the caller.
    panel.knobs.inviteCodeLimit = 1;
    expect(String(await failure(service.generateInviteCode(token)))).toBe('Exception: 已达到创建数量上限');
  });

  it('share one answer among readers close together, and ask anew after a code was made', async () => {
    // Only `Date` is faked. Requests still run in real time, while the age of a shared answer
    // changes only when the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two separate instances show that the shared answer is not kept per service object. `toBe`
    // below then checks that both readers get the very same record.
    const users = [new UserService(), new UserService()];
    const [a, b] = await Promise.all(users.map((u) => u.fetchUserInfo(token)));
    expect(a.email).toBe(DEMO.email);
    expect(b).toBe(a);
    expect(await users[0].fetchUserInfo(token)).toBe(a);
    expect(panel.requestsTo(INFO)).toHaveLength(1);
    // At 2001 ms the first answer is too old to share, so the next read must cause a second
    // request.
    vi.advanceTimersByTime(2001);
    await users[1].fetchUserInfo(token);
    expect(panel.requestsTo(INFO)).toHaveLength(2);

    // An answer from before a new code must not stand for the list after it.
    const codes = new InviteCodeService();
    await codes.fetchInviteCodes(token);
    await codes.generateInviteCode(token);
    const after = await codes.fetchInviteCodes(token);
    // The clock stood still between the two list fetches, so age can't explain the second request.
    // It comes from the code generated in between.
    expect(panel.requestsTo('/api/v1/user/invite/fetch')).toHaveLength(2);
    expect(after.map((c) => c.code)).toContain(panel.inviteCodesOf(DEMO.email).at(-1));
  });

  it('fails the invite link without a base address', () => {
    // The base address is static and shared by the services, so it is put back in `finally`;
    // otherwise a failed expectation would leave the later tests without an address.
    const saved = HttpService.baseUrl;
    HttpService.baseUrl = '';
    try {
      expect(() => new InviteCodeService().getInviteLink('x')).toThrow(
        new PanelException('Base URL is not set.'),
      );
    } finally {
      HttpService.baseUrl = saved;
    }
  });

  it('fetches the subscription link, and a reset gives a new one that the subscription host answers', async () => {
    const service = new SubscriptionService();
    const link = await service.getSubscriptionLink(token);
    expect(link).toMatch(new RegExp(`^${panel.url}/s/[0-9a-f]{32}$`));
    const fresh = await service.resetSubscriptionLink(token);
    expect(fresh).not.toBe(link);
    // A reset must also disable the old link: the old one is refused with 403 while the new one
    // answers 200.
    expect((await fetch(link!)).status).toBe(403);
    const res = await fetch(fresh);
    expect(res.status).toBe(200);
    expect(res.headers.get('subscription-userinfo')).toMatch(
      /^upload=\d+; download=\d+; total=\d+; expire=\d+$/,
    );
  });

  // A link that is present but null is a valid answer and is returned as null, whereas a missing
  // key is an error. The other cases expect an error text.
  it.each<[string, string, unknown, unknown]>([
    ['a null link', '/api/v1/user/getSubscribe', { data: { subscribe_url: null } }, null],
    [
      'no link key',
      '/api/v1/user/getSubscribe',
      { data: {} },
      'Exception: Failed to retrieve subscription link',
    ],
    [
      'a reset without a text',
      '/api/v1/user/resetSecurity',
      { data: true },
      'Exception: Failed to reset subscription link',
    ],
    [
      'codes without data',
      '/api/v1/user/invite/fetch',
      { data: null },
      'Exception: Failed to retrieve invite codes',
    ],
  ])('%s', async (_name, path, body, expected) => {
    panel.knobs.raw.set(path, jsonReply(200, body));
    const service = new SubscriptionService();
    const run =
      path === '/api/v1/user/getSubscribe'
        ? service.getSubscriptionLink(token)
        : path === '/api/v1/user/resetSecurity'
          ? service.resetSubscriptionLink(token)
          : new InviteCodeService().fetchInviteCodes(token);
    // Success and failure are folded into one value, so a returned null and an error text can be
    // compared by the same expectation.
    const outcome = await run.then(
      (v) => v,
      (e: unknown) => String(e),
    );
    expect(outcome).toEqual(expected);
  });
});

describe('the account holders', () => {
  it('give the record, the plan name, the codes and the public configuration', async () => {
    expect((await container.read(userTokenInfoProvider.future))?.email).toBe(DEMO.email);
    expect(await container.read(userPlanNameProvider.future)).toBe('基础套餐');
    const codes = await container.read(inviteCodesProvider.future);
    expect(codes.map((c) => c.code)).toEqual(panel.inviteCodesOf(DEMO.email));
    expect(await container.read(commConfigProvider.future)).toMatchObject({
      app_url: panel.url,
      is_email_verify: 1,
    });
    expect((await container.read(userInfoProvider.future))?.planId).toBe(1);
    expect(lines).toContain('开始获取用户信息...');
  });

  // Plan 99 is not in the list, 0 means no plan, and the 500 reply is swallowed by the provider. A
  // failed plan list must not look like a failed account record, so all three end in null.
  it.each<[string, () => void]>([
    ['a plan id of no plan', () => (panel.users.get(DEMO.email)!.planId = 99)],
    ['no plan (0)', () => (panel.users.get(DEMO.email)!.planId = 0)],
    [
      'a plan list that fails',
      () => panel.knobs.raw.set('/api/v1/user/plan/fetch', jsonReply(500, { message: 'x' })),
    ],
  ])('give no plan name for %s', async (_name, arrange) => {
    arrange();
    try {
      expect(await container.read(userPlanNameProvider.future)).toBeNull();
    } finally {
      // The cases edit the panel's own user record, so plan 1, which other tests expect, is put
      // back even when the expectation fails.
      panel.users.get(DEMO.email)!.planId = 1;
    }
  });

  it('give null and empty values without a token', async () => {
    // Signing out before the first read means the providers are built without a token. They then
    // return before any request is sent, which the count of 0 confirms.
    await fullSignOut(container);
    expect(await container.read(userTokenInfoProvider.future)).toBeNull();
    expect(await container.read(userPlanNameProvider.future)).toBeNull();
    expect(await container.read(inviteCodesProvider.future)).toEqual([]);
    expect(panel.requestsTo(INFO)).toHaveLength(0);
  });

  it('sign out shortly on a rejected token: connection stopped, token gone, flag down, nothing reset', async () => {
    // The holders are registered so that an invalidation would have something to act on. Without
    // them, the check that nothing was invalidated would prove little.
    registerAccountDataHolders();
    const resets = vi.spyOn(HttpService, 'resetClient');
    const invalidations = vi.spyOn(container, 'invalidate');
    panel.knobs.raw.set(INFO, rejected());
    // The provider waits for the short sign-out before it rethrows, so its effects can be checked
    // as soon as this error arrives.
    const e = await failure(container.read(userTokenInfoProvider.future));
    expect(e).toBeInstanceOf(UnauthorizedException);
    expect(aborts).toBe(1);
    expect(await getToken()).toBeNull();
    expect(container.read(authProvider)).toBe(false);
    expect(resets).not.toHaveBeenCalled();
    expect(invalidations).not.toHaveBeenCalled();
    // The plan name fails with the record it depends on.
    expect(await failure(container.read(userPlanNameProvider.future))).toBeInstanceOf(UnauthorizedException);
  });

  it('are invalidated by the full sign-out and made anew on next use', async () => {
    // The full sign-out invalidates only registered holders, so the registration must come first.
    registerAccountDataHolders();
    const vm = container.read(userInfoViewModelProvider);
    await container.read(userPlanNameProvider.future);
    await fullSignOut(container);
    // A different object proves that the view model was rebuilt and not merely emptied.
    expect(container.read(userInfoViewModelProvider)).not.toBe(vm);
    token = await signIn(panel, DEMO.email, DEMO.password);
    expect(await container.read(userPlanNameProvider.future)).toBe('基础套餐');
  });
});

describe('the account refresh', () => {
  // Counts account fetches by the line logged at the start of each one.
  const ticks = () => lines.filter((l) => l === '开始获取用户信息...').length;

  it('fetches every 30 s while signed in, from creation until the view model is invalidated', async () => {
    // Only the interval functions are faked. The panel's answer still takes real time, which is
    // why the record is awaited with `waitFor` after the clock has moved.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = container.read(userInfoViewModelProvider);
    let notified = 0;
    vm.subscribe(() => notified++);
    // Creating the view model starts the timer but does not fetch; the first fetch comes one full
    // period later.
    expect(ticks()).toBe(0);
    await vi.advanceTimersByTimeAsync(ACCOUNT_REFRESH_MS);
    await vi.waitFor(() => expect(vm.userInfo?.email).toBe(DEMO.email));
    expect(ticks()).toBe(1);
    expect(vm.isLoading).toBe(false);
    expect(notified).toBe(2);

    // With the flag down, a whole period passes without a fetch, so the count stays at 1.
    container.read(authProvider.notifier).set(false);
    await vi.advanceTimersByTimeAsync(ACCOUNT_REFRESH_MS);
    expect(ticks()).toBe(1);

    container.invalidate(userInfoViewModelProvider);
    // The flag is raised again so that being signed out can't explain the silence: only the
    // disposed view model can.
    container.read(authProvider.notifier).set(true);
    await vi.advanceTimersByTimeAsync(ACCOUNT_REFRESH_MS);
    expect(ticks()).toBe(0 + 1);
  });

  it('clears the record on a failure and signs out shortly on a rejected token', async () => {
    // Readers close together share one answer: these fetches are seconds apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    const vm = container.read(userInfoViewModelProvider);
    await vm.fetchUserInfo();
    expect(vm.userInfo).not.toBeNull();
    panel.knobs.raw.set(INFO, jsonReply(500, { message: 'down' }));
    vi.advanceTimersByTime(2001);
    await vm.fetchUserInfo();
    expect(vm.userInfo).toBeNull();
    // An ordinary server failure clears the record but leaves the user signed in; only a rejected
    // token ends the session.
    expect(container.read(authProvider)).toBe(true);
    panel.knobs.raw.set(INFO, rejected());
    // The clock is not moved before this fetch, so it also shows that a failed answer is not
    // shared with the next reader.
    await vm.fetchUserInfo();
    expect(aborts).toBe(1);
    expect(await getToken()).toBeNull();
    expect(container.read(authProvider)).toBe(false);
    // The prefix is cut off so that the bare token is searched for, whatever text might stand
    // before it in a log line.
    expect(lines.join('\n')).not.toContain(token.slice('Bearer '.length));
  });
});
