/*
 * Drives the proxies and logs pages of a signed-in, connected app and feeds its development core
 * with chosen delays and log lines. Both tests begin with the same helper, which imports a sample
 * subscription through the clipboard and waits for the connection, and then move between pages
 * without a reload. Lists are read through small functions that query the page afresh, so polling
 * sees each new order or filter result. The delays and log lines must be handed to the core before
 * the page is asked to show them.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { addPanelUser, panelSuite, signedInApp } from './helpers/panel';
import { servedSampleHost } from './helpers/sample_host';

const suite = panelSuite();
const host = servedSampleHost();

/**
 * The toast of the profile just added (and that of the sign-in's import before it) covers the
 * bottom of a phone-sized page until it goes.
 */
const toastGone = (page: Page) =>
  page.getByText('Profile Saved Successfully').last().waitFor({ state: 'detached', timeout: 10_000 });

/**
 * Changing the history entry from script fires no popstate event, so one is dispatched by hand to
 * tell the app about the new location. No document is loaded, which keeps the connection and the
 * rest of the page's state.
 */
function go(page: Page, location: string): Promise<void> {
  return page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, location);
}

/** Signed in, the sample subscription added from the clipboard and connected. */
async function connected(width: number): Promise<Page> {
  const email = addPanelUser(suite, 'runtime');
  const page = await signedInApp(suite, inject('baseUrl'), width, 860, {
    email,
    clipboard: true,
    // Uncaught page errors are printed to help explain a failure; they don't fail the test by
    // themselves.
    onPage: (p) => p.on('pageerror', (e) => console.error('page error:', e)),
  });
  await page.getByTestId('active-profile-tile').waitFor();
  // The clipboard has to hold the subscription address before the add button below is pressed, as
  // the import reads it from there.
  await page.evaluate((text) => navigator.clipboard.writeText(text), host.url('/sub'));
  await go(page, '/add');
  await page.getByTestId('add_from_clipboard_button').click();
  // The profile name in the tile shows that the import has ended and this profile is the active
  // one, so the connection is started with it.
  await page.getByTestId('active-profile-tile').getByText('Vantrel Sample').waitFor();
  await page.getByTestId('home_connection_button').click();
  await expect
    .poll(() => page.getByTestId('connection-label').textContent(), { timeout: 15_000 })
    .toBe('Connected');
  return page;
}

describe('proxies page', () => {
  it('lists the outbounds, selects one for the home page, tests delays and sorts', async () => {
    const page = await connected(390);
    await go(page, '/proxies');
    const list = page.getByTestId('proxies-list');
    await list.waitFor();
    const names = () => list.getByTestId('proxy-name').allTextContents();
    // This comparison ignores order and allows further entries. The order is checked later, once
    // the delays are known.
    await expect
      .poll(names)
      .toEqual(expect.arrayContaining(['自动匹配', 'Sample Tokyo', 'Sample Osaka', 'Sample Seoul']));
    // The group "auto" shows what it has selected.
    expect(await list.getByTestId('proxy-tile').filter({ hasText: '自动匹配' }).textContent()).toMatch(
      /URLTest \(Sample \w+\)/,
    );

    // This choice is checked twice: here by the tile's attribute and at the end by the footer of
    // the home page.
    await list.getByTestId('proxy-tile').filter({ hasText: 'Sample Osaka' }).click();
    await expect
      .poll(() =>
        list.getByTestId('proxy-tile').filter({ hasText: 'Sample Osaka' }).getAttribute('data-selected'),
      )
      .toBe('true');

    // The values must be in the core before the delay test is started. They cover a quick proxy, a
    // slow one, and 65001, which the page has to show as a cross and not as a number.
    await withHandles(page, (h, d) => h.core.setDelays(d), {
      'Sample Tokyo': 120,
      'Sample Osaka': 900,
      'Sample Seoul': 65001,
    });
    await page.getByRole('button', { name: 'Test Delay' }).click();
    const delayOf = (name: string) =>
      list.getByTestId('proxy-tile').filter({ hasText: name }).getByTestId('proxy-delay');
    await expect.poll(() => delayOf('Sample Osaka').textContent()).toBe('900');
    // Read once without polling, so it relies on this result having arrived together with the one
    // awaited above.
    expect(await delayOf('Sample Seoul').textContent()).toBe('×');
    // By delay, the default: groups first, then quick to slow, timed out last.
    await expect.poll(names).toEqual(['自动匹配', 'Sample Tokyo', 'Sample Osaka', 'Sample Seoul']);
    await toastGone(page);
    await settled(page);
    await page.screenshot({ path: 'test-results/proxies-list-390.png' });

    await page.getByRole('button', { name: 'Sort Proxies' }).click();
    await page.getByRole('menuitem', { name: 'Alphabetically' }).click();
    // The group stays first in this order too. Among the others Tokyo moves from first to last,
    // although its delay of 120 is the lowest.
    await expect.poll(names).toEqual(['自动匹配', 'Sample Osaka', 'Sample Seoul', 'Sample Tokyo']);

    // A right click opens the details and must leave the selection alone: the last check of this
    // test still expects Osaka on the home page.
    await page.getByTestId('proxy-tile').filter({ hasText: 'Sample Seoul' }).click({ button: 'right' });
    await page.getByRole('dialog').getByText('Sample Seoul').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await page.setViewportSize({ width: 1280, height: 800 });
    const grid = page.getByTestId('proxies-grid');
    await grid.waitFor();
    // A missing attribute is read as null, which converts to 0 and fails the comparison.
    expect(Number(await grid.getAttribute('data-columns'))).toBeGreaterThanOrEqual(3);
    await settled(page);
    await page.screenshot({ path: 'test-results/proxies-grid-1280.png' });

    await page.setViewportSize({ width: 390, height: 860 });
    await go(page, '/');
    await expect.poll(() => page.getByTestId('home-footer').textContent()).toContain('Sample Osaka');
  });
});

describe('logs page', () => {
  it('shows the core lines newest at the bottom and filters them by level and text', async () => {
    const page = await connected(390);
    await go(page, '/logs');
    const messages = () => page.getByTestId('log-message').allTextContents();
    // The log starts with exactly one line. The push below must replace it, since the list is then
    // expected to hold the four pushed lines and nothing else.
    await expect.poll(messages).toEqual([expect.stringMatching(/development core/)]);
    // The core's whole buffer, oldest first, as its log channel sends it.
    const stamp = '2024-05-01 09:05:0';
    // The page has to strip the time, the level and the colour codes from each line. The first
    // one, for example, keeps "[0000] inbound/tun[tun-in]: started" as its message.
    await withHandles(page, (h, lines) => h.core.push('com.vantrel.app/service.logs', lines), [
      `+0000 ${stamp}1 \u001b[36mINFO\u001b[0m[0000] inbound/tun[tun-in]: started`,
      `+0000 ${stamp}2 DEBUG[0001] router: matched rule`,
      `+0000 ${stamp}3 WARN[0002] dns: lookup slow <b>not bold</b>`,
      `+0000 ${stamp}4 INFO[0003] sing-box started`,
    ]);
    await expect
      .poll(messages)
      .toEqual([
        '[0000] inbound/tun[tun-in]: started',
        '[0001] router: matched rule',
        '[0002] dns: lookup slow <b>not bold</b>',
        '[0003] sing-box started',
      ]);
    // Markup in a log line has to appear as plain text, so no bold element may exist inside a
    // message.
    expect(await page.locator('[data-testid="log-message"] b').count()).toBe(0);
    await toastGone(page);
    await settled(page);
    await page.screenshot({ path: 'test-results/logs-390.png' });

    // The click goes to the parent of the element that carries the test id.
    await page.getByTestId('logs-level-filter').locator('..').click();
    await page.getByRole('option', { name: 'warn' }).click();
    // One of the four lines is a warning and none is more severe, so this result fits both an
    // exact level and a minimum level.
    await expect.poll(() => page.getByTestId('log-level').allTextContents()).toEqual(['WARN']);
    await page.getByTestId('logs-level-filter').locator('..').click();
    await page.getByRole('option', { name: 'All' }).click();
    await expect.poll(() => page.getByTestId('log-level').allTextContents()).toContain('INFO');

    await page.getByTestId('logs-filter').fill('started');
    await expect.poll(messages).toEqual(['[0000] inbound/tun[tun-in]: started', '[0003] sing-box started']);
    // The text filter respects case: "started" finds two lines and "Started" finds none.
    await page.getByTestId('logs-filter').fill('Started');
    await expect.poll(messages).toEqual([]);
    await page.getByTestId('logs-filter').fill('');
    await expect.poll(messages).toHaveLength(4);
  });
});
