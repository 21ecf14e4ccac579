/*
 * Drives the details notifier end to end: a local host serves subscriptions, the repository
 * downloads and stores them, and the checks read back both the published state and the profile's
 * file. The host runs for the whole suite, while the container and the host's routes are set anew
 * before each test. A typical test stores a profile, opens a holder for its id, changes fields
 * with setField, awaits an action and compares. The save cases share one runner and differ in the
 * fields they set and the checks they make.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileSystem } from '@/core/file/file_system';
import type { Container } from '@/core/state';
import { profileContainer } from '../../../../test/unit/helpers/profile_container';
import { SubscriptionHost } from '../../../../test/peers/subscription_host/server';
import type { ProfilePathResolver, ProfileRepository } from '../data';
import { LocalProfileEntity, ProfileFailure, RemoteProfileEntity, type ProfileEntity } from '../model';
import { profileDetailsNotifierProvider, type ProfileDetailsFieldsUpdate } from './profile_details_notifier';
import type { ProfileDetailsState } from './profile_details_state';

const host = new SubscriptionHost();
const vless = {
  type: 'vless',
  tag: 'tokyo',
  server: '192.0.2.1',
  server_port: 443,
  uuid: '2b8a6f7e-0f5d-4c49-9a53-6b2c8f1e7d10',
};
const trojan = { type: 'trojan', tag: 'osaka', server: '192.0.2.2', server_port: 443, password: 'pw' };
/**
 * Of these five outbounds the editor shows just tokyo and osaka; the two groups and "direct" stay
 * out of it. The selector's default names osaka on purpose, so that an edit dropping osaka also
 * tests what happens to the default.
 */
const subscription = {
  outbounds: [
    { type: 'selector', tag: 'select', outbounds: ['auto', 'tokyo', 'osaka'], default: 'osaka' },
    { type: 'urltest', tag: 'auto', outbounds: ['tokyo', 'osaka'] },
    vless,
    trojan,
    { type: 'direct', tag: 'direct' },
  ],
  route: { rules: [{ domain: ['example.com'], outbound: 'direct' }], final: 'select' },
  dns: { servers: [{ tag: 'remote', address: 'tls://1.1.1.1' }] },
};

let c: Container;
let repo: ProfileRepository;
let paths: ProfilePathResolver;
let profiles: () => Promise<ProfileEntity[]>;

beforeAll(() => host.start());
afterAll(() => host.stop());

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ c, repo, paths, profiles } = await profileContainer());
  host.set('/sub', {
    headers: { 'profile-title': 'Work', 'profile-update-interval': '12' },
    body: JSON.stringify(subscription),
  });
  // The title differs from the one of /sub, so a test can tell whether a download replaced the
  // name. The body is a share link instead of JSON, and its fragment becomes the tag "Nagoya".
  host.set('/other', { headers: { 'profile-title': 'Other' }, body: 'vless://id@192.0.2.9:443#Nagoya' });
  host.set('/broken', { status: 500, body: 'down' });
});

/**
 * The provider disposes itself when unused, so the listener keeps one notifier and its state alive
 * for the whole test. A failed build is swallowed here because the caller inspects it through
 * value().
 */
async function holder(id: string) {
  const provider = profileDetailsNotifierProvider(id);
  c.listen(provider, () => {});
  await c.read(provider.future).catch(() => {});
  const notifier = c.read(provider.notifier);
  return {
    notifier,
    // Read anew on each call, since every publish replaces the state object. The cast holds only
    // after a successful build; use value() for the error case.
    state: () => c.read(provider).value as ProfileDetailsState,
    value: () => c.read(provider),
  };
}

/**
 * Taking the first profile relies on storage being empty beforehand. Repository methods return a
 * function, and the second pair of parentheses runs it.
 */
async function storedRemote(): Promise<RemoteProfileEntity> {
  await repo.addByUrl(host.url('/sub'), true)();
  return (await profiles())[0] as RemoteProfileEntity;
}

const fileOf = (id: string) => FileSystem.readText(paths.file(id));
/**
 * Builds editor text from what the editor shows now, with "outbounds" as the single key.
 * Indentation does not count as an edit, because the notifier compares parsed JSON.
 */
const editedOutbounds = (state: ProfileDetailsState, edit: (list: Record<string, unknown>[]) => unknown[]) =>
  JSON.stringify({ outbounds: edit(JSON.parse(state.configContent).outbounds) }, null, 2);

describe('ProfileDetailsNotifier', () => {
  it('shows the own outbounds only, and a missing profile as not found', async () => {
    const p = await storedRemote();
    const { state } = await holder(p.id);
    expect(state().isEditing).toBe(true);
    expect(JSON.parse(state().configContent).outbounds.map((o: { tag: string }) => o.tag)).toEqual([
      'tokyo',
      'osaka',
    ]);
    const missing = await holder('no-such-id');
    expect(missing.value().status).toBe('error');
    expect(missing.value().error).toBeInstanceOf(ProfileFailure);
    expect((missing.value().error as ProfileFailure).kind).toBe('notFound');
  });

  // `before` is the file's text ahead of the save, and `profile` is read back from storage, so a
  // check can tell stored values from those merely held in the state.
  type Case = {
    name: string;
    fields?: (s: ProfileDetailsState) => ProfileDetailsFieldsUpdate;
    check: (after: {
      file: string;
      before: string;
      profile: ProfileEntity | undefined;
      state: ProfileDetailsState;
    }) => void;
  };
  const cases: Case[] = [
    {
      name: 'a name-only save leaves the file byte for byte',
      // The content is not set, so it still equals the stored content and the save patches the row
      // without calling updateOutbounds. Three hours are stored as 10,800,000 ms.
      fields: () => ({ name: 'Renamed', updateInterval: { hours: 3 } }),
      check: ({ file, before, profile }) => {
        expect(file).toBe(before);
        expect(profile).toMatchObject({ name: 'Renamed', options: { updateInterval: 3 * 3_600_000 } });
      },
    },
    {
      name: 'an outbound edit keeps route, dns and groups, which follow the changed tags',
      // tokyo keeps its tag and gets a new server, while osaka gives way to nagoya. The groups
      // must therefore swap osaka for nagoya and keep tokyo.
      fields: (s) => ({
        configContent: editedOutbounds(s, (list) => [
          { ...list[0], server: '198.51.100.7' },
          { type: 'socks', tag: 'nagoya', server: '127.0.0.1', server_port: 1080 },
        ]),
      }),
      check: ({ file }) => {
        const cfg = JSON.parse(file);
        expect(cfg.route).toEqual(subscription.route);
        expect(cfg.dns).toEqual(subscription.dns);
        expect(cfg.outbounds.map((o: { tag: string }) => o.tag)).toEqual([
          'select',
          'auto',
          'tokyo',
          'nagoya',
          'direct',
        ]);
        // The default pointed at osaka, which no longer exists, so the selector must come out
        // without one.
        expect(cfg.outbounds[0]).toEqual({
          type: 'selector',
          tag: 'select',
          outbounds: ['auto', 'tokyo', 'nagoya'],
        });
        expect(cfg.outbounds[1].outbounds).toEqual(['tokyo', 'nagoya']);
        expect(cfg.outbounds[2].server).toBe('198.51.100.7');
      },
    },
    {
      name: 'a changed URL downloads the new subscription and keeps it, even over edited outbounds',
      // A link that differs from the loaded one takes the download branch, which never reaches the
      // outbounds write, so the one-entry edit is dropped.
      fields: (s) => ({
        url: host.url('/other'),
        configContent: editedOutbounds(s, (list) => list.slice(0, 1)),
      }),
      check: ({ file, profile }) => {
        expect(JSON.parse(file).outbounds.map((o: { tag: string }) => o.tag)).toEqual(['Nagoya']);
        expect(profile).toMatchObject({ name: 'Work', url: host.url('/other') });
      },
    },
    {
      name: 'a blank name stores nothing and switches the messages on',
      // The name is checked before anything is written, and save() then puts back the earlier
      // result, which is null here.
      fields: (s) => ({ name: '   ', configContent: editedOutbounds(s, () => []) }),
      check: ({ file, before, profile, state }) => {
        expect(file).toBe(before);
        expect(profile?.name).toBe('Work');
        expect(state.save).toBeNull();
        expect(state.showErrorMessages).toBe(true);
      },
    },
    {
      name: 'content that is not JSON fails the save and is never written',
      // Cut-off JSON differs from the stored text, so it would be written and is refused first.
      // The refusal precedes the patch, which is why the new name is not stored either.
      fields: () => ({ name: 'Renamed', configContent: '{"outbounds": [' }),
      check: ({ file, before, profile, state }) => {
        expect(file).toBe(before);
        expect(profile?.name).toBe('Work');
        expect(state.save?.status).toBe('error');
        expect((state.save?.error as ProfileFailure).kind).toBe('invalidConfig');
      },
    },
    {
      name: 'a blank name with content that is no outbounds list only switches the messages on',
      fields: () => ({ name: '', configContent: '[]' }),
      check: ({ file, before, state }) => {
        expect(file).toBe(before);
        expect(state.save).toBeNull();
        expect(state.showErrorMessages).toBe(true);
      },
    },
    {
      name: 'a changed URL downloads even when the editor holds no outbounds list',
      // The key is "outbound", so this is no outbounds list, but the content is checked only on
      // the branches that write it.
      fields: () => ({ url: host.url('/other'), configContent: '{"outbound": []}' }),
      check: ({ file, profile, state }) => {
        expect(state.save?.status).toBe('data');
        expect(JSON.parse(file).outbounds.map((o: { tag: string }) => o.tag)).toEqual(['Nagoya']);
        expect(profile).toMatchObject({ url: host.url('/other') });
      },
    },
  ];

  it.each(cases)('save: $name', async ({ fields, check }) => {
    const p = await storedRemote();
    const before = await fileOf(p.id);
    const h = await holder(p.id);
    // The fields are built from the opened state, because several cases derive their edit from the
    // content on show.
    if (fields) h.notifier.setField(fields(h.state()));
    await h.notifier.save();
    check({
      file: await fileOf(p.id),
      before,
      profile: (await profiles()).find((x) => x.id === p.id),
      state: h.state(),
    });
  });

  it('save of "new" adds the subscription as the active profile; a failed download adds nothing', async () => {
    const h = await holder('new');
    h.notifier.setField({ name: 'Mine', url: host.url('/broken') });
    await h.notifier.save();
    expect(h.state().save?.status).toBe('error');
    expect(await profiles()).toEqual([]);
    // The failed add left the state in place, so the typed name is still there and only the link
    // needs replacing.
    h.notifier.setField({ url: host.url('/sub') });
    await h.notifier.save();
    expect(h.state().save?.status).toBe('data');
    const [p] = await profiles();
    expect(p).toMatchObject({ id: h.state().profile.id, name: 'Mine', active: true });
    expect(JSON.parse(await fileOf(p.id)).route).toEqual(subscription.route);
  });

  it('save of a local profile renames it and writes edited outbounds only', async () => {
    await repo.addByContent(JSON.stringify(subscription), 'Pasted', true)();
    const [p] = await profiles();
    expect(p).toBeInstanceOf(LocalProfileEntity);
    const before = await fileOf(p.id);
    const h = await holder(p.id);
    // setField copies just the name for a local profile, so the link given here has no effect.
    h.notifier.setField({ name: 'Kept', url: 'ignored' });
    await h.notifier.save();
    expect(await fileOf(p.id)).toBe(before);
    h.notifier.setField({ configContent: editedOutbounds(h.state(), (list) => list.slice(1)) });
    await h.notifier.save();
    const cfg = JSON.parse(await fileOf(p.id));
    expect(cfg.outbounds.map((o: { tag: string }) => o.tag)).toEqual(['select', 'auto', 'osaka', 'direct']);
    expect((await profiles())[0].name).toBe('Kept');
  });

  it('update refreshes the stored profile and keeps unsaved edits, so a following save stores them', async () => {
    const p = await storedRemote();
    const h = await holder(p.id);
    h.notifier.setField({ name: 'Typed' });
    // Same outbounds as before, but now with usage data, which shows that the update really
    // refreshed the stored profile.
    host.set('/sub', {
      headers: {
        'profile-title': 'Work',
        'subscription-userinfo': 'upload=1; download=2; total=10; expire=1900000000',
      },
      body: JSON.stringify(subscription),
    });
    await h.notifier.updateProfile();
    expect(h.state().update?.status).toBe('data');
    // The typed name differs from the loaded "Work" and counts as a pending edit, so it is laid
    // over the refreshed profile.
    expect(h.state().profile).toMatchObject({ name: 'Typed', subInfo: { total: 10n } });
    await h.notifier.save();
    expect((await profiles())[0]).toMatchObject({ name: 'Typed', subInfo: { total: 10n } });
  });

  it('update keeps an editor change that arrives while the download runs', async () => {
    const p = await storedRemote();
    const h = await holder(p.id);
    // The answer takes 150 ms and the edit is made after about 50 ms, so it lands while the
    // download is still running.
    host.set('/sub', { delayMs: 150, body: JSON.stringify(subscription) });
    const running = h.notifier.updateProfile();
    await new Promise((r) => setTimeout(r, 50));
    const edited = editedOutbounds(h.state(), (list) => list.slice(1));
    h.notifier.setField({ configContent: edited });
    await running;
    expect(h.state().update?.status).toBe('data');
    // After the download the notifier reads the state again, finds content that differs from the
    // stored one and leaves it alone.
    expect(h.state().configContent).toBe(edited);
  });

  it('delete removes the row and its files', async () => {
    const p = await storedRemote();
    const h = await holder(p.id);
    await h.notifier.delete();
    expect(h.state().delete?.status).toBe('data');
    expect(await profiles()).toEqual([]);
    expect(await FileSystem.exists(paths.file(p.id))).toBe(false);
  });
});
