/*
 * Tests the settings, per-app proxy and about pages, and the prompt that offers a newer release. A
 * local HTTP peer plays the release list and the appcast, and an init script points the app at it
 * before the app's scripts run. The tag in the release list is a shared variable read at each
 * request, so a test changes the next answer by assigning it. The prompt test follows the app's
 * own requests over a reload, so that the absence of a prompt is judged after the appcast has been
 * read.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Frame, Page, Request } from 'playwright-core';
import { startHttpPeer, type HttpPeer } from '../peers/http_peer';
import { settled } from './helpers/browser';
import { appPage, panelSuite, signIn } from './helpers/panel';

const suite = panelSuite();

// The release list the about page's check reads; each test says which tag it holds.
let latestTag = 'v1.0.0';
/**
 * Started once for all tests of this module, since each of them takes its endpoint addresses from
 * it.
 */
let releases: HttpPeer;

beforeAll(async () => {
  mkdirSync('test-results', { recursive: true });
  releases = await startHttpPeer((req, res) => {
    // This feed describes one release, 1.4.0, which is newer than the 1.0.0 the app reports, so
    // the prompt has a reason to appear.
    if (req.url === '/appcast.xml') {
      res.setHeader('content-type', 'application/xml');
      res.end(
        `<?xml version="1.0"?><rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"><channel>` +
          `<item><title>Vantrel 1.4.0</title><description>Faster imports.</description>` +
          `<enclosure url="https://code.example/vantrel-1.4.0.apk" sparkle:version="1.4.0"/></item></channel></rss>`,
      );
      return;
    }
    if (req.url !== '/repos/maker/vantrel/releases') {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', 'application/json');
    // The pre-release comes first and has both the higher version and the later date. A check that
    // took the first or the highest entry would offer 9.0.0, whereas the about test expects the
    // app to call itself up to date while the stable tag is v1.0.0.
    res.end(
      JSON.stringify([
        {
          tag_name: 'v9.0.0-rc.1',
          prerelease: true,
          published_at: '2026-12-01T10:00:00Z',
          html_url: 'https://code.example/rc',
        },
        {
          tag_name: latestTag,
          prerelease: false,
          published_at: '2026-11-01T10:00:00Z',
          html_url: 'https://code.example/stable',
        },
      ]),
    );
  });
});
afterAll(() => releases.close());

/**
 * Ends once the reloaded page has read the appcast: every read it started has ended, answered or
 * cut off. Reads of the page before the reload, which the reload may cut off, do not count.
 */
function appcastReadAfterReload(page: Page): Promise<void> {
  // Nothing rejects this promise. If the reloaded page starts no such read, the wait ends with the
  // test's own timeout.
  return new Promise((resolve) => {
    let replaced = false;
    const open = new Set<Request>();
    // The app's HTTP calls go through one local path and carry their target in the body, so the
    // URL alone doesn't identify an appcast read. A request without a body counts as an empty text
    // and doesn't match.
    const isRead = (r: Request) =>
      r.url().endsWith('/__vantrel/http') && (r.postData() ?? '').includes('/appcast.xml');
    // Navigations of embedded frames are ignored; the main frame's navigation marks the moment
    // from which requests belong to the new page.
    const onNavigated = (frame: Frame) => {
      if (frame === page.mainFrame()) replaced = true;
    };
    const onRequest = (r: Request) => {
      if (replaced && isRead(r)) open.add(r);
    };
    const onEnd = (r: Request) => {
      // Deleting returns false for a request that was not collected, such as one of the old page,
      // and its end is ignored. With two reads open, the first to end leaves one in the set and
      // the second one resolves the promise.
      if (!open.delete(r) || open.size > 0) return;
      // The listeners are removed before resolving, so later traffic on the same page no longer
      // reaches them.
      page.off('framenavigated', onNavigated);
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    page.on('framenavigated', onNavigated);
    page.on('request', onRequest);
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

/**
 * With the appcast enabled the page is returned at the login screen, without signing in, and the
 * path is not used. Otherwise it signs in first and then loads the path as a new document.
 */
async function signedIn(width: number, path: string, appcast = false): Promise<Page> {
  const endpoints = [
    releases.url('/repos/maker/vantrel/releases'),
    appcast ? releases.url('/appcast.xml') : '',
  ] as const;
  const page = await appPage(suite, inject('baseUrl'), {
    width,
    height: 844,
    setUp: (context) =>
      context.addInitScript(([list, cast]) => {
        (globalThis as { __vantrelUpdateEndpoints?: unknown }).__vantrelUpdateEndpoints = {
          releases: list,
          appcast: cast || undefined,
        };
      }, endpoints),
  });
  await page.goto(inject('baseUrl'));
  // The prompt comes around every page, the login page too.
  if (appcast) return page;
  await page.getByText('Check Passed').waitFor();
  await signIn(page);
  await page.goto(inject('baseUrl') + path);
  return page;
}

describe('settings, per-app proxy and about', () => {
  it.each([390, 1280])(
    'settings shows both sections and the chosen apps persist over a reload (%i wide)',
    async (width) => {
      const page = await signedIn(width, '/settings');
      const settings = page.getByTestId('settings-page');
      await settings.waitFor();
      for (const text of [
        'General',
        'Advanced',
        'Disable Battery Optimization',
        'Memory Limit',
        'Debug Mode',
        'Haptic Feedback',
      ]) {
        await settings.getByText(text, { exact: true }).waitFor();
      }
      await settled(page);
      await page.screenshot({ path: `test-results/settings-${width}.png`, fullPage: true });

      await settings.getByText('Per-App Proxy', { exact: true }).click();
      const perApp = page.getByTestId('per-app-proxy-page');
      await perApp.getByText('Telegram', { exact: true }).waitFor();
      // Opening from "off" starts in bypass mode.
      expect(
        await perApp.getByRole('radio', { name: 'Do Not Proxy Selected Apps' }).getAttribute('aria-checked'),
      ).toBe('true');
      await perApp.getByText('Telegram', { exact: true }).click();
      await perApp.getByText('Firefox', { exact: true }).click();
      // Polled because the rows are updated after the clicks. Two clicks on unselected apps must
      // leave exactly two rows checked.
      await expect.poll(() => perApp.locator('[data-package][aria-checked="true"]').count()).toBe(2);
      // Icons arrive after the rows. Waiting until more than five have their image keeps the
      // screenshot from showing mostly placeholders.
      await expect
        .poll(() => perApp.locator('[data-testid="package-icon"][data-state="data"]').count())
        .toBeGreaterThan(5);
      await page.screenshot({ path: `test-results/per-app-proxy-${width}.png` });

      await page.reload();
      await perApp.getByText('Telegram', { exact: true }).waitFor();
      // The rows are read in document order and compared in that order, so Telegram has to stand
      // above Firefox as well as being selected.
      expect(
        await perApp
          .locator('[data-package][aria-checked="true"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-package'))),
      ).toEqual(['org.telegram.messenger', 'org.mozilla.firefox']);
      // Choosing this mode also leaves the page: settings must come back, the app list must be
      // gone and the switch must read off.
      await perApp.getByRole('radio', { name: 'Proxy All Apps' }).click();
      await settings.waitFor();
      await expect.poll(() => perApp.count()).toBe(0);
      expect(await settings.getByRole('switch', { name: 'Per-App Proxy' }).isChecked()).toBe(false);
    },
  );

  it.each([390, 1280])('about checks for an update against the release list (%i wide)', async (width) => {
    // The run for the other width leaves v1.2.0 in this shared variable, so the starting tag has
    // to be set again.
    latestTag = 'v1.0.0';
    const page = await signedIn(width, '/about');
    const about = page.getByTestId('about-page');
    await about.waitFor();
    expect(await about.getByTestId('about-version').textContent()).toBe('Version 1.0.0 dev');
    await settled(page);
    await page.screenshot({ path: `test-results/about-${width}.png` });
    // The app reports "1.0.0 dev" and the list holds v1.0.0. Neither the suffix nor the leading
    // letter may make this look like an update.
    await about.getByText('Check For Update').click();
    await page.getByText('Already Using The Latest Version').waitFor();

    // The page isn't reloaded, so this passes only if a second press reads the list again.
    latestTag = 'v1.2.0';
    await about.getByText('Check For Update').click();
    const dialog = page.getByTestId('new-version-dialog');
    await dialog.waitFor();
    // The current version comes first and the offered one second, the latter without the "v" of
    // its tag.
    expect(await dialog.getByTestId('version-value').allTextContents()).toEqual(['1.0.0 dev', '1.2.0']);
    await settled(page);
    await page.screenshot({ path: `test-results/about-new-version-${width}.png` });
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('the appcast prompt offers a newer release once; ignoring it keeps it quiet after a reload', async () => {
    const page = await signedIn(390, '/', true);
    await page.getByText('Check Passed').waitFor();
    const prompt = page.getByTestId('upgrade-prompt');
    await prompt.waitFor();
    await prompt.getByText('Faster imports.').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/upgrade-prompt-390.png' });
    await prompt.getByRole('button', { name: 'Ignore' }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    const stored = await page.evaluate(() => ({
      ignored: localStorage.getItem('CapacitorStorage.userIgnoredVersion'),
      version: localStorage.getItem('CapacitorStorage.lastVersionAlerted'),
    }));
    // Containment is enough here, so the stored text may hold more than the bare version.
    expect(stored.ignored).toContain('1.4.0');
    expect(stored.version).toContain('1.4.0');
    // After the reload the app reads the appcast again; once that read is over, no prompt follows.
    const appcastRead = appcastReadAfterReload(page);
    await page.reload();
    await page.getByText('Check Passed').waitFor();
    // Counting prompts earlier would prove nothing, because a prompt could still follow from a
    // read in progress.
    await appcastRead;
    await settled(page);
    expect(await prompt.count()).toBe(0);
  });
});
