import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { DEMO, panelSuite, signedInApp } from './helpers/panel';

const suite = panelSuite();

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

const coreCalls = (page: Page) => withHandles(page, (h) => h.core.calls.map((c) => ({ ...c })));
const clearCoreCalls = (page: Page) => withHandles(page, (h) => h.core.clearCalls());
const coreStatus = (page: Page) => withHandles(page, (h) => h.core.status);

const snack = (page: Page, text: string) => page.getByTestId('panel-snackbar').filter({ hasText: text });
const label = (page: Page) => page.getByTestId('connection-label');
const activeProfileRows = (page: Page) =>
  withHandles(page, async (h) => (await h.database.profiles()).filter((r) => r.includes('active: true')));

describe('a subscription import while connected', () => {
  it('keeps the tunnel up, moves it to the new link and asks the core to delay-test "auto"', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    await snack(page, 'Subscription Update Success').waitFor({ timeout: 15_000 });
    const before = await activeProfileRows(page);
    expect(before).toHaveLength(1);

    // The delay test of the sign-in import started a 2 s throttle: the page's clock jumps past
    // it before connecting.
    await page.clock.install();
    await page.clock.fastForward(2100);
    await page.getByTestId('home_connection_button').click();
    await expect.poll(() => label(page).innerText(), { timeout: 15_000 }).toBe('Connected');
    const connectedAt = Date.now();

    await page.getByTestId('bottom-navigation').getByText('User').click();
    await page.getByTestId('user-info-card').waitFor();
    await clearCoreCalls(page);
    const oldToken = suite.panel.users.get(DEMO.email)!.subToken;
    await page.getByRole('button', { name: 'Reset Subscription' }).click();
    await snack(page, 'Subscription link has been successfully reset and updated.').waitFor({
      timeout: 15_000,
    });

    // The import asks for the delay test once the reconnected tunnel's outbound is back. The
    // retry after connecting first ticks 10 s after the connect, so a test seen before that is
    // the import's.
    const urlTests = async () =>
      (await coreCalls(page)).filter((c) => c.method === 'url_test').map((c) => c.args);
    await expect.poll(urlTests, { timeout: 5000 }).toEqual([{ groupTag: 'auto' }]);
    expect(Date.now() - connectedAt).toBeLessThan(10_000);
    const calls = await coreCalls(page);

    // The tunnel stayed up: the new profile was applied by restarting, never by stopping.
    const methods = calls.map((c) => c.method);
    expect(methods).not.toContain('stop');
    expect(methods).toContain('restart');
    expect(await coreStatus(page)).toBe('Started');

    const newToken = suite.panel.users.get(DEMO.email)!.subToken;
    expect(newToken).not.toBe(oldToken);
    const after = await activeProfileRows(page);
    expect(after).toHaveLength(1);
    expect(after[0]).toContain(`/s/${newToken}?flag=sing-box`);

    await page.getByTestId('bottom-navigation').getByText('Home').click();
    await page.getByTestId('home-page').waitFor();
    await expect.poll(() => label(page).innerText()).toBe('Connected');
    await settled(page);
    await page.screenshot({ path: 'test-results/subscription-reset-connected.png' });
  });
});
