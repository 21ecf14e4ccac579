/*
 * Takes the browser app through connecting, reconnecting after a changed option and disconnecting,
 * mostly through the handles the app exposes and not through its buttons. One browser serves the
 * tests, while each test opens and closes a page of its own. Console lines are collected before
 * the app loads, because the bootstrap line in them tells when the handles can be used. Status
 * changes come some time after the call that starts them, so each toggle is followed by a wait for
 * the status it leads to.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { sampleLinks } from '../peers/subscription_host/server';
import { collectConsole, launchBrowser, newPage, settled, waitForLine } from './helpers/browser';
import { withHandles } from './helpers/handles';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where the variable was never set; a second error here
// would hide the first.
afterAll(async () => {
  await browser?.close();
});

/**
 * Checks first and then pauses 50 ms, up to 200 times, so it gives up after about 10 s plus the
 * time the checks take. An error thrown by a check is not caught and ends the wait at once. The
 * description goes into the timeout message, as in "timed out waiting for connected".
 */
const poll = async (check: () => Promise<boolean>, what: string) => {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
};

describe('the connection in the browser app', () => {
  it('connects the active profile, reconnects for a changed option and disconnects', async () => {
    const page = await newPage(browser);
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    await withHandles(page, (h) => h.profiles.setMarkNewProfileActive(true));
    expect((await withHandles(page, (h, text) => h.profiles.add(text), sampleLinks)).status).toBe('data');
    const id = (await withHandles(page, (h) => h.profiles.activeId()))!;

    // Toggling works from the current status, so the test waits until the first one has arrived
    // before it connects.
    await poll(
      async () => (await withHandles(page, (h) => h.connection.status())) === 'DISCONNECTED',
      'the first status',
    );
    await withHandles(page, (h) => h.connection.toggle());
    await poll(
      async () => (await withHandles(page, (h) => h.connection.status())) === 'CONNECTED',
      'connected',
    );
    expect(await withHandles(page, (h) => h.connection.running())).toBe(true);
    // Links carry no route rules: the fixed rules and the fallback whitelist, final "direct".
    expect(await withHandles(page, (h, a) => h.connection.runningRoute(a), id)).toEqual({
      final: 'direct',
      rules: 8,
    });
    await waitForLine(lines, /connection status: CONNECTED/);

    // The option is changed while connected; that is what brings up the notice and the restart
    // awaited below.
    await withHandles(page, (h) => h.connection.setOption('block-ads', true));
    await page.getByText('Reconnecting for taking into account the changes...').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/connection_reconnect_toast.png' });
    // The restart call must be seen before the status is checked again. Right after the change the
    // status can still be CONNECTED from the first connection, and the next wait would pass
    // without a reconnect.
    await poll(
      async () => (await withHandles(page, (h) => h.core.calls.some((c) => c.method === 'restart'))) === true,
      'the reconnect',
    );
    await poll(
      async () => (await withHandles(page, (h) => h.connection.status())) === 'CONNECTED',
      'connected again',
    );
    // Disconnecting waits until no reconnect is pending, so that the two don't overlap.
    await poll(
      async () => (await withHandles(page, (h) => h.connection.reconnectPending())) === false,
      'the tracking to settle',
    );

    await withHandles(page, (h) => h.connection.toggle());
    await poll(
      async () => (await withHandles(page, (h) => h.connection.status())) === 'DISCONNECTED',
      'disconnected',
    );
    // Looks through the lines of the whole run, from loading to disconnecting, for credentials out
    // of the profile's links.
    expect(lines.join('\n')).not.toMatch(/"uuid"|password/);
    await page.close();
  });

  it('shows the experimental-features notice', async () => {
    const page = await newPage(browser, { viewport: { width: 800, height: 700 } });
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    await withHandles(page, (h) => h.connection.showExperimentalNotice());
    await page.getByText('Experimental Features In Use').waitFor();
    // Ticked before CONNECT, because that button closes the dialog.
    await page.getByText("Don't Show Again").click();
    await page.screenshot({ path: 'test-results/connection_experimental_notice.png' });
    await page.getByRole('button', { name: 'CONNECT' }).click();
    await page.getByText('Experimental Features In Use').waitFor({ state: 'detached' });
    await page.close();
  });
});
