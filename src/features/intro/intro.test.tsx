/*
 * Checks how a country becomes a region and language, how autoSelectRegion falls back from the
 * time zone to geo-IP, and what the intro page stores when the user taps Start. The geo-IP cases
 * send real HTTP requests to a local peer, whose answer each test sets through a shared variable.
 * Those tests run autoSelectRegion on a container with known settings, then compare settings,
 * requests and logs.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/http_client';
import { createNodeHttpTransport } from '@/core/http_client/node_transport';
import { AppLocale, localePreferencesProvider } from '@/core/localization';
import { DialogHost } from '@/core/notification';
import { Preferences } from '@/core/preferences';
import { captureLogs, openEnglishContainer } from '@/core/preferences/test_support';
import { StateScope } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { ConfigOptions } from '@/features/config_option';
import { startHttpPeer, type HttpPeer } from '../../../test/peers/http_peer';
import { autoSelectRegion, geoIpUserAgent, getRegionLocale, timeZoneCountryCode } from './auto_region';
import { IntroPage } from './intro_page';

describe('region and language for a country', () => {
  // The lower-case 'cn' covers the folding of letter case; 'ID' and the empty code are not in the
  // table and fall back to 'other' and English.
  it.each([
    ['IR', 'ir', 'fa'],
    ['cn', 'cn', 'zhCn'],
    ['RU', 'ru', 'ru'],
    ['AF', 'af', 'fa'],
    ['BR', 'other', 'ptBr'],
    ['TR', 'other', 'tr'],
    ['ID', 'other', 'en'],
    ['', 'other', 'en'],
  ])('%s', (code, region, locale) => {
    const r = getRegionLocale(code);
    expect([r.region, r.locale.name]).toEqual([region, locale]);
  });

  it('time zones name their country; one of no country throws', () => {
    expect(timeZoneCountryCode('Asia/Tehran')).toBe('IR');
    expect(timeZoneCountryCode('America/Sao_Paulo')).toBe('BR');
    // This throw is what sends autoSelectRegion on to geo-IP.
    expect(() => timeZoneCountryCode('Etc/UTC')).toThrow();
  });
});

// What the geo-IP peer answers to "/geoip/", per test.
let geo: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * One peer serves the whole file and its request list keeps growing, so tests count from the
 * length they saw before.
 */
let peer: HttpPeer;
beforeAll(async () => {
  peer = await startHttpPeer((req, res) => {
    // The answer is read at each request, so assigning geo is enough to change it. Another path
    // gets 404, which would show up a wrong address.
    res.statusCode = req.url === '/geoip/' ? geo.status : 404;
    res.setHeader('content-type', 'application/json');
    res.end(geo.body);
  });
});
afterAll(() => peer.close());

async function openContainer() {
  const { container, prefs } = await openEnglishContainer();
  // No successful case below expects 'ru', so the expected region proves a write; in the failing
  // cases, 'ru' proves that nothing was written.
  await container.read(ConfigOptions.region.notifier).update('ru');
  await container.read(ConfigOptions.directDnsAddress.notifier).update('9.9.9.9');
  return { container, prefs };
}

const geoIpDeps = (timeZone: () => string) => ({
  timeZoneCountry: timeZone,
  // Called only when a request is due, by which time beforeAll has started the peer.
  geoIpUrl: () => peer.url('/geoip/'),
  // Same time-out and user agent as the default client, but over Node's transport and with retry
  // delays cut to a thousandth.
  geoIpClient: () =>
    new AppHttpClient(2_000, geoIpUserAgent, {
      transport: createNodeHttpTransport(),
      retryDelayScale: 0.001,
    }),
});
const noCountry = () => {
  throw new Error('time zone [Etc/UTC] maps to no country');
};

describe('automatic region choice', () => {
  it.each([
    ['the time zone of Iran', () => 'IR', null, 'ir', 'fa', '1.1.1.1'],
    ['the time zone of Brazil', () => 'BR', null, 'other', 'ptBr', '1.1.1.1'],
    ['the time zone of China', () => 'CN', null, 'cn', 'zhCn', '223.5.5.5'],
    [
      'geo-IP "cn" in lower case',
      noCountry,
      { status: 200, body: '{"country_code":"cn"}' },
      'cn',
      'zhCn',
      '9.9.9.9',
    ],
    [
      'geo-IP without a country',
      noCountry,
      { status: 200, body: '{"ip":"203.0.113.9"}' },
      'other',
      'en',
      '9.9.9.9',
    ],
  ])('%s', async (_, timeZone, served, region, locale, dns) => {
    if (served) geo = served;
    const { container, prefs } = await openContainer();
    const before = peer.requests.length;
    await autoSelectRegion(container, geoIpDeps(timeZone));
    expect(container.read(ConfigOptions.region)).toBe(region);
    expect(container.read(localePreferencesProvider).name).toBe(locale);
    // The language must also reach the stored preferences, not just the running state.
    expect(prefs.getString('locale')).toBe(locale);
    expect(container.read(ConfigOptions.directDnsAddress)).toBe(dns);
    const asked = peer.requests.slice(before);
    // A time zone that names a country ends the search, so the peer must not be asked at all.
    expect(asked.length).toBe(served ? 1 : 0);
    if (served) expect(asked[0]!.headers['user-agent']).toBe(geoIpUserAgent);
  });

  // A 503 is retried: one try and three retries make 4 requests, and then the client throws. A 204
  // comes back as a response and ends at the status check after 1 request. An array passes a
  // typeof test for objects, so it is turned away by its own check.
  it.each([
    [
      '503 every time, after the retries',
      { status: 503, body: 'busy' },
      'Could not get the local country code from ip',
      4,
    ],
    ['204', { status: 204, body: '' }, 'Request failed with status: 204', 1],
    [
      'a reply that is not an object',
      { status: 200, body: '["IR"]' },
      'Could not get the local country code from ip',
      1,
    ],
  ])('geo-IP answering %s changes nothing', async (_, served, warning, requests) => {
    geo = served;
    const { container } = await openContainer();
    const logs = captureLogs();
    const before = peer.requests.length;
    await autoSelectRegion(container, geoIpDeps(noCountry));
    expect(peer.requests.length - before).toBe(requests);
    // Both warnings, in this order, show that the time zone was tried first and geo-IP second.
    expect(logs.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([
      'Could not get the local country code based on timezone',
      warning,
    ]);
    expect(container.read(ConfigOptions.region)).toBe('ru');
    expect(container.read(localePreferencesProvider)).toBe(AppLocale.en);
  });
});

describe('intro page', () => {
  afterEach(() => cleanup());

  it('Start with crash reporting switched off disables it, then marks the intro done; a second tap does nothing', async () => {
    const { container, prefs } = await openContainer();
    const logs = captureLogs();
    // The time zone gives a country, so the page needs no geo-IP request.
    render(
      <StateScope container={container}>
        <ThemeProvider theme={new AppTheme('light', '').lightTheme()}>
          <IntroPage regionDeps={{ timeZoneCountry: () => 'RU' }} />
          <DialogHost />
        </ThemeProvider>
      </StateScope>,
    );
    expect(screen.getByTestId('intro-terms').textContent).toBe(
      'By Continuing You Agree With Terms and Conditions',
    );
    const consent = await screen.findByRole('switch');
    // The switch must read as on before the click, or the click would not turn it off.
    await waitFor(() => expect(consent.getAttribute('aria-checked')).toBe('true'));
    await userEvent.click(consent);
    await waitFor(() => expect(consent.getAttribute('aria-checked')).toBe('false'));
    // Stored as false first, so that seeing true later proves Start wrote it.
    await prefs.setBool('intro_completed', false);

    const start = screen.getByTestId('intro-start');
    await userEvent.click(start);
    // The second tap comes straight after the first; the single log entry expected below shows
    // that it was ignored.
    await userEvent.click(start);
    await waitFor(() => expect(prefs.getBool('intro_completed')).toBe(true));
    // The progress ring is still in the button after the intro is marked done.
    expect(start.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(prefs.getBool('enable_analytics')).toBe(false);
    expect(logs.filter((r) => r.message === 'disabling analytics per user request')).toHaveLength(1);
    // The flag is overridden: it reads as completed whatever the store holds.
    expect(container.read(Preferences.introCompleted)).toBe(true);
    // Lets the remaining asynchronous work finish before the log is searched for the end of the
    // region choice.
    await act(async () => {});
    expect(logs.some((r) => r.message === 'Auto Region selection finished!')).toBe(true);
  });
});
