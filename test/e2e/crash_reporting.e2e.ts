/*
 * Follows crash reporting from start-up through switching it off and on again in the settings. The
 * evidence is mainly the app's console lines, backed by the state of the switch and the stored
 * preference. The order matters: collecting starts before the app loads, and the list is emptied
 * before the first click so that start-up lines can't satisfy the later waits.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { collectConsole, waitForLine } from './helpers/browser';
import { appPage, panelSuite, signIn } from './helpers/panel';

const suite = panelSuite();

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

describe('crash reporting in the running app', () => {
  it('starts with consent at start-up, and the settings switch stops and restarts it', async () => {
    const page = await appPage(suite, inject('baseUrl'), { width: 412 });
    // Attached to the still empty page, since the two lines awaited next are logged while the app
    // starts.
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /\[AnalyticsController\] enabling analytics$/);
    await waitForLine(lines, /\[bootstrap\] \[analytics\] initialized in \d+ms$/);
    await signIn(page);
    await page.evaluate(() => {
      history.pushState({}, '', '/settings');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    const tile = page.getByRole('switch', { name: /Enable Analytics/ });
    await tile.waitFor();
    expect(await tile.getAttribute('aria-checked')).toBe('true');

    // Setting the length empties the array in place. Assigning a new array would leave the
    // collector filling the old one, and the waits below would see nothing.
    lines.length = 0;
    await tile.click();
    await expect.poll(() => tile.getAttribute('aria-checked')).toBe('false');
    await waitForLine(lines, /\[LoggerController\] removing \[analytics\] printer$/);
    // The stored text is searched as it stands, without unpacking the record, so the check needs
    // just the word "false" in it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.enable_analytics'))).toContain(
      'false',
    );

    await tile.click();
    await expect.poll(() => tile.getAttribute('aria-checked')).toBe('true');
    await waitForLine(lines, /\[LoggerController\] adding \[analytics\] printer$/);
    // The list was emptied before the first click, so this covers the time since then and not the
    // start-up.
    expect(lines.some((l) => /could not enable analytics/.test(l))).toBe(false);
    await page.screenshot({ path: 'test-results/crash-reporting-consent.png' });
  });
});
