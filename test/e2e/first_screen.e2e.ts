import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appPage, panelSuite, signedInApp } from './helpers/panel';

const suite = panelSuite();

interface Probe {
  /** Whether the control was in the document when the splash gave way to the first frame. */
  shownInFirstFrame?: boolean;
}

/** Notes, as the splash leaves, whether the first frame already holds the given control. */
const watchFirstFrame = (selector: string) => (context: BrowserContext) =>
  context.addInitScript((target) => {
    const probe: Probe = {};
    (globalThis as { __firstScreenProbe?: Probe }).__firstScreenProbe = probe;
    let splashSeen = false;
    new MutationObserver(() => {
      if (probe.shownInFirstFrame !== undefined) return;
      if (document.getElementById('splash')) splashSeen = true;
      else if (splashSeen) probe.shownInFirstFrame = document.querySelector(target) !== null;
    }).observe(document, { childList: true, subtree: true });
  }, selector);

const shownInFirstFrame = (page: Page) =>
  page.evaluate(() => (globalThis as { __firstScreenProbe?: Probe }).__firstScreenProbe?.shownInFirstFrame);

/** Which first screens' chunks were on their way before the entry's code started to run. */
const fetchedWithEntry = (page: Page) =>
  page.evaluate(() => {
    const main = performance.getEntriesByName('vantrel:main')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\/signed_(in|out)_screen-[\w-]+\.js$/.test(e.name) && e.startTime < main)
      .map((e) => (/signed_in/.test(e.name) ? 'signed in' : 'signed out'))
      .sort();
  });

describe('the first screen', () => {
  it('keeps both screens out of the entry, and the page preloads both', async () => {
    const base = inject('baseUrl');
    const html = await (await fetch(`${base}/`)).text();
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeTruthy();
    const code = await (await fetch(`${base}${entry}`)).text();
    // The connect button's and the sign-in form's own markers.
    expect(code).not.toContain('home_connection_button');
    expect(code).not.toContain('current-password');
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
    expect(preloaded.filter((h) => /\/signed_(in|out)_screen-/.test(h))).toHaveLength(2);
  });

  it('draws the sign-in page whole in its first frame, its chunk fetched with the entry', async () => {
    const login = 'form button[type="submit"]';
    const page = await appPage(suite, inject('baseUrl'), { width: 412, setUp: watchFirstFrame(login) });
    await page.goto(inject('baseUrl'));
    await page.locator(login).waitFor();
    expect(await shownInFirstFrame(page)).toBe(true);
    expect(await fetchedWithEntry(page)).toEqual(['signed in', 'signed out']);
  });

  it('draws the home page whole in its first frame on a signed-in start', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 412, 860, {
      setUp: watchFirstFrame('[data-testid="home_connection_button"]'),
    });
    await page.reload();
    await page.getByTestId('home_connection_button').waitFor();
    expect(await shownInFirstFrame(page)).toBe(true);
    expect(await fetchedWithEntry(page)).toEqual(['signed in', 'signed out']);
  });
});
