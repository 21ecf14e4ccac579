/*
 * Exercises the two update paths: the release list check and the appcast prompt. The check runs
 * the real client, repository and notifier against a local HTTP peer, whose answer each test sets
 * through the shared reply variable before it calls check(). The prompt tests need no server, as
 * they hand an Upgrader its feed text, stored preferences and a fixed clock. Tag parsing and feed
 * parsing are also tested directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppInfoEntity, appInfoProvider, environmentProvider, type Release } from '@/core/app_info';
import { AppHttpClient } from '@/core/http_client';
import { createNodeHttpTransport } from '@/core/http_client/node_transport';
import { ErrorPresenter } from '@/core/model';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { captureLogs } from '@/core/preferences/test_support';
import { Container } from '@/core/state';
import { AppLocale } from '@/core/localization';
import { startHttpPeer, type HttpPeer } from '../../../test/peers/http_peer';
import { AppUpdateRepositoryImpl, appUpdateRepositoryProvider } from './data/app_update_repository';
import { GithubReleaseParser } from './data/github_release_parser';
import { AppUpdateState } from './model/app_update_model';
import { appUpdateNotifierProvider } from './notifier/app_update_notifier';
import { parseAppcast, Upgrader } from './notifier/upgrader';

/**
 * A valid release entry; extra is spread last, so a test can spoil or replace one field. A field
 * set to undefined counts as missing.
 */
const release = (tag: string, extra: Record<string, unknown> = {}) => ({
  tag_name: tag,
  prerelease: false,
  published_at: '2026-11-02T10:00:00Z',
  html_url: `https://code.example/releases/${tag}`,
  ...extra,
});

describe('release tag parser', () => {
  // A dash cuts off everything after it, so "v2.1.0-beta.1+7" loses its build number 7 as well. In
  // the last row both parts carry a flavor suffix: prod is matched first on the version, the
  // search stops, and "5.dev" stays whole as the build number.
  it.each([
    ['v2.1.0', '2.1.0', '', 'prod'],
    ['v2.1.0+45.dev', '2.1.0', '45', 'dev'],
    ['2.1.0.dev-beta', '2.1.0', '', 'dev'],
    ['v2.1.0-beta.1+7', '2.1.0', '', 'prod'],
    ['v2.1.0.prod+5.dev', '2.1.0', '5.dev', 'prod'],
  ])('%s', (tag, version, buildNumber, flavor) => {
    const r = GithubReleaseParser.parse(release(tag));
    expect({
      version: r.version,
      buildNumber: r.buildNumber,
      flavor: r.flavor,
      releaseTag: r.releaseTag,
    }).toEqual({
      version,
      buildNumber,
      flavor,
      releaseTag: tag,
    });
    expect(r.presentVersion).toBe(flavor === 'prod' ? version : `${version} dev`);
  });

  // The two date rows fail for different reasons: "last tuesday" does not have the required shape,
  // while month 13 has the shape but gives an invalid Date.
  it.each([
    ['a missing field', { html_url: undefined }],
    ['a mistyped field', { prerelease: 'false' }],
    ['an unreadable date', { published_at: 'last tuesday' }],
    ['an impossible date', { published_at: '2026-13-45T10:00:00Z' }],
  ])('rejects %s', (_, extra) => {
    expect(() => GithubReleaseParser.parse(release('v1.0.0', extra))).toThrow();
  });
});

// What the peer serves at the release-list path, per test.
let reply: { status: number; body: string } = { status: 200, body: '[]' };
let peer: HttpPeer;

beforeAll(async () => {
  peer = await startHttpPeer((req, res) => {
    // Any other path answers 404, so a check that asked for the wrong address could not pass as a
    // success.
    if (req.url !== '/repos/maker/vantrel/releases') {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.statusCode = reply.status;
    res.setHeader('content-type', 'application/json');
    res.end(reply.body);
  });
});
afterAll(() => peer.close());

/**
 * Builds a container whose repository reads from the peer, with the given installed version,
 * release channel and stored preferences.
 */
async function containerFor(
  installed: string,
  release: Release = 'general',
  stored: Record<string, string> = {},
) {
  // Storage is shared by the tests of this file, so it is emptied before the preferences open and
  // the stored values are written.
  localStorage.clear();
  const prefs = await SharedPreferences.open();
  for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
  // The small scale shrinks the waits between retries, so the 503 case runs through them quickly.
  const client = new AppHttpClient(2_000, 'Vantrel test', {
    transport: createNodeHttpTransport(),
    retryDelayScale: 0.001,
  });
  const info = new AppInfoEntity({
    name: 'Vantrel',
    version: installed,
    buildNumber: '1',
    release,
    operatingSystem: 'android',
    operatingSystemVersion: '14',
    environment: 'dev',
  });
  const container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      appInfoProvider.overrideWithValue(info),
      appUpdateRepositoryProvider.overrideWithValue(
        new AppUpdateRepositoryImpl(client, () => peer.url('/repos/maker/vantrel/releases')),
      ),
    ],
  });
  await container.read(sharedPreferencesProvider.future);
  return container;
}

const t = AppLocale.en.build();

describe('update check', () => {
  // Puts the peer back to an empty list, so no test inherits the answer of the one before.
  beforeEach(() => {
    reply = { status: 200, body: '[]' };
  });

  const list = (...entries: unknown[]) => ({ status: 200, body: JSON.stringify(entries) });

  // 2.1.10 against 2.1.9 shows that the parts are compared as numbers; as text, "2.1.10" would
  // sort first and look older. The two rows with a broken entry after the stable release pass
  // because reading stops at that release and never parses the rest.
  it.each([
    ['a newer release', list(release('v2.1.10')), '2.1.9', {}, 'available', '2.1.10'],
    ['the same version', list(release('v2.1.0')), '2.1.0', {}, 'notAvailable', null],
    ['an older release', list(release('v2.0.9')), '2.1.0', {}, 'notAvailable', null],
    [
      'an ignored newer release',
      list(release('v2.1.0')),
      '2.0.9',
      { ignored_release_version: '2.1.0' },
      'ignored',
      '2.1.0',
    ],
    [
      'pre-releases before a stable one',
      list(release('v3.0.0-rc.1', { prerelease: true }), release('v2.2.0'), { broken: true }),
      '2.1.0',
      {},
      'available',
      '2.2.0',
    ],
    [
      'a broken date after the first stable release',
      list(release('v2.2.0'), release('v2.1.9', { published_at: 'soon' })),
      '2.1.0',
      {},
      'available',
      '2.2.0',
    ],
  ])('%s', async (_, served, installed, stored, kind, version) => {
    reply = served;
    const container = await containerFor(installed, 'general', stored);
    const state = await container.read(appUpdateNotifierProvider.notifier).check();
    expect(state.kind).toBe(kind);
    // The returned state must be the very object the provider now holds, not an equal copy.
    expect(container.read(appUpdateNotifierProvider)).toBe(state);
    // Rows with null expect no version and skip this step.
    if (version) expect((state as { versionInfo: { version: string } }).versionInfo.version).toBe(version);
  });

  // The error name tells which step failed. A list without a stable release and an unreadable date
  // both give RangeError, whereas a reply or entry of the wrong type gives TypeError. In the last
  // row the fetch succeeds and the installed "2.1" fails when versions are compared.
  it.each([
    ['only pre-releases', list(release('v3.0.0-rc.1', { prerelease: true })), '1.0.0', 'RangeError'],
    ['an empty list', list(), '1.0.0', 'RangeError'],
    ['a reply that is not a list', { status: 200, body: '{"message":"rate limited"}' }, '1.0.0', 'TypeError'],
    ['entries of the wrong type', list('v2.0.0', 7), '1.0.0', 'TypeError'],
    ['a broken first entry', list(release('v2.0.0', { published_at: 'soon' })), '1.0.0', 'RangeError'],
    ['a server error after the retries', { status: 503, body: 'busy' }, '1.0.0', 'HttpClientError'],
    ['an installed version that is not major.minor.patch', list(release('v2.1.0')), '2.1', 'TypeError'],
  ])('%s ends in the error state', async (_, served, installed, errorName) => {
    reply = served;
    const logs = captureLogs();
    const container = await containerFor(installed);
    const state = await container.read(appUpdateNotifierProvider.notifier).check();
    expect(state.kind).toBe('error');
    const failure = (state as Extract<AppUpdateState, { kind: 'error' }>).error;
    expect((failure.error as Error).name).toBe(errorName);
    const warnings = logs.filter((r) => r.level === 'warning').map((r) => r.message);
    // Exactly one warning is expected, and its text tells a failed comparison from a failed fetch.
    expect(warnings).toEqual([
      installed === '2.1' ? 'error parsing versions' : 'failed to get latest version',
    ]);
  });

  // With status 200 but no data, the repository returns its failure directly instead of throwing,
  // so no inner error is attached. That path logs a warning of its own before the general one,
  // hence two messages here.
  it('a successful reply without a body fails without an inner error, shown as the generic text', async () => {
    reply = { status: 200, body: '' };
    const logs = captureLogs();
    const container = await containerFor('1.0.0');
    const state = await container.read(appUpdateNotifierProvider.notifier).check();
    expect(state.kind).toBe('error');
    const failure = (state as Extract<AppUpdateState, { kind: 'error' }>).error;
    expect(failure.error).toBeUndefined();
    expect(ErrorPresenter.presentShortError(t, failure)).toBe('Unexpected Error');
    expect(logs.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([
      'failed to fetch latest version info',
      'failed to get latest version',
    ]);
  });

  it('another release channel is disabled and asks nobody', async () => {
    // The peer keeps its request log across tests, so the count is compared with its value from
    // before the check.
    const before = peer.requests.length;
    const container = await containerFor('1.0.0', 'googlePlay');
    expect(await container.read(appUpdateNotifierProvider.notifier).check()).toEqual(AppUpdateState.disabled);
    expect(peer.requests.length).toBe(before);
  });

  it('with no release list configured the check fails quietly', async () => {
    const repository = new AppUpdateRepositoryImpl(
      { get: () => Promise.reject(new Error('must not be called')) },
      () => null,
    );
    // The first call only builds the task; the second runs it. The null address raises an error
    // before the client is reached, and the task hands it back as an err result.
    const result = await repository.getLatestVersion()();
    expect(result.isErr()).toBe(true);
  });
});

describe('appcast prompt', () => {
  const appcast = (items: string) =>
    `<?xml version="1.0"?><rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"><channel><title>Vantrel</title>${items}</channel></rss>`;
  // Builds one feed entry; extra goes in ahead of the enclosure and carries optional elements such
  // as the critical mark.
  const item = (version: string, os = 'android', extra = '') =>
    `<item><title>Version ${version}</title>${extra}<enclosure url="https://code.example/v${version}.apk" sparkle:version="${version}" sparkle:os="${os}"/></item>`;

  // Each Upgrader gets freshly emptied storage and a clock standing at noon UTC on 1 December
  // 2026, against which the stored alert times are measured.
  async function upgrader(
    xml: string,
    stored: Record<string, string> = {},
    now = Date.parse('2026-12-01T12:00:00Z'),
  ) {
    localStorage.clear();
    const prefs = await SharedPreferences.open();
    for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
    return new Upgrader({
      languageCode: 'en',
      installedVersion: '1.0.0',
      operatingSystem: 'android',
      preferences: prefs,
      fetchAppcast: async () => xml,
      now: () => now,
    });
  }

  // At noon, an alert at 01:00 is 11 hours old and still silences the prompt, while one at 23:00
  // the day before is 13 hours old and does not. A critical item is offered despite both the
  // ignored version and an alert one hour ago. The 9.0.0 item is passed over because it is for
  // another system.
  it.each([
    ['a newer item for this system', item('1.2.0') + item('1.1.0') + item('9.0.0', 'ios'), {}, '1.2.0'],
    ['nothing newer', item('1.0.0'), {}, null],
    ['an ignored version', item('1.2.0'), { userIgnoredVersion: '1.2.0' }, null],
    ['a prompt 11 hours ago', item('1.2.0'), { lastTimeAlerted: '2026-12-01T01:00:00Z' }, null],
    ['a prompt 13 hours ago', item('1.2.0'), { lastTimeAlerted: '2026-11-30T23:00:00Z' }, '1.2.0'],
    [
      'a critical item, ignored and within the pause',
      item('1.2.0', 'android', '<sparkle:criticalUpdate/>'),
      { userIgnoredVersion: '1.2.0', lastTimeAlerted: '2026-12-01T11:00:00Z' },
      '1.2.0',
    ],
  ])('%s', async (_, items, stored, offered) => {
    const u = await upgrader(appcast(items), stored);
    // Turns "no offer" into null, so both outcomes compare against the table's last column.
    expect((await u.evaluate())?.version ?? null).toBe(offered);
  });

  it('a prompt is remembered under its keys and silences the next look', async () => {
    const u = await upgrader(appcast(item('1.2.0')));
    const offered = (await u.evaluate())!;
    await u.markPrompted(offered);
    expect(u.options.preferences.getString('lastVersionAlerted')).toBe('1.2.0');
    expect(u.options.preferences.getString('lastTimeAlerted')).toBe('2026-12-01T12:00:00.000Z');
    // The clock has not moved since the prompt was marked, so the second look falls within the
    // pause.
    expect(await u.evaluate()).toBeNull();
  });

  // Read as a number, "1.10" would become 1.1 and name a different version; the notes "2024" must
  // stay text too.
  it('version texts are kept as written, not read as numbers', () => {
    const [parsed] = parseAppcast(
      appcast(
        item(
          '1.10.0',
          'android',
          '<sparkle:shortVersionString>1.10</sparkle:shortVersionString><description>2024</description>',
        ),
      ),
    );
    expect(parsed).toMatchObject({ version: '1.10.0', displayVersion: '1.10', releaseNotes: '2024' });
  });

  // parseAppcast itself throws on bad input, while evaluate() turns a cut-off feed into no offer.
  it('text that is not XML offers nothing and raises nothing', async () => {
    expect(() => parseAppcast('{"not": "xml"}')).toThrow(SyntaxError);
    expect(await (await upgrader('<rss><channel><item>')).evaluate()).toBeNull();
  });
});
