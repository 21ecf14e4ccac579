/*
 * Runs the profile holders end to end: links and pasted text go in through the notifiers, pass
 * through the repository and a local subscription host, and come out as holder state, stored
 * profiles and recorded feedback. Before a test the container is built anew, with the feedback and
 * reconnect providers replaced by functions that append to `toasts`, `dialogs` and `reconnected`.
 * A test first holds its providers open with `keep`, then acts, and waits with `settle` where a
 * holder has to catch up with a stored change. The last suite builds its own container, because
 * there the default feedback is under test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileSystem } from '@/core/file/file_system';
import { HapticService, hapticServiceProvider } from '@/core/haptic';
import { inAppNotificationControllerProvider, type InAppNotificationController } from '@/core/notification';
import { localeStoreProvider } from '@/core/localization';
import type { PresentationPair } from '@/core/model';
import { errorText, LogStream } from '@/core/logger';
import { Preferences, sharedPreferencesProvider } from '@/core/preferences';
import { Container } from '@/core/state';
import { appDatabaseProvider } from '@/core/database';
import { httpClientProvider } from '@/core/http_client';
import { configOptionRepositoryProvider, type ConfigOptionRepository } from '@/features/config_option';
import { singboxServiceProvider } from '@/singbox';
import {
  devCoreService,
  openTestDatabase,
  testHttpClient,
} from '../../../../test/unit/helpers/profile_test_env';
import { SubscriptionHost } from '../../../../test/peers/subscription_host/server';
import { ProfilePathResolver, profilePathResolverProvider, profileRepositoryProvider } from '../data';
import { RemoteProfileEntity, type ProfileEntity } from '../model';
import { activeProfileProvider, hasAnyProfileProvider } from './active_profile';
import { addProfileProvider, updateProfileProvider } from './add_profile';
import { profileFeedbackProvider, profileReconnectProvider } from './profile_feedback';
import { profilesOverviewNotifierProvider, profilesOverviewSortNotifierProvider } from './profiles_overview';

const host = new SubscriptionHost();
/**
 * The fragments name the nodes, not the profile: the stored name comes from the `profile-title`
 * header where a route sends one.
 */
const links = 'vless://id@192.0.2.1:443#Tokyo\ntrojan://pw@192.0.2.2:443#Osaka';
let c: Container;
let toasts: string[];
let dialogs: PresentationPair[];
let reconnected: string[];
/**
 * Numbers the working directories (`holders0`, `holders1`, ...), so files written by one test are
 * not found by the next.
 */
let run = 0;

beforeAll(() => host.start());
afterAll(() => host.stop());

beforeEach(async () => {
  const workingDir = `/EXTERNAL/holders${run++}`;
  await FileSystem.mkdirs(workingDir);
  toasts = [];
  dialogs = [];
  reconnected = [];
  c = new Container({
    overrides: [
      appDatabaseProvider.overrideWithValue(openTestDatabase()),
      singboxServiceProvider.overrideWithValue(devCoreService().service),
      httpClientProvider.overrideWithValue(testHttpClient(600)),
      configOptionRepositoryProvider.overrideWithValue({
        currentOptions: async () => undefined,
      } as unknown as ConfigOptionRepository),
      profilePathResolverProvider.overrideWithValue(new ProfilePathResolver(workingDir)),
      profileFeedbackProvider.overrideWithValue({
        showSuccessToast: (m) => toasts.push(m),
        showErrorDialog: (p) => dialogs.push(p),
        lightImpact: async () => {},
      }),
      profileReconnectProvider.overrideWithValue(async (p) => void reconnected.push(p.id)),
    ],
  });
  // Preferences and locale load asynchronously, while the code under test reads a preference
  // synchronously; both are awaited before a test starts.
  await c.read(sharedPreferencesProvider.future);
  await c.read(localeStoreProvider.future);
  // Back to the default, so the test that switches this preference off cannot decide which profile
  // becomes active in a later one.
  await c.read(Preferences.markNewProfileActive.notifier).reset();
  host.set('/sub', { headers: { 'profile-title': 'Work' }, body: links });
  host.set('/other', { headers: { 'profile-title': 'Other' }, body: links });
});

/**
 * Takes the first list the repository emits, as a snapshot. An error result makes `_unsafeUnwrap`
 * throw instead of passing for an empty list.
 */
const profiles = async (): Promise<ProfileEntity[]> => {
  const repo = await c.read(profileRepositoryProvider.future);
  return new Promise((resolve) => {
    const sub = repo.watchAll().subscribe((r) => {
      resolve(r._unsafeUnwrap());
      // Deferred because the stream may emit during `subscribe`, before `sub` is assigned. A
      // further emission until then is harmless: a promise resolves once.
      queueMicrotask(() => sub.unsubscribe());
    });
  });
};
/**
 * Stands in for a mounted screen: the empty listener keeps the provider and its state alive until
 * `close` is called. The cast lets one helper accept providers of different value types.
 */
const keep = <T>(l: Parameters<Container['listen']>[0]) =>
  c.listen(l as never, () => {}) as { close(): void; read(): T };
/**
 * A short real-time wait for changes that reach the holders after the awaited call has returned,
 * such as a new active profile or a disposal.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('AddProfile', () => {
  it('adds a link, makes the first profile active and reports success', async () => {
    keep(addProfileProvider);
    await c.read(addProfileProvider.notifier).add(host.url('/sub'));
    expect(c.read(addProfileProvider).status).toBe('data');
    expect(await profiles()).toMatchObject([{ name: 'Work', active: true }]);
    expect(toasts).toHaveLength(1);
    // The profile is stored by now, but the active holder follows the store on its own, so its
    // state may lag behind `add`.
    await settle();
    expect(c.read(activeProfileProvider).value?.name).toBe('Work');
    expect(await c.read(hasAnyProfileProvider.future)).toBe(true);
  });

  it('stores a new profile inactive when one is active and "mark_new_profile_active" is off', async () => {
    keep(activeProfileProvider);
    await c.read(addProfileProvider.notifier).add(host.url('/sub'));
    // The second `add` asks the active holder whether a profile is active. Were its state still
    // null, the new profile would be made active whatever the preference says.
    await settle();
    await c.read(Preferences.markNewProfileActive.notifier).update(false);
    await c.read(addProfileProvider.notifier).add(host.url('/other'));
    expect((await profiles()).find((p) => p.name === 'Other')?.active).toBe(false);
  });

  it('gives pasted content a name no profile has', async () => {
    const add = (text: string) => c.read(addProfileProvider.notifier).add(text);
    keep(addProfileProvider);
    await add('vless://a@192.0.2.1:443#X');
    await add('vless://a@192.0.2.1:443#X5');
    // `X` is taken, so a random digit from 0 to 8 is appended until the name is free. Drawing 5
    // gives `X5`, also taken, and the next digit is added to that, as in `X53`; hence one or more
    // digits in the pattern below.
    await add('vless://a@192.0.2.1:443#X');
    const names = (await profiles()).map((p) => p.name);
    expect(new Set(names).size).toBe(3);
    expect(names.find((n) => n !== 'X' && n !== 'X5')).toMatch(/^X\d+$/);
  });

  it('replaces the WARP profile, so exactly one carries its name', async () => {
    keep(addProfileProvider);
    await c.read(addProfileProvider.notifier).add('vless://a@192.0.2.1:443#Vantrel%20WARP');
    // The name is looked up before adding. As it is the fixed WARP name, no digit is appended; the
    // new profile is stored first and the old one deleted by id afterwards.
    await c.read(addProfileProvider.notifier).add('vless://b@192.0.2.1:443#Vantrel%20WARP');
    expect((await profiles()).filter((p) => p.name === 'Vantrel WARP')).toHaveLength(1);
  });

  it('yields the running add to a second call and adds once', async () => {
    host.set('/slow', { headers: { 'profile-title': 'Slow' }, body: links, delayMs: 100 });
    keep(addProfileProvider);
    const n = c.read(addProfileProvider.notifier);
    const first = n.add(host.url('/slow'));
    const second = n.add(host.url('/slow'));
    // Identity, not equality: the second call has to hand back the very promise of the running
    // add, so both callers see the same outcome.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(await profiles()).toHaveLength(1);
  });

  it('ends in the error state with a dialog titled by the action, for content the core refuses', async () => {
    keep(addProfileProvider);
    // The awaited call resolves although adding fails: the holder turns the failure into its error
    // state, and a rejection here would fail the test.
    await c.read(addProfileProvider.notifier).add('ENCRYPTED:%%% not base64');
    const state = c.read(addProfileProvider);
    expect(state.status).toBe('error');
    expect(String(state.error)).toContain('ProfileFailure.invalidConfig(message:');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].type).toBe('Failed to Add Profile');
    expect(await profiles()).toEqual([]);
  });

  it('shows no error when the add is cancelled by invalidating the holder', async () => {
    host.set('/hang', { hang: true });
    keep(addProfileProvider);
    const pending = c.read(addProfileProvider.notifier).add(host.url('/hang'));
    // Lets the add get under way before it is cancelled.
    await settle();
    c.invalidate(addProfileProvider);
    // Cancelling has to settle the promise without rejecting; if it stayed pending, the test would
    // time out here.
    await pending;
    expect(dialogs).toEqual([]);
    expect(c.read(addProfileProvider).status).toBe('data');
  });
});

describe('log lines', () => {
  it('carry no user information, query values or subscription content', async () => {
    const lines: string[] = [];
    // Listens at the lowest threshold and joins message, error and stack trace, so a secret is
    // found in whichever part of a record it turns up.
    LogStream.attach(
      { onLog: (r) => lines.push(`${r.message} ${errorText(r.error)} ${r.stackTrace ?? ''}`) },
      'all',
    );
    try {
      host.set('/secret', { body: 'trojan://supersecret@192.0.2.1:443#Node' });
      host.set('/broken', { body: '<html>supersecret</html>' });
      keep(addProfileProvider);
      const url = host.url('/secret').replace('http://', 'http://alice:pa55word@');
      await c.read(addProfileProvider.notifier).add(`${url}?token=tok3n`);
      await c.read(addProfileProvider.notifier).add(`${host.url('/broken')}?token=tok3n`);
      await c.read(addProfileProvider.notifier).add('vless://supersecret@192.0.2.1:443#Pasted');
      // Without a title the name is the link's last segment, without its query.
      host.set('/subscribe', { body: links });
      await c.read(addProfileProvider.notifier).add(`${host.url('/subscribe')}?token=tok3n`);
      // The loose prefix also finds a name that kept its query, so the exact check on the next
      // line fails with the wrong name in view.
      const named = (await profiles()).find((p) => p.name.startsWith('subscribe')) as RemoteProfileEntity;
      expect(named.name).toBe('subscribe');
      keep(updateProfileProvider(named.id));
      await c.read(updateProfileProvider(named.id).notifier).updateProfile(named);
      keep(profilesOverviewNotifierProvider);
      await c.read(profilesOverviewNotifierProvider.notifier).deleteProfile(named);
    } finally {
      // In `finally`, so a failed step does not leave this listener attached for later tests.
      LogStream.resetForTest();
    }
    // Shows that the user information did reach the host as Basic credentials; its absence from
    // the log is therefore not due to it being dropped from the request.
    expect(host.requests.some((r) => r.headers.authorization === `Basic ${btoa('alice:pa55word')}`)).toBe(
      true,
    );
    // These three checks prove that the add, failure and delete lines were captured. Without them,
    // an empty log would pass the search for secrets below.
    expect(lines.some((l) => l.includes('adding profile, url: ['))).toBe(true);
    expect(lines.some((l) => l.includes('failed to add profile'))).toBe(true);
    expect(lines.some((l) => l.includes('deleting profile: subscribe'))).toBe(true);
    for (const secret of ['supersecret', 'pa55word', 'tok3n'])
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });
});

describe('UpdateProfile and the overview', () => {
  it('reconnects only when the updated profile is the active one', async () => {
    keep(activeProfileProvider);
    await c.read(addProfileProvider.notifier).add(host.url('/sub'));
    await c.read(addProfileProvider.notifier).add(host.url('/other'));
    await settle();
    // Which profile is active depends on the preference's default, so the flag decides. The
    // comparator looks at its first argument alone, which is enough for two profiles with one
    // active.
    const [active, other] = (await profiles()).sort((a) => (a.active ? -1 : 1)) as RemoteProfileEntity[];
    for (const p of [active, other]) {
      keep(updateProfileProvider(p.id));
      await c.read(updateProfileProvider(p.id).notifier).updateProfile(p);
    }
    expect(reconnected).toEqual([active.id]);
    // Filtered by text, since the two adds before have put toasts of their own in the list.
    expect(toasts.filter((t) => t === 'Profile Updated Successfully')).toHaveLength(2);
  });

  it('deleting the active profile leaves none active while others remain', async () => {
    keep(activeProfileProvider);
    keep(hasAnyProfileProvider);
    keep(profilesOverviewNotifierProvider);
    await c.read(addProfileProvider.notifier).add(host.url('/sub'));
    await c.read(addProfileProvider.notifier).add(host.url('/other'));
    await settle();
    const list = await c.read(profilesOverviewNotifierProvider.future);
    const active = list.find((p) => p.active)!;
    await c.read(profilesOverviewNotifierProvider.notifier).deleteProfile(active);
    await settle();
    // Null as a value: the holder has data saying that no profile is active, and the remaining one
    // is not promoted in its place.
    expect(c.read(activeProfileProvider).value).toBeNull();
    expect(c.read(hasAnyProfileProvider).value).toBe(true);
    expect(c.read(profilesOverviewNotifierProvider).value).toHaveLength(1);
    const remaining = c.read(profilesOverviewNotifierProvider).value![0];
    await c.read(profilesOverviewNotifierProvider.notifier).selectActiveProfile(remaining.id);
    await settle();
    expect(c.read(activeProfileProvider).value?.id).toBe(remaining.id);
    // Unlike `add`, selecting passes the failure on to the caller as a rejection.
    await expect(
      c.read(profilesOverviewNotifierProvider.notifier).selectActiveProfile('missing'),
    ).rejects.toMatchObject({ kind: 'notFound' });
  });

  it('falls back to the default sort once the overview is closed', async () => {
    const sub = keep(profilesOverviewNotifierProvider);
    c.read(profilesOverviewSortNotifierProvider.notifier).changeSort('name');
    // One toggle turns the default descending mode into ascending, so both fields now differ from
    // the default and the reset below is visible in each.
    c.read(profilesOverviewSortNotifierProvider.notifier).toggleMode();
    expect(c.read(profilesOverviewSortNotifierProvider)).toEqual({ by: 'name', mode: 'ascending' });
    sub.close();
    // The sort has no listener of its own here, so closing the overview releases it too; the wait
    // gives that disposal time to happen before the overview is reopened.
    await settle();
    keep(profilesOverviewNotifierProvider);
    expect(c.read(profilesOverviewSortNotifierProvider)).toEqual({ by: 'lastUpdate', mode: 'descending' });
  });
});

describe('profileFeedbackProvider', () => {
  it('reaches the shell: toasts and the error dialog through the notification controller, impacts through the haptics', async () => {
    const shown: unknown[] = [];
    const impacts: string[] = [];
    // A container apart from `c`, whose feedback provider is overridden; here only the two
    // services behind the default feedback are replaced.
    const shell = new Container({
      overrides: [
        inAppNotificationControllerProvider.overrideWithValue({
          showSuccessToast: (m: string) => void shown.push(m),
          showErrorDialog: async (p: PresentationPair) => void shown.push(p),
        } as unknown as InAppNotificationController),
        hapticServiceProvider.overrideWith(
          () => new HapticService({ impact: async (s) => void impacts.push(s) }),
        ),
      ],
    });
    const feedback = shell.read(profileFeedbackProvider);
    feedback.showSuccessToast('saved');
    feedback.showErrorDialog({ type: 'failed', message: 'why' });
    await feedback.lightImpact();
    // One shared list checks the order as well. Both fakes push before they return, so the two
    // calls that are not awaited are already recorded.
    expect(shown).toEqual(['saved', { type: 'failed', message: 'why' }]);
    expect(impacts).toEqual(['light']);
  });
});
