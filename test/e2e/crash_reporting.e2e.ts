import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { collectConsole, waitForLine } from './helpers/browser';
import { DEMO, panelSuite } from './helpers/panel';

const suite = panelSuite();

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

describe('crash reporting in the running app', () => {
  it('starts with consent at start-up, and the settings switch stops and restarts it', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 800 } });
    suite.track(context);
    await context.addInitScript((url) => {
      (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
    }, suite.panel.url);
    const page = await context.newPage();
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /\[AnalyticsController\] enabling analytics$/);
    await waitForLine(lines, /\[bootstrap\] \[analytics\] initialized in \d+ms$/);
    await page.getByLabel('Username').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').waitFor();
    await page.evaluate(() => {
      history.pushState({}, '', '/settings');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    const tile = page.getByRole('switch', { name: /Enable Analytics/ });
    await tile.waitFor();
    expect(await tile.getAttribute('aria-checked')).toBe('true');

    lines.length = 0;
    await tile.click();
    await expect.poll(() => tile.getAttribute('aria-checked')).toBe('false');
    await waitForLine(lines, /\[LoggerController\] removing \[analytics\] printer$/);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.enable_analytics'))).toContain(
      'false',
    );

    await tile.click();
    await expect.poll(() => tile.getAttribute('aria-checked')).toBe('true');
    await waitForLine(lines, /\[LoggerController\] adding \[analytics\] printer$/);
    expect(lines.some((l) => /could not enable analytics/.test(l))).toBe(false);
    await page.screenshot({ path: 'test-results/crash-reporting-consent.png' });
  });
});
