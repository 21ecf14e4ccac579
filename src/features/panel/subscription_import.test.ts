// The subscription import on the real profile stack (SQLite, files, the development core and the
// HTTP client) against the development panel and its subscription host.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabaseProvider } from '@/core/database';
import { FileSystem } from '@/core/file/file_system';
import { httpClientProvider } from '@/core/http_client';
import { AppLocale, localeStoreProvider, translationsProvider } from '@/core/localization';
import { Preferences, sharedPreferencesProvider } from '@/core/preferences';
import { Container } from '@/core/state';
import { configOptionRepositoryProvider, type ConfigOptionRepository } from '@/features/config_option';
import {
  addProfileProvider,
  activeProfileProvider,
  profileFeedbackProvider,
  ProfilePathResolver,
  profilePathResolverProvider,
  profileReconnectProvider,
  type ProfileEntity,
} from '@/features/profile';
import { singboxServiceProvider } from '@/singbox';
import { SecureStores } from '@/core/platform/secure_store';
import { WebSecureStore } from '@/platform/web/secure_store';
import { startDevPanel, type DevPanel } from '../../../test/peers/panel/server';
import { SubscriptionHost } from '../../../test/peers/subscription_host/server';
import {
  devCoreService,
  openTestDatabase,
  testHttpClient,
} from '../../../test/unit/helpers/profile_test_env';
import { appProfileOps as realOps } from '@/features/app';
import {
  accountProfileOpsProvider,
  type AccountProfileOps,
} from './xboard/services/subscription/account_profiles';
import { EMPTY_SUBSCRIPTION_MESSAGE, Subscription } from './xboard/services/subscription/subscription';
import { PanelPrefs } from './xboard/services/auth/panel_preferences';
import { deleteToken, storeToken } from './xboard/services/auth/token_store';
import { HttpService } from './xboard/services/http_service/http_service';
import { FakePage } from './xboard/testing/account_test_support';
import { MemoryPanelPreferences } from './xboard/testing/memory_stores';

/**
 * One object serves both sides: the panel starts with it as its demo user, and the login in
 * beforeEach posts it as the request body, so the two cannot drift apart.
 */
const DEMO = { email: 'demo@vantrel.dev', password: 'password123' };
const links = 'vless://id@192.0.2.1:443#Tokyo';
let panel: DevPanel;
const host = new SubscriptionHost();
let c: Container;
let page: FakePage;
let reconnected: string[];
let run = 0;

// The app's real operations, without the delay test (no core runs here).
const appProfileOps: AccountProfileOps = { ...realOps, urlTestAuto: async () => {} };
/**
 * Tests replace this before they call the import; beforeEach puts the plain operations back, so a
 * replaced `add` does not leak into the next test.
 */
let ops = appProfileOps;
/** What the container's import sees: whatever the test set last. */
const currentOps = new Proxy({} as AccountProfileOps, {
  // The lookup happens at property access, not when the container is built. The container keeps
  // this one proxy, yet a test that assigns `ops` later still changes what the import calls.
  get: (_, key: keyof AccountProfileOps) => ops[key],
});

beforeAll(async () => {
  panel = await startDevPanel({ demo: DEMO });
  // The address is in place before HttpService.initialize() runs on the next line; keep this
  // order.
  globalThis.__vantrelPanelBaseUrl = panel.url;
  await HttpService.initialize();
  await host.start();
});
afterAll(async () => {
  delete globalThis.__vantrelPanelBaseUrl;
  await panel.close();
  await host.stop();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A random name gives the test its own store, so a token saved by an earlier test is not picked
  // up here.
  SecureStores.set(new WebSecureStore(`secure-${Math.random()}`));
  PanelPrefs.set(new MemoryPanelPreferences());
  ops = appProfileOps;
  // The counter is read before it grows: the first test works in /EXTERNAL/import0, the second in
  // /EXTERNAL/import1, and so profile files do not mix.
  const workingDir = `/EXTERNAL/import${run++}`;
  await FileSystem.mkdirs(workingDir);
  // The reconnect override below pushes to this variable, so the array must exist before an import
  // runs. It records profile ids instead of touching a connection.
  reconnected = [];
  c = new Container({
    overrides: [
      accountProfileOpsProvider.overrideWithValue(currentOps),
      appDatabaseProvider.overrideWithValue(openTestDatabase()),
      singboxServiceProvider.overrideWithValue(devCoreService().service),
      httpClientProvider.overrideWithValue(testHttpClient(1500)),
      configOptionRepositoryProvider.overrideWithValue({
        currentOptions: async () => undefined,
      } as unknown as ConfigOptionRepository),
      profilePathResolverProvider.overrideWithValue(new ProfilePathResolver(workingDir)),
      profileFeedbackProvider.overrideWithValue({
        showSuccessToast: () => {},
        showErrorDialog: () => {},
        lightImpact: async () => {},
      }),
      profileReconnectProvider.overrideWithValue(async (p) => void reconnected.push(p.id)),
      translationsProvider.overrideWithValue(AppLocale.en.build()),
    ],
  });
  // These asynchronous holders are awaited before the preference is reset and before a test
  // starts, so later steps do not meet them still loading.
  await c.read(sharedPreferencesProvider.future);
  await c.read(localeStoreProvider.future);
  await c.read(Preferences.markNewProfileActive.notifier).reset();
  page = new FakePage();
  // The panel outlives the single test, while tests plant raw answers in it and count its
  // requests. The reset comes before the login so that the stored token is issued by the panel in
  // its fresh state.
  panel.reset();
  const login = await new HttpService().postRequest('/api/v1/passport/auth/login', DEMO);
  await storeToken((login.data as { auth_data: string }).auth_data);
  host.set('/mine', { headers: { 'profile-title': 'Mine' }, body: links });
  host.set('/work', { headers: { 'profile-title': 'Work' }, body: links });
});

/**
 * A function, not a constant: a subscription reset changes the user's token, and a call made
 * afterwards must give the new link.
 */
const accountLink = () => `${panel.url}/s/${panel.users.get(DEMO.email)!.subToken}?flag=sing-box`;

/**
 * Reads through `appProfileOps`, not `ops`, so a test's replacement cannot alter what is checked.
 * The list is copied because sort works in place, and ordered by name so that expectations do not
 * depend on storage order. A failed read also comes back as an empty list.
 */
async function profiles(): Promise<ProfileEntity[]> {
  const all = await appProfileOps.profiles(c);
  return [...all].sort((a, b) => a.name.localeCompare(b.name)) as ProfileEntity[];
}

async function addByUser(text: string): Promise<void> {
  // The listener keeps the auto-released holder alive between the add and the status check;
  // without it the state could be gone before it is read.
  const hold = c.listen(addProfileProvider, () => {});
  await c.read(addProfileProvider.notifier).add(text);
  expect(c.read(addProfileProvider).status).toBe('data');
  hold.close();
}

/**
 * Leaves out the generated id, so that lists can be compared with literals or with an earlier
 * snapshot.
 */
const summary = (list: ProfileEntity[]) =>
  list.map((p) => ({
    name: p.name,
    type: p.type,
    active: p.active,
    url: p.type === 'remote' ? p.url : undefined,
  }));

describe('the subscription import', () => {
  it('makes the account link the one remote profile: active, reconnected, others removed, local kept', async () => {
    await addByUser(host.url('/mine'));
    await addByUser(host.url('/work'));
    await addByUser('vless://id@192.0.2.9:443#Local');
    // By name the order is Local, Mine, Work, which gives local, remote, remote; sorting the
    // expected types alphabetically gives the same sequence.
    expect((await profiles()).map((p) => p.type)).toEqual(['remote', 'remote', 'local'].sort());

    await Subscription.updateSubscription(page, c);

    const after = summary(await profiles());
    expect(after).toEqual([
      { name: 'Local', type: 'local', active: false, url: undefined },
      { name: 'Vantrel Dev', type: 'remote', active: true, url: accountLink() },
    ]);
    const chosen = (await profiles()).find((p) => p.type === 'remote')!;
    // Comparing the whole array proves a single reconnect, and that it was for the profile that
    // was kept.
    expect(reconnected).toEqual([chosen.id]);
    expect(page.messages).toEqual(['Subscription Update Success']);
    expect((await c.read(activeProfileProvider.future))?.id).toBe(chosen.id);
    const [download] = panel.requestsTo(`/s/${panel.users.get(DEMO.email)!.subToken}`);
    expect(download.query).toBe('?flag=sing-box');
  });

  it('updates the same profile when imported again and removes nothing', async () => {
    await Subscription.updateSubscription(page, c);
    const [first] = await profiles();
    await Subscription.updateSubscription(page, c);
    const again = await profiles();
    // An equal id shows that the second import refreshed the stored profile instead of deleting it
    // and adding another.
    expect(again.map((p) => p.id)).toEqual([first.id]);
    expect(page.messages).toEqual(['Subscription Update Success', 'Subscription Update Success']);
  });

  it('deletes nothing when no profile carries the account link', async () => {
    await addByUser(host.url('/mine'));
    await addByUser(host.url('/work'));
    // An add that ends well but stores the link under another address (a redirect, a rewrite).
    ops = {
      ...appProfileOps,
      // Ignores the link it is given and adds /work again. The add reports success, yet no stored
      // profile has the account link, so the import has nothing to keep and must not start
      // deleting.
      add: (container) => appProfileOps.add(container, host.url('/work')),
    };
    const before = summary(await profiles());

    await Subscription.updateSubscription(page, c);

    expect(summary(await profiles())).toEqual(before);
    expect(page.messages).toEqual(['Subscription Update Error\nException: No profiles available after add']);
    expect(reconnected).toEqual([]);
  });

  it('tries the add three times, 2 s apart, and reports the third failure', async () => {
    const path = `/s/${panel.users.get(DEMO.email)!.subToken}`;
    // The download itself succeeds with status 200; it is the empty body that makes the add fail.
    panel.knobs.raw.set(path, { status: 200, body: '', contentType: 'text/plain' });
    const started = Date.now();
    await Subscription.updateSubscription(page, c);
    // Three tries have two pauses between them, so 2 × 2000 ms is the least time taken. That is
    // close to Vitest's default limit of 5 s, hence the longer timeout on this test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    expect(panel.requestsTo(path)).toHaveLength(3);
    expect(page.messages).toEqual([`Subscription Update Error\n${EMPTY_SUBSCRIPTION_MESSAGE}`]);
    expect(await profiles()).toEqual([]);
  }, 15_000);

  it('goes on when the third try of the add succeeds', async () => {
    let calls = 0;
    ops = {
      ...appProfileOps,
      // Failure is returned as a value, not thrown, as the real `add` does; null means success.
      // Calls 1 and 2 return the error, and call 3 reaches the real operation.
      add: (container, link) =>
        ++calls < 3 ? Promise.resolve(new Error('flaky')) : appProfileOps.add(container, link),
    };
    await Subscription.updateSubscription(page, c);
    expect(calls).toBe(3);
    expect(summary(await profiles())).toMatchObject([{ active: true, url: accountLink() }]);
    expect(page.messages).toEqual(['Subscription Update Success']);
  }, 15_000);

  it('imports the new link after a reset and drops the old profile', async () => {
    await Subscription.updateSubscription(page, c);
    const [old] = await profiles();
    await Subscription.resetSubscription(page, c);
    const now = await profiles();
    // `accountLink()` is evaluated after the reset, so this compares with the new token's link.
    // The single element also proves that the old profile is gone.
    expect(now.map((p) => (p.type === 'remote' ? p.url : ''))).toEqual([accountLink()]);
    expect(now[0].id).not.toBe(old.id);
    expect(page.messages.at(-1)).toBe('Subscription link has been successfully reset and updated.');
  });

  // Each row holds a name, a step that breaks one precondition, and the messages expected on the
  // page. The null link expects none, unlike the failed request.
  it.each<[string, () => Promise<void>, string[]]>([
    ['no stored token', () => deleteToken(), ['No access token found.']],
    [
      'a null link, silently',
      async () =>
        void panel.knobs.raw.set('/api/v1/user/getSubscribe', {
          status: 200,
          body: JSON.stringify({ data: { subscribe_url: null } }),
          contentType: 'application/json',
        }),
      [],
    ],
    [
      'a failing link request',
      async () =>
        void panel.knobs.raw.set('/api/v1/user/getSubscribe', {
          status: 500,
          body: JSON.stringify({ message: '服务器错误' }),
          contentType: 'application/json',
        }),
      ['Subscription Update Error\nException: 服务器错误'],
    ],
  ])('ends early with %s', async (_name, arrange, messages) => {
    // Runs after beforeEach has logged in and stored a token, so it undoes or overrides just the
    // one thing its row is about.
    await arrange();
    await Subscription.updateSubscription(page, c);
    expect(page.messages).toEqual(messages);
    expect(await profiles()).toEqual([]);
  });

  it('shows nothing on a page that is gone, and a reset names its own error', async () => {
    panel.knobs.raw.set('/api/v1/user/resetSecurity', {
      status: 200,
      body: JSON.stringify({ data: null }),
      contentType: 'application/json',
    });
    await Subscription.resetSubscription(page, c);
    expect(page.messages).toEqual([
      'Failed to reset subscription:\nException: Failed to reset subscription link',
    ]);
    // From here the page counts as gone. The length of 1 checked below is the message from the
    // first reset, so neither the second reset nor the update without a page added one.
    page.mounted = false;
    await Subscription.resetSubscription(page, c);
    await Subscription.updateSubscription(null, c);
    expect(page.messages).toHaveLength(1);
  });
});
