/*
 * Exercises ProfileRepositoryImpl with a real DAO on a test database, the file store, a
 * development core and a local subscription host, so that rows, files and requests can be checked
 * together. The host is started once for all tests, while beforeEach builds a new directory,
 * database, core and repository for each. A typical test scripts a reply on the host, runs a
 * repository task, and then compares the stored profiles with the files in the configuration
 * directory. Repository methods return tasks that do nothing until called, hence the second pair
 * of parentheses after them.
 */
import type { ResultAsync } from 'neverthrow';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileSystem } from '@/core/file/file_system';
import { bytesToBase64, encodeUtf8 } from '@/core/utils/base64';
import { scramble } from '@/utils/encrypted_content';
import type { DevCore } from '@/platform/web/dev_core';
import type { PlatformSingboxService } from '@/singbox';
import {
  devCoreService,
  openTestDatabase,
  testHttpClient,
} from '../../../../test/unit/helpers/profile_test_env';
import { base64Body, SubscriptionHost } from '../../../../test/peers/subscription_host/server';
import {
  INT64_MAX,
  LocalProfileEntity,
  ProfileFailure,
  RemoteProfileEntity,
  type ProfileEntity,
} from '../model';
import { AbortCancelToken } from './cancel_token';
import { ProfileDao } from './profile_dao';
import { ProfilePathResolver } from './profile_path_resolver';
import { httpDownloader } from './profile_providers';
import { EMPTY_SUBSCRIPTION_MESSAGE, ProfileRepositoryImpl } from './profile_repository';

const host = new SubscriptionHost();
/**
 * Two links give two outbounds, and the text after "#" becomes the outbound's tag; later tests
 * count on both.
 */
const links = 'vless://id@192.0.2.1:443#Tokyo\ntrojan://pw@192.0.2.2:443#Osaka';
/**
 * In seconds, as the header carries it; the stored date is this times 1000.
 */
const expire = 1_900_000_000;
let workingDir = '';
let paths: ProfilePathResolver;
let core: DevCore;
let service: PlatformSingboxService;
const vlessOutbound = {
  type: 'vless',
  tag: 'v',
  server: '192.0.2.1',
  server_port: 443,
  uuid: '2b8a6f7e-0f5d-4c49-9a53-6b2c8f1e7d10',
};
let dao: ProfileDao;
let repo: ProfileRepositoryImpl;
/**
 * Grows with each test, so the directories are run0, run1 and so on, and files left by one test
 * cannot show up in another's listing.
 */
let run = 0;

beforeAll(() => host.start());
afterAll(() => host.stop());

beforeEach(async () => {
  workingDir = `/EXTERNAL/run${run++}`;
  paths = new ProfilePathResolver(workingDir);
  // The browser's file store creates one level below its roots at a time.
  await FileSystem.mkdirs(workingDir);
  // The core and the service come from one call, so the calls recorded on the core are those made
  // through the service the repository uses.
  const dev = devCoreService();
  core = dev.core;
  service = dev.service;
  dao = new ProfileDao(openTestDatabase());
  const options = { toJson: () => ({ 'log-level': 'warn' }) };
  repo = new ProfileRepositoryImpl(
    dao,
    paths,
    dev.service,
    { currentOptions: async () => options },
    httpDownloader(testHttpClient(600)),
  );
  // init has to succeed before a test adds anything, as it does in the provider that hands the
  // repository out.
  expect((await repo.init()())._unsafeUnwrap()).toBeUndefined();
  // The default reply: a total of 0 reads as unlimited and an interval of 12 as twelve hours. A
  // test that needs another reply sets the same path again.
  host.set('/sub', {
    headers: {
      'profile-title': 'Work',
      'subscription-userinfo': `upload=1; download=2; total=0; expire=${expire}`,
      'profile-update-interval': '12',
      'support-url': 'https://support.example.com',
    },
    body: base64Body(links),
  });
});

/**
 * Takes the first value of the watched list and ends the subscription, so each call is a snapshot
 * of the table at that moment.
 */
const all = async () => (await firstValueFrom(repo.watchAll()))._unsafeUnwrap();
/**
 * Fails unless exactly one profile is stored. The cast is not checked at run time, so use this
 * only after adding by link.
 */
const only = async () => {
  const list = await all();
  expect(list).toHaveLength(1);
  return list[0] as RemoteProfileEntity;
};
/**
 * Sorted so that comparisons do not depend on the order in which the store lists files.
 */
const configFiles = async () => (await FileSystem.list(paths.directory)).sort();
/**
 * Checks for an error first, so that an unexpected success fails on a plain assertion. It returns
 * the failure for the caller to inspect.
 */
const failureOf = async (task: () => ResultAsync<unknown, ProfileFailure>) => {
  const r = await task();
  expect(r.isErr()).toBe(true);
  return r._unsafeUnwrapErr();
};

describe('adding and updating a subscription', () => {
  it('stores the profile the headers describe and writes its configuration file', async () => {
    // The spaces around the link must not reach the row: the profile below is expected to hold the
    // bare link.
    expect((await repo.addByUrl(`  ${host.url('/sub')}  `, true)()).isOk()).toBe(true);
    const p = await only();
    expect(p).toMatchObject({ name: 'Work', url: host.url('/sub'), active: true });
    expect(p.options?.updateInterval).toBe(12 * 3600_000);
    expect(p.subInfo).toMatchObject({
      upload: 1n,
      download: 2n,
      total: INT64_MAX,
      supportUrl: 'https://support.example.com',
    });
    expect(p.subInfo?.expire.getTime()).toBe(expire * 1000);
    expect(await configFiles()).toEqual([`${p.id}.json`]);
    expect(JSON.parse(await FileSystem.readText(paths.file(p.id))).outbounds).toHaveLength(2);
    expect(host.requests.at(-1)?.headers['user-agent']).toBe('Vantrel/1.0.0 sing-box');
    // The core must know the options before it parses, so the order matters. The core is new for
    // each test, so this exact list also shows that init made no recorded call.
    expect(core.handle.calls.map((c) => c.method)).toEqual(['change_vantrel_options', 'parse_config']);
  });

  it('refreshes a stored link instead of adding it again, picking up changed headers', async () => {
    await repo.addByUrl(host.url('/sub'), false)();
    const before = await only();
    host.set('/sub', {
      headers: {
        'profile-title': 'Renamed',
        'subscription-userinfo': 'upload=5; download=6; total=100; expire=0',
      },
      body: links,
    });
    // The same link again, now with active set to true: the row is kept and becomes active. The
    // usage figures are replaced, but the name stays "Work" although the reply says "Renamed", and
    // the twelve hours stay because this reply carries no interval.
    expect((await repo.addByUrl(host.url('/sub'), true)()).isOk()).toBe(true);
    const after = await only();
    expect(after.id).toBe(before.id);
    expect(after.name).toBe('Work');
    expect(after.active).toBe(true);
    expect(after.subInfo).toMatchObject({ upload: 5n, download: 6n, total: 100n });
    expect(after.options?.updateInterval).toBe(12 * 3600_000);
  });

  // ProfileDao.getByUrl finds the longer "/sub/x" row when asked for "/sub", through its LIKE
  // fallback. Adding must tell a contained link from an equal one, or the second add would refresh
  // the wrong profile and leave one row.
  it('adds a link that only occurs inside a stored one as a new profile', async () => {
    host.set('/sub/x', { body: links });
    await repo.addByUrl(host.url('/sub/x'), false)();
    await repo.addByUrl(host.url('/sub'), false)();
    expect(await all()).toHaveLength(2);
  });

  it('clears stored figures when the reply stops carrying them, and renames "subscribe?" names', async () => {
    host.set('/subscribe?token=1', {
      headers: { 'subscription-userinfo': 'upload=1; download=2; total=3; expire=4' },
      body: links,
    });
    await repo.addByUrl(host.url('/subscribe?token=1'), false)();
    // Without a title header the name comes from the link's last path segment, cut before the
    // query.
    expect((await only()).name).toBe('subscribe');
    host.set('/subscribe?token=1', { headers: { 'profile-title': 'Announced' }, body: links });
    // Older installs named such a profile after the link's last segment, query and all.
    const stored = (await only()).copyWith({ name: 'subscribe?token=1' });
    // A stored name of the form "subscribe?..." gives way to the announced title, unlike the name
    // "Work" in the refresh test above. The new reply has no usage header, so the four figures are
    // cleared and the row reads back without subInfo.
    expect((await repo.updateSubscription(stored)()).isOk()).toBe(true);
    const p = await only();
    expect(p.name).toBe('Announced');
    expect(p.subInfo).toBeUndefined();
  });

  it('stores the base profile with patchBaseProfile', async () => {
    await repo.addByUrl(host.url('/sub'), false)();
    const base = (await only()).copyWith({
      name: 'Mine',
      testUrl: 'https://t.example.com',
      options: undefined,
    });
    // The base profile outranks the reply here: the host still sends an interval of 12, yet the
    // undefined options of the base are what gets stored.
    await repo.updateSubscription(base, { patchBaseProfile: true })();
    const p = await only();
    expect(p).toMatchObject({ name: 'Mine', testUrl: 'https://t.example.com' });
    expect(p.options).toBeUndefined();
  });

  it("reads missing headers from comment lines of a Base64 body, keeping the reply's own", async () => {
    // Both "#" and "//" introduce a header line in the body. The title is in both places and the
    // reply's wins; the interval of 6 and the total of 10 exist only in the body and fill the
    // gaps.
    host.set('/sub/comments', {
      headers: { 'profile-title': 'FromReply' },
      body: base64Body(
        `#profile-title: FromBody\n#profile-update-interval: 6\n//subscription-userinfo: upload=0; download=0; total=10; expire=0\n${links}`,
      ),
    });
    await repo.addByUrl(host.url('/sub/comments'), false)();
    const p = await only();
    expect(p.name).toBe('FromReply');
    expect(p.options?.updateInterval).toBe(6 * 3600_000);
    expect(p.subInfo?.total).toBe(10n);
  });

  it('follows redirects and unscrambles "ENCRYPTED:" bodies', async () => {
    const key = import.meta.env.VITE_PROFILE_CIPHER_KEY!;
    // Scrambled with the key from the environment and then written as Base64. The tag "Tokyo" can
    // appear in the stored file only if the repository undid both steps before the core parsed the
    // links.
    host.set('/enc', { body: `ENCRYPTED:${bytesToBase64(scramble(encodeUtf8(links), key))}` });
    host.set('/moved', { redirectTo: '/enc' });
    expect((await repo.addByUrl(host.url('/moved'), false)()).isOk()).toBe(true);
    expect(JSON.parse(await FileSystem.readText(paths.file((await only()).id))).outbounds[0].tag).toBe(
      'Tokyo',
    );
  });

  it("merges a JSON subscription's own dns, route and inbounds into the profile file", async () => {
    const doc = {
      dns: { servers: [{ tag: 'own' }] },
      route: { rules: [{ outbound: 'proxy' }] },
      outbounds: [vlessOutbound],
    };
    host.set('/json', { body: JSON.stringify(doc) });
    await repo.addByUrl(host.url('/json'), false)();
    // Reads the stored file itself, since the profile row holds nothing of the dns or route
    // sections.
    const stored = JSON.parse(await FileSystem.readText(paths.file((await only()).id)));
    expect(stored.dns).toEqual(doc.dns);
    expect(stored.route).toEqual(doc.route);
  });

  it('serialises two updates of one profile', async () => {
    await repo.addByUrl(host.url('/sub'), false)();
    const p = await only();
    // Each reply is held back for 150 ms. If the updates overlapped, both requests would arrive
    // almost together; a gap of at least 140 ms shows that the second waited for the first, with
    // 10 ms of slack for timers.
    host.set('/sub', { body: links, delayMs: 150 });
    // The host's request list also holds the request of the first add, so only those after this
    // point are compared.
    const from = host.requests.length;
    const results = await Promise.all([repo.updateSubscription(p)(), repo.updateSubscription(p)()]);
    expect(results.every((r) => r.isOk())).toBe(true);
    const [a, b] = host.requests.slice(from);
    expect(b.at - a.at).toBeGreaterThanOrEqual(140);
  });
});

describe('failed downloads leave nothing behind', () => {
  const key = () => import.meta.env.VITE_PROFILE_CIPHER_KEY!;
  // Each row gives a title, a script that breaks the reply and a check of the failure. The scripts
  // are functions so that the host is changed when the test runs, not while the table is built.
  // Content that cannot be used gives invalidConfig, while transport errors and the malformed
  // usage header give unexpected. In the size case the filler alone is 10 MiB, so the links in
  // front push the body past the limit.
  it.each<[string, () => void, (f: ProfileFailure) => void]>([
    [
      'an empty body',
      () => host.set('/bad', { body: ' \n\t' }),
      (f) => expect(f).toEqual(ProfileFailure.invalidConfig(EMPTY_SUBSCRIPTION_MESSAGE)),
    ],
    [
      'a 503 reply',
      () => host.set('/bad', { status: 503, body: 'down' }),
      (f) => expect(f.kind).toBe('unexpected'),
    ],
    ['a 404 reply', () => host.set('/bad', { status: 404 }), (f) => expect(f.kind).toBe('unexpected')],
    [
      'a dropped connection',
      () => host.set('/bad', { drop: true }),
      (f) => expect(f.kind).toBe('unexpected'),
    ],
    ['a time-out', () => host.set('/bad', { hang: true }), (f) => expect(f.kind).toBe('unexpected')],
    [
      'an HTML error page',
      () => host.set('/bad', { body: `<html>${'x'.repeat(500)}</html>` }),
      (f) => {
        expect(f.kind).toBe('invalidConfig');
        const message = (f as unknown as { configMessage: string }).configMessage;
        // The length counts the whole body: 6 characters for the opening tag, 500 for the filler
        // and 7 for the closing tag make 513. The preview after it is cut to 200 characters.
        expect(message).toContain('\n内容长度: 513\n内容预览:\n<html>');
        expect(message.split('内容预览:\n')[1]).toHaveLength(200);
      },
    ],
    [
      'invalid Base64 after "ENCRYPTED:"',
      () => host.set('/bad', { body: 'ENCRYPTED:%%%' }),
      (f) => expect(f.kind).toBe('invalidConfig'),
    ],
    [
      '"ENCRYPTED:" bytes that are not UTF-8',
      () =>
        host.set('/bad', {
          body: `ENCRYPTED:${bytesToBase64(scramble(new Uint8Array([0xff, 0xfe]), key()))}`,
        }),
      (f) => expect(f.kind).toBe('invalidConfig'),
    ],
    [
      'a malformed usage header',
      () => host.set('/bad', { headers: { 'subscription-userinfo': 'upload=1;' }, body: links }),
      (f) => expect(f.kind).toBe('unexpected'),
    ],
    [
      'a body over 10 MiB',
      () => host.set('/bad', { body: `${links}\n${'#'.repeat(10 * 1024 * 1024)}` }),
      (f) => expect(f.kind).toBe('invalidConfig'),
    ],
  ])('%s', async (_, script, check) => {
    script();
    check(await failureOf(repo.addByUrl(host.url('/bad'), true)));
    // Checked for every row of the table: neither a profile nor a file, the staging file included,
    // may remain after a failure.
    expect(await all()).toEqual([]);
    expect(await configFiles()).toEqual([]);
  });

  it('a cancelled download', async () => {
    host.set('/bad', { hang: true });
    const token = new AbortCancelToken();
    // The task is started here, before the timer is set, so the cancellation meets a download
    // already under way. The host never answers, so the task ends through the token.
    const pending = repo.addByUrl(host.url('/bad'), true, token)();
    setTimeout(() => token.cancel(), 50);
    expect((await failureOf(() => pending)).kind).toBe('unexpected');
    expect(await configFiles()).toEqual([]);
  });

  it('a refresh with junk headers keeps the old file and row', async () => {
    await repo.addByUrl(host.url('/sub'), true)();
    const before = await only();
    const file = await FileSystem.readText(paths.file(before.id));
    host.set('/sub', {
      headers: { 'profile-update-interval': '1.5' },
      body: 'vless://new@192.0.2.9:443#New',
    });
    // The body is a valid link that differs from the stored one; only the interval of 1.5 is at
    // fault. The unchanged file therefore shows that good content is not kept when the headers
    // cannot be read.
    expect((await failureOf(repo.updateSubscription(before))).kind).toBe('unexpected');
    expect(await FileSystem.readText(paths.file(before.id))).toBe(file);
    expect((await only()).equals(before)).toBe(true);
  });
});

describe('files an interrupted add left behind', () => {
  it("are removed at start-up: staging files and files of no row; a row's files stay", async () => {
    await repo.addByUrl(host.url('/sub'), true)();
    const kept = await only();
    await FileSystem.writeText(paths.runningFile(kept.id), '{}');
    const orphan = '5d1b7c1e-0000-4000-8000-000000000001';
    // Three of these belong to an id without a row. The staging file of the kept profile is listed
    // as well, because a staging file goes even when its profile exists.
    for (const path of [
      paths.file(orphan),
      paths.tempFile(orphan),
      paths.tempFile(kept.id),
      paths.runningFile(orphan),
    ]) {
      await FileSystem.writeText(path, '{"outbounds":[{"type":"vless","password":"secret"}]}');
    }
    // Not named like a profile file, so the cleanup has to leave it alone.
    await FileSystem.writeText(`${paths.directory}/notes.txt`, 'not ours');

    // A second repository over the same database and directory plays the part of the next start;
    // the first one ran its init before these files existed.
    const again = new ProfileRepositoryImpl(
      dao,
      paths,
      service,
      { currentOptions: async () => ({ toJson: () => ({}) }) },
      httpDownloader(testHttpClient(600)),
    );
    expect((await again.init()()).isOk()).toBe(true);
    expect(await configFiles()).toEqual(
      [`${kept.id}.json`, `${kept.id}.json.running.json`, 'notes.txt'].sort(),
    );
  });
});

describe('content, selection, deletion and the preview', () => {
  it('adds pasted content as a local profile, and rejects content the core refuses', async () => {
    expect((await repo.addByContent(links, 'Pasted', true)()).isOk()).toBe(true);
    const [p] = await all();
    expect(p).toBeInstanceOf(LocalProfileEntity);
    expect(p).toMatchObject({ name: 'Pasted', active: true });
    // The refused content must leave the first profile as it was, with one row and one file, and
    // nothing of its own.
    const f = await failureOf(repo.addByContent('garbage', 'G', false));
    expect(f.kind).toBe('invalidConfig');
    expect(await all()).toHaveLength(1);
    expect(await configFiles()).toEqual([`${p.id}.json`]);
  });

  it('removes the validated file when the row cannot be inserted', async () => {
    // The links are valid, so the core accepts them and the insert is what fails. That is why the
    // kind is unexpected rather than invalidConfig, and why a file already in place has to be
    // taken away again.
    expect((await failureOf(repo.addByContent(links, '', false))).kind).toBe('unexpected');
    expect(await configFiles()).toEqual([]);
  });

  it('selects one profile, and changes nothing for an unknown id', async () => {
    await repo.addByContent(links, 'A', true)();
    await repo.addByContent(links, 'B', false)();
    const b = (await all()).find((p) => p.name === 'B')!;
    expect((await repo.setAsActive(b.id)()).isOk()).toBe(true);
    const active = (await firstValueFrom(repo.watchActiveProfile()))._unsafeUnwrap();
    expect(active?.id).toBe(b.id);
    // ProfileDao.edit looks for the row before it makes the others inactive and returns 0 when
    // there is none. B is therefore still active afterwards.
    expect((await failureOf(repo.setAsActive('missing'))).kind).toBe('notFound');
    expect(((await firstValueFrom(repo.watchActiveProfile()))._unsafeUnwrap() as ProfileEntity).id).toBe(
      b.id,
    );
  });

  it('deletes the row and every file of the profile, also when they are already gone', async () => {
    await repo.addByContent(links, 'A', true)();
    const [p] = await all();
    // The running configuration lies beside the profile file and holds credentials, so deleting
    // the profile must take it too.
    await FileSystem.writeText(paths.runningFile(p.id), '{"secret":true}');
    expect((await repo.deleteById(p.id)()).isOk()).toBe(true);
    expect(await configFiles()).toEqual([]);
    expect((await firstValueFrom(repo.watchHasAnyProfile()))._unsafeUnwrap()).toBe(false);
    // Deleting again succeeds with neither row nor files left, so a repeated or interrupted delete
    // can simply be run once more.
    expect((await repo.deleteById(p.id)()).isOk()).toBe(true);
  });

  it('previews the generated configuration, rewritten only when the profile has route rules', async () => {
    await repo.addByContent(links, 'Plain', false)();
    const [plain] = await all();
    // The core's own output for the same file is the reference. Exact equality below shows that a
    // profile without route rules gets that text untouched.
    const generated = (await service.generateFullConfigByPath(paths.file(plain.id))())._unsafeUnwrap();
    expect((await repo.generateConfig(plain.id)())._unsafeUnwrap()).toBe(generated);

    // One route rule is enough to make the preview rewrite the generated configuration.
    await repo.addByContent(
      JSON.stringify({ outbounds: [vlessOutbound], route: { rules: [{ outbound: 'proxy' }] } }),
      'Ruled',
      false,
    )();
    const ruled = (await all()).find((p) => p.name === 'Ruled')!;
    const doc = JSON.parse((await repo.generateConfig(ruled.id)())._unsafeUnwrap());
    // The rewritten document has no dns rules, includes the block, bypass and dns-out outbounds,
    // and ends its route rules with one that leads to "select", though the profile's own rule
    // named "proxy".
    expect(doc.dns).not.toHaveProperty('rules');
    // arrayContaining ignores order and extra entries, so the profile's own outbounds and the
    // groups may stand beside these three.
    expect(doc.outbounds.map((o: { tag: string }) => o.tag)).toEqual(
      expect.arrayContaining(['block', 'bypass', 'dns-out']),
    );
    expect(doc.route.rules.at(-1)).toEqual({ outbound: 'select' });
  });
});
