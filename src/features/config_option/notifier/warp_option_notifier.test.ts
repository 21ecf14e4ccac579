/*
 * Checks the WARP notifier from stored preferences through to the core's reply, using a
 * development core reached over an in-page transport. The open function builds preferences, core
 * and container into module variables, and the helpers below read those variables at call time, so
 * a test that opens again with its own stored values works on the new set. A test scripts the
 * core's next reply, runs a notifier method, then compares the state, the stored keys, the
 * recorded calls and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environmentProvider } from '@/core/app_info';
import { InPageTransport } from '@/core/channel';
import { LogStream } from '@/core/logger';
import { SharedPreferences, sharedPreferencesProvider, type PreferencesBackend } from '@/core/preferences';
import { captureLogs, failingBackend } from '@/core/preferences/test_support';
import { Container } from '@/core/state';
import { DevCore } from '@/platform/web/dev_core';
import { PlatformSingboxService, singboxServiceProvider } from '@/singbox';
import { ConfigOptions } from '../data/config_options';
import { MissingWarpConfigFailure } from '../model/config_option_failure';
import { WarpAccountNotStoredError, warpOptionNotifierProvider } from './warp_option_notifier';

let core: DevCore;
let container: Container;
let prefs: SharedPreferences;

async function open(stored: Record<string, string | boolean> = {}, backend?: PreferencesBackend) {
  localStorage.clear();
  prefs = await SharedPreferences.open(backend);
  // These writes come before the container exists, so the notifier's first build already finds
  // them. The value's type picks the setter, which lets a test store a string under a key meant
  // for a boolean.
  for (const [k, v] of Object.entries(stored))
    await (typeof v === 'boolean' ? prefs.setBool(k, v) : prefs.setString(k, v));
  const transport = new InPageTransport();
  core = new DevCore();
  core.install(transport);
  container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      singboxServiceProvider.overrideWithValue(new PlatformSingboxService(() => transport)),
    ],
  });
  // Lets the preferences settle first, because the tests read the notifier's state synchronously.
  await container.read(sharedPreferencesProvider.future);
}

beforeEach(() => open());
afterEach(() => {
  core.dispose();
  LogStream.resetForTest();
});

const state = () => container.read(warpOptionNotifierProvider);
const warp = () => container.read(warpOptionNotifierProvider.notifier);
/**
 * Builds one core reply as text. The number keeps replies apart: account(1) gives acc-1,
 * secret-token-1, the text "report 1" and the config {"peer":1}.
 */
const account = (n: number) =>
  JSON.stringify({
    'account-id': `acc-${n}`,
    'access-token': `secret-token-${n}`,
    log: `report ${n}`,
    config: { peer: n },
  });
const warpCalls = () =>
  core.handle.calls.filter((c) => c.method === 'generate_warp_config').map((c) => c.args);

describe('the WARP state when built', () => {
  // The last column is the expected generation state: "missing" stands for the missing-config
  // failure, anything else for data with empty text. Row two stores both keys with empty text and
  // still expects data, while an account id without a token expects the failure, so what counts is
  // that both keys are stored.
  it.each([
    ['nothing stored', {}, false, 'missing'],
    ['empty account id and token', { 'warp-account-id': '', 'warp-access-token': '' }, false, ''],
    ['only an account id', { 'warp-account-id': 'a' }, false, 'missing'],
    [
      'consent and an account',
      { warp_consent_given: true, 'warp-account-id': 'a', 'warp-access-token': 't' },
      true,
      '',
    ],
  ] as const)('%s', async (_, stored, consent, generation) => {
    await open(stored);
    expect(state().consentGiven).toBe(consent);
    const g = state().configGeneration;
    // For a status other than error the expression is false, which is no instance of the failure,
    // so the check fails then too.
    if (generation === 'missing')
      expect(g.status === 'error' && g.error).toBeInstanceOf(MissingWarpConfigFailure);
    else expect(g).toMatchObject({ status: 'data', value: '' });
  });

  it('a consent value of the wrong kind reads as no consent', async () => {
    await open({ warp_consent_given: 'yes' });
    expect(state().consentGiven).toBe(false);
  });
});

describe('generating the accounts', () => {
  it('stores each account and reports the core text; both send the licence key the user edits', async () => {
    // The second licence key is set to "other" so that finding KEY-1 in both calls proves it is
    // not the one sent. Only the second account has earlier credentials, so the first call must
    // send empty ones.
    await open({
      'warp-license-key': 'KEY-1',
      'warp2s-license-key': 'other',
      'warp2-account-id': 'old2',
      'warp2-access-token': 'oldtok2',
    });
    const logs = captureLogs();
    core.handle.scriptReply('generate_warp_config', account(1));
    await warp().generateWarpConfig();
    expect(state().configGeneration).toMatchObject({ status: 'data', value: 'report 1' });
    core.handle.scriptReply('generate_warp_config', account(2));
    await warp().generateWarp2Config();
    expect(state().configGeneration).toMatchObject({ status: 'data', value: 'report 2' });

    expect(warpCalls()).toEqual([
      { 'license-key': 'KEY-1', 'previous-account-id': '', 'previous-access-token': '' },
      { 'license-key': 'KEY-1', 'previous-account-id': 'old2', 'previous-access-token': 'oldtok2' },
    ]);
    const stored = Object.fromEntries(
      [
        'warp-account-id',
        'warp-access-token',
        'warp-wireguard-config',
        'warp2-account-id',
        'warp2-access-token',
        'warp2-wireguard-config',
      ].map((k) => [k, prefs.getString(k)]),
    );
    // The config arrives as an object but is stored as JSON text, so {peer: 1} becomes
    // '{"peer":1}'.
    expect(stored).toEqual({
      'warp-account-id': 'acc-1',
      'warp-access-token': 'secret-token-1',
      'warp-wireguard-config': '{"peer":1}',
      'warp2-account-id': 'acc-2',
      'warp2-access-token': 'secret-token-2',
      'warp2-wireguard-config': '{"peer":2}',
    });
    // The option's provider must show the new token as well, not just the preferences underneath
    // it.
    expect(container.read(ConfigOptions.warp2AccessToken)).toBe('secret-token-2');
    const text = logs.map((r) => `${String(r.message)} ${String(r.error ?? '')}`).join('\n');
    expect(text).not.toMatch(/secret-token|acc-1|peer/);
  });

  it.each([
    ['a channel error', () => core.handle.scriptError('generate_warp_config', 'warp_unavailable', 'offline')],
    [
      'a reply that is no account',
      () => core.handle.scriptReply('generate_warp_config', JSON.stringify({ 'account-id': 1 })),
    ],
    ['a reply that is no JSON', () => core.handle.scriptReply('generate_warp_config', 'not json')],
  ])('%s fails the generation and stores nothing', async (_, script) => {
    await open({ 'warp-account-id': 'kept', 'warp-access-token': 'kept-token' });
    // Has to run after the open call above, which replaces the core; a reply scripted earlier
    // would sit on the previous one. That is why the table holds functions.
    script();
    await warp().generateWarpConfig();
    expect(state().configGeneration.status).toBe('error');
    expect([prefs.getString('warp-account-id'), prefs.getString('warp-access-token')]).toEqual([
      'kept',
      'kept-token',
    ]);
    // This key was not stored beforehand, so null shows that the failed run left no partial
    // account.
    expect(prefs.getString('warp-wireguard-config')).toBeNull();
  });

  it('a reply that is no JSON keeps its token out of the log and the state text', async () => {
    const logs = captureLogs();
    // The token has no quotes, so parsing stops right at it. A JSON syntax error may quote the
    // text around the failing position, which is how a token could reach a log line.
    core.handle.scriptReply(
      'generate_warp_config',
      '{"account-id":"acc-9","access-token": secret-tok-9, "log": "x", "config": {}}',
    );
    await warp().generateWarpConfig();
    expect(state().configGeneration.status).toBe('error');
    // The stack is joined in as well, since its text can repeat the error message.
    const lines = logs.map(
      (r) => `${String(r.message)} ${String(r.error ?? '')} ${String(r.stackTrace ?? '')}`,
    );
    expect(lines.join('\n')).toMatch(/error generating WARP config/);
    expect(`${lines.join('\n')} ${state().toString()}`).not.toMatch(/secret-tok|acc-9/);
  });

  it('a refused write makes the generation a failure, not a success', async () => {
    // Only the access token's write is refused. The reply itself is valid, so the failure can come
    // from storing alone, and the config must stay unstored.
    await open(
      {},
      failingBackend((key) => key === 'warp-access-token'),
    );
    core.handle.scriptReply('generate_warp_config', account(1));
    await warp().generateWarpConfig();
    const g = state().configGeneration;
    expect(g.status).toBe('error');
    expect(g.error).toBeInstanceOf(WarpAccountNotStoredError);
    expect(prefs.getString('warp-wireguard-config')).toBeNull();
  });

  it('a call while a generation runs is dropped, whichever account it asks for', async () => {
    core.handle.scriptReply('generate_warp_config', account(1));
    const first = warp().generateWarpConfig();
    // Read with no await after the call, so the loading state has to be set before the method
    // first yields.
    expect(state().configGeneration.status).toBe('loading');
    // The first call is still pending here, so both later ones overlap it; one recorded call means
    // neither reached the core.
    await Promise.all([warp().generateWarpConfig(), warp().generateWarp2Config(), first]);
    expect(warpCalls()).toHaveLength(1);
    expect(prefs.getString('warp2-account-id')).toBeNull();
  });

  it('agreeing stores the consent and makes only the first account', async () => {
    core.handle.scriptReply('generate_warp_config', account(1));
    await warp().agree();
    expect(prefs.getBool('warp_consent_given')).toBe(true);
    expect(state().consentGiven).toBe(true);
    expect(warpCalls()).toHaveLength(1);
    expect(prefs.getString('warp-account-id')).toBe('acc-1');
  });

  it('a consent stored by another screen is seen after a refresh, not before', async () => {
    expect(state().consentGiven).toBe(false);
    // Writes straight to the preferences, past the notifier, whose state keeps the earlier value
    // until refreshConsent reads it again. That refresh is synchronous: the next line checks it
    // without waiting.
    await prefs.setBool('warp_consent_given', true);
    expect(state().consentGiven).toBe(false);
    warp().refreshConsent();
    expect(state().consentGiven).toBe(true);
  });
});
