/*
 * Drives the options page and the quick settings sheet of a signed-in app and checks what the user
 * sees against what lands in the preference store. Preferences can be seeded before the app opens
 * and are read back from the browser's local storage. Moves between pages go through the history
 * API, which keeps the loaded app and its state. Since scrolling, storing and closing happen after
 * the click that causes them, such results are polled.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sampleLinks } from '../peers/subscription_host/server';
import { settled } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { panelSuite, signedInApp } from './helpers/panel';

const suite = panelSuite();

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

/** A signed-in app on the home page; `stored` goes into the preference store first. */
const signedIn = (width: number, stored: Record<string, unknown> = {}): Promise<Page> =>
  signedInApp(suite, inject('baseUrl'), width, 800, {
    stored: Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  });

/** Goes to a location the way the app's own links do. */
async function go(page: Page, location: string): Promise<void> {
  // The function runs in the browser and can't see this module's variables, so the location is
  // passed in as an argument. Calling pushState changes the address without firing popstate;
  // without the event dispatched by hand, a router listening for it would not notice the new
  // location. A page load would instead restart the app and drop a running connection.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, location);
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Preferences sit in local storage under a prefix, as JSON records that wrap the value. For
    // {"kind":"bool","value":true} the result is true. A key that was never written gives null,
    // which tests can tell apart from a stored false.
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, key);

/** The sign-in's own toast has gone, so pictures show the whole sheet. */
const toastGone = (page: Page) =>
  page.getByText('Subscription Update Success').waitFor({ state: 'detached', timeout: 10_000 });

/** Where an element's top sits relative to the viewport. */
const topOf = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)!.getBoundingClientRect().top, id);

describe('the options page', () => {
  it('shows every section at phone and desktop width', async () => {
    const page = await signedIn(390);
    await go(page, '/config-options');
    const options = page.getByTestId('config-options-page');
    await options.waitFor();
    // Waiting for "detached" also succeeds at once when the toast has already gone, so it does no
    // harm on a slow run.
    await toastGone(page);
    for (const heading of [
      'Route Options',
      'DNS Options',
      'Inbound Options',
      'TLS Tricks (Experimental)',
      'WARP Options (Experimental)',
      'Misc Options',
    ])
      expect(await options.getByText(heading, { exact: true }).count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: 'test-results/config-options-390.png' });
    // The open page is resized instead of loaded again, so the second picture also covers the
    // change of layout from phone to desktop.
    await page.setViewportSize({ width: 1280, height: 800 });
    await settled(page);
    await page.screenshot({ path: 'test-results/config-options-1280.png' });

    await page.getByTestId('config-options-menu').click();
    await page.getByRole('menu').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/config-options-menu.png' });
  });

  // Each row pairs the section name used in the link with the id of the element that must end up
  // under the header.
  it.each([
    ['fragment', 'fragment-section-key'],
    ['warp', 'warp-section-key'],
  ])('a link to section %s scrolls it under the header', async (section, id) => {
    const page = await signedIn(390);
    await go(page, `/config-options?section=${section}`);
    await page.getByTestId('config-options-page').waitFor();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 55.6 passes and 55.4 fails.
    // That leaves room for fractional pixels. The position is polled because the page may still be
    // scrolling when it first shows.
    await expect.poll(() => topOf(page, id), { timeout: 5000 }).toBeCloseTo(56, 0);
    await settled(page);
    await page.screenshot({ path: `test-results/config-options-section-${section}.png` });
  });

  it('the WARP switch asks for consent; agreeing makes the account and shows its report', async () => {
    const page = await signedIn(390);
    await go(page, '/config-options?section=warp');
    await page.getByTestId('warp-enable').waitFor();
    // The reply has to be scripted before the switch is clicked, since agreeing to the terms is
    // what makes the app ask the core for an account. The id and the log text given here are what
    // the later checks look for.
    await withHandles(page, (h) =>
      h.core.scriptReply(
        'generate_warp_config',
        JSON.stringify({
          'account-id': 'e2e-acc',
          'access-token': 'e2e-token',
          log: 'Account registered',
          config: { peers: [] },
        }),
      ),
    );
    await page.getByTestId('warp-enable').click();
    const consent = page.getByTestId('warp-consent');
    await consent.getByText('Terms of Service').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/warp-consent.png' });
    await consent.getByRole('button', { name: 'Agree' }).click();
    // Filtering by title picks the report, so the consent dialog can't be taken for it while the
    // two change places.
    const report = page.getByRole('dialog').filter({ hasText: 'WARP Config is Generated' });
    await report.getByText('Account registered').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/warp-generated.png' });
    await report.getByRole('button', { name: 'OK' }).click();
    // The switch value is polled because it is stored some time after the dialog closes. The
    // consent and the account id are then read just once, so they must be in the store by the time
    // the switch is.
    await expect.poll(() => stored(page, 'enable-warp')).toBe(true);
    expect(await stored(page, 'warp_consent_given')).toBe(true);
    expect(await stored(page, 'warp-account-id')).toBe('e2e-acc');
    // Accepts a missing attribute as well as "false"; both mean that the tile can be used.
    expect(await page.getByTestId('warp-generate').getAttribute('aria-disabled')).not.toBe('true');
    await settled(page);
    await page.screenshot({ path: 'test-results/warp-tiles.png' });
  });

  // The browser's own duration formatter speaks here, unlike in the unit tests.
  it('an imported interval of zero still reads in words', async () => {
    // The record has the same kind and value shape the app keeps in its store; signedIn turns it
    // into JSON before it is written.
    const page = await signedIn(390, { 'url-test-interval': { kind: 'int', value: 0 } });
    await go(page, '/config-options');
    const subtitle = page.getByTestId('url-test-interval').locator('.MuiListItemText-secondary');
    await subtitle.waitFor();
    expect(await subtitle.textContent()).toBe('0 seconds');
  });

  it('a changed option under a running connection shows the reconnect notice', async () => {
    const page = await signedIn(390);
    // Set before the profile is added, so that the new profile becomes the active one and the
    // connection button has something to connect.
    await withHandles(page, (h) => h.profiles.setMarkNewProfileActive(true));
    expect((await withHandles(page, (h, text) => h.profiles.add(text), sampleLinks)).status).toBe('data');
    const label = page.getByTestId('connection-label');
    await page.getByTestId('home_connection_button').click();
    await expect.poll(() => label.textContent(), { timeout: 15_000 }).toBe('Connected');
    // Changing the location inside the loaded app keeps the connection up, and the notice depends
    // on a running connection.
    await go(page, '/config-options');
    await page.getByText('Block Advertisements (Experimental)').click();
    await page.getByText('Reconnecting for taking into account the changes...').waitFor({ timeout: 10_000 });
  });
});

describe('quick settings', () => {
  it('switches the service mode; without consent WARP is the set-up tile, which opens the WARP section', async () => {
    const page = await signedIn(390);
    await go(page, '/quick-settings');
    const sheet = page.getByTestId('quick-settings');
    await sheet.waitFor();
    await toastGone(page);
    await settled(page);
    await page.screenshot({ path: 'test-results/quick-settings.png' });
    // Without consent the sheet holds exactly one switch. WARP is offered as the set-up tile
    // clicked further down, which must not count as a switch.
    expect(await sheet.getByRole('switch').count()).toBe(1);
    await sheet.getByRole('button', { name: 'Proxy' }).click();
    // The stored value is awaited first; the pressed state of the button is then read once.
    await expect.poll(() => stored(page, 'service-mode')).toBe('proxy');
    expect(await sheet.getByRole('button', { name: 'Proxy' }).getAttribute('aria-pressed')).toBe('true');

    await page.getByTestId('quick-setup-warp').click();
    await page.getByTestId('config-options-page').waitFor();
    // The tile has to carry the section in the address, as that is what makes the options page
    // scroll.
    expect(new URL(page.url()).search).toBe('?section=warp');
    // The sheet may still be closing when the options page is already there, so its absence is
    // polled.
    await expect.poll(() => page.getByTestId('quick-settings').count()).toBe(0);
    await expect.poll(() => topOf(page, 'warp-section-key'), { timeout: 5000 }).toBeCloseTo(56, 0);
  });

  it('with consent shows the WARP switch', async () => {
    // Consent is seeded as if given earlier. The click on the WARP switch below must therefore
    // store the value without a dialog in between.
    const page = await signedIn(390, { warp_consent_given: { kind: 'bool', value: true } });
    await go(page, '/quick-settings');
    const sheet = page.getByTestId('quick-settings');
    await sheet.getByTestId('quick-warp').waitFor();
    await sheet.getByTestId('quick-warp').click();
    await expect.poll(() => stored(page, 'enable-warp')).toBe(true);
    await toastGone(page);
    await settled(page);
    await page.screenshot({ path: 'test-results/quick-settings-consent.png' });
    await sheet.getByTestId('quick-all-options').click();
    await page.getByTestId('config-options-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/config-options');
    // The link to all options names no section, unlike the set-up tile, so the query has to be
    // empty.
    expect(new URL(page.url()).search).toBe('');
  });

  it('a long press on the fragment switch opens its section and leaves the switch as it was', async () => {
    const page = await signedIn(390);
    await go(page, '/quick-settings');
    const fragment = page.getByTestId('quick-fragment');
    await fragment.waitFor();
    // The box is measured after things have come to rest; a sheet still sliding in would leave the
    // pointer beside the switch.
    await settled(page);
    // A press held for as long as the app needs is built from separate mouse steps, aimed at the
    // middle: a box at x 20 with width 100 is pressed at x 70. The box would be null for an
    // element that isn't visible, which the wait above rules out.
    const box = (await fragment.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the press counts as long: the options page opens while the button is down.
    await page.getByTestId('config-options-page').waitFor();
    await page.mouse.up();
    expect(new URL(page.url()).search).toBe('?section=fragment');
    await expect.poll(() => topOf(page, 'fragment-section-key'), { timeout: 5000 }).toBeCloseTo(56, 0);
    // Null means the key was never written. A false here would already show that the press had
    // also worked the switch.
    expect(await stored(page, 'enable-tls-fragment')).toBeNull();
  });
});
