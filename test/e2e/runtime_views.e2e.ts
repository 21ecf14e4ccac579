/*
 * Checks the statistics block that the navigation rail shows in a wide window, first while
 * disconnected and then during an address lookup. One browser and one panel serve both tests,
 * while each test opens its own page, signs in through the form and closes its context at the end.
 * The second test holds the lookup in the development core, so that the loading state lasts long
 * enough to be measured, and then releases it to see the answer.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DevPanel } from '../peers/panel/server';
import { launchBrowser } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { DEMO, openApp, startPanel } from './helpers/panel';

let browser: Browser;
let panel: DevPanel;

beforeAll(async () => {
  browser = await launchBrowser();
  panel = await startPanel();
});
afterAll(async () => {
  // If starting up failed, one or both of these are still undefined. The optional calls let the
  // cleanup pass without adding a second error.
  await browser?.close();
  await panel?.close();
});

describe('the statistics block of the wide rail', () => {
  it('shows zero traffic while disconnected and keeps its expanded view across a reload', async () => {
    const page = await openApp(browser, inject('baseUrl'), panel);
    await page.getByText('Check Passed').waitFor();
    await page.getByLabel('Username').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').waitFor();
    expect(await page.getByTestId('sidebar-stats').count()).toBe(0);

    // Widening the window has to bring the block in without a reload; just before this it must be
    // absent.
    await page.setViewportSize({ width: 1100, height: 800 });
    const block = page.getByTestId('sidebar-stats');
    await block.waitFor();
    await expect.poll(() => block.getByTestId('stats-collapsed').textContent()).toContain('0B/s');
    expect(await block.getByText('Unknown IP').count()).toBe(1);
    expect(await block.getByText('...').count()).toBe(1);
    await page.screenshot({ path: 'test-results/runtime_rail_collapsed.png' });

    await block.getByRole('button', { name: 'Show More' }).click();
    await block.getByRole('button', { name: 'Show Less' }).waitFor();
    // A reload discards the page's memory, so the expanded view can come back only from something
    // that was stored.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('sidebar-stats').getByRole('button', { name: 'Show Less' }).waitFor();
    expect(await page.getByTestId('stats-expanded').getAttribute('aria-hidden')).toBe('false');
    await page.screenshot({ path: 'test-results/runtime_rail_expanded.png' });
    await page.context().close();
  });

  it('shows a visible placeholder for the address while its lookup runs, then the address the core answers', async () => {
    const page = await openApp(browser, inject('baseUrl'), panel);
    const failed: string[] = [];
    // Collects server errors from this point on, for the check at the end that there were none.
    // The void operator drops the value of the short-circuit expression, which would otherwise be
    // a boolean or a number.
    page.on('response', (r) => void (r.status() >= 500 && failed.push(`${r.status()} ${r.url()}`)));
    await page.setViewportSize({ width: 1100, height: 800 });
    await page.getByText('Check Passed').waitFor();
    await page.getByLabel('Username').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('active-profile-tile').waitFor();
    // The development core answers the address lookups; held there, the lookup stays in flight.
    await withHandles(page, (h) => h.ipServices.hold());
    // The hold has to be in place before connecting, or the lookup could finish before the
    // placeholder is seen.
    await page.getByTestId('home_connection_button').click();
    const shimmer = page.getByTestId('sidebar-stats').locator('[data-skeleton="shimmer"]');
    // Waiting for attachment and not for visibility lets a collapsed placeholder reach the size
    // checks below. An element with an empty box counts as hidden and would end in a timeout
    // instead.
    await shimmer.waitFor({ state: 'attached' });
    const box = (await shimmer.boundingBox())!;
    expect(box.width).toBeGreaterThan(40);
    expect(box.height).toBe(14);
    await page.screenshot({ path: 'test-results/runtime_rail_ip_loading.png' });
    await withHandles(page, (h) => h.ipServices.release());
    // A sample address of the documentation ranges, as a working core's tunnel would show one.
    await expect
      .poll(() => page.getByTestId('sidebar-stats').getByTestId('ip-address').first().textContent())
      .toMatch(/^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d+$/);
    await page.screenshot({ path: 'test-results/runtime_rail_ip_known.png' });
    expect(failed).toEqual([]);
    await page.context().close();
  });
});
