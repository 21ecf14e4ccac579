/*
 * Adds, updates and deletes profiles through the app's own handles in a real browser, while a
 * local subscription host supplies the feeds. A test first registers a path on the host with
 * chosen headers and body, then boots a page and calls withHandles, which runs a function against
 * the running app and brings back its result. Stored fields are then compared with the headers
 * they came from. The host is shared by the tests, so each one registers its own paths.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { base64Body, sampleLinks, SubscriptionHost } from '../peers/subscription_host/server';
import { collectConsole, launchBrowser, newPage, waitForLine } from './helpers/browser';
import { withHandles } from './helpers/handles';

let browser: Browser;
const host = new SubscriptionHost();

beforeAll(async () => {
  browser = await launchBrowser();
  await host.start();
});
afterAll(async () => {
  await browser?.close();
  await host.stop();
});

async function boot(page: Page): Promise<void> {
  // Attached before goto and new for each boot, so the second boot of a page waits for its own
  // finishing line.
  const lines = collectConsole(page);
  await page.goto(inject('baseUrl'));
  await waitForLine(lines, /bootstrap took \[\d+ms\]/);
}

describe('profiles in the browser app', () => {
  it('adds a subscription from the host, picks up changed headers on update, and leaves no file after delete', async () => {
    // The units change on the way in: expire=1900000000 seconds is stored as 1,900,000,000,000 ms,
    // and an interval of 6 hours as 21,600,000 ms. A total of 0 means no limit and becomes the
    // largest signed 64-bit number.
    host.set('/sub', {
      headers: {
        'profile-title': 'Host Sample',
        'subscription-userinfo': 'upload=10; download=20; total=0; expire=1900000000',
        'profile-update-interval': '6',
      },
      body: base64Body(sampleLinks),
    });
    const page = await newPage(browser);
    await boot(page);
    await withHandles(page, (h) => h.profiles.setMarkNewProfileActive(true));

    expect(await withHandles(page, (h, url) => h.profiles.add(url), host.url('/sub'))).toEqual({
      status: 'data',
      error: null,
    });
    const [added] = await withHandles(page, (h) => h.profiles.list());
    expect(added).toMatchObject({
      type: 'remote',
      name: 'Host Sample',
      active: true,
      url: host.url('/sub'),
      updateIntervalMs: 6 * 3600_000,
      upload: '10',
      download: '20',
      total: '9223372036854775807',
      expire: 1_900_000_000_000,
    });
    expect(await withHandles(page, (h) => h.profiles.configFiles())).toEqual([`${added.id}.json`]);
    expect(await withHandles(page, (h) => h.profiles.activeId())).toBe(added.id);
    expect(host.requests.at(-1)?.headers['user-agent']).toBe('Vantrel/1.0.0 sing-box');

    // The same address now answers with plain links instead of base64, and with other figures.
    // total=100 is kept as a real limit, and expire=0 becomes 92233720368000, the value used for
    // never expiring.
    host.set('/sub', {
      headers: {
        'profile-title': 'Host Sample',
        'subscription-userinfo': 'upload=30; download=40; total=100; expire=0',
      },
      body: sampleLinks,
    });
    expect(await withHandles(page, (h, id) => h.profiles.update(id), added.id)).toBe('data');
    const [updated] = await withHandles(page, (h) => h.profiles.list());
    expect(updated).toMatchObject({
      id: added.id,
      upload: '30',
      download: '40',
      total: '100',
      expire: 92233720368000,
    });

    // It survives a reload: the profile table lives in the app database.
    await boot(page);
    expect((await withHandles(page, (h) => h.profiles.list())).map((p) => p.id)).toEqual([added.id]);

    await withHandles(page, (h, id) => h.profiles.delete(id), added.id);
    expect(await withHandles(page, (h) => h.profiles.list())).toEqual([]);
    // The table row and the config file are stored separately, so both are checked after the
    // delete.
    expect(await withHandles(page, (h) => h.profiles.configFiles())).toEqual([]);
    await page.close();
  });

  it('names a subscription after its RFC 6266 file name and reads negative figures as absent', async () => {
    // The extended filename* wins over the plain one and decodes as UTF-8 to 东京 Nodes. An unquoted
    // name is taken as it stands, and with no header the last path segment is used without its
    // query, so /s/plain?flag=sing-box gives plain.
    host.set('/api/v1/client/subscribe', {
      headers: {
        'content-disposition': 'attachment; filename="plain"; filename*=UTF-8\'\'%E4%B8%9C%E4%BA%AC%20Nodes',
        'subscription-userinfo': 'upload=10; download=20; total=-5; expire=-1',
      },
      body: sampleLinks,
    });
    host.set('/s/feed', {
      headers: { 'content-disposition': 'attachment; filename=work-nodes' },
      body: sampleLinks,
    });
    host.set('/s/plain', { body: sampleLinks });
    const page = await newPage(browser);
    await boot(page);
    for (const path of [
      '/api/v1/client/subscribe?token=abc&flag=sing-box',
      '/s/feed',
      '/s/plain?flag=sing-box',
    ])
      expect((await withHandles(page, (h, url) => h.profiles.add(url), host.url(path))).status).toBe('data');
    const stored = await withHandles(page, (h) => h.profiles.list());
    expect(stored.map((p) => p.name).sort()).toEqual(['plain', 'work-nodes', '东京 Nodes']);
    // Unlimited and never expiring, not an expiry in 1969.
    expect(stored.find((p) => p.name === '东京 Nodes')).toMatchObject({
      upload: '10',
      download: '20',
      total: '9223372036854775807',
      expire: 92233720368000,
    });
    await page.close();
  });

  it('keeps nothing of a subscription that answers with an error page', async () => {
    host.set('/down', { status: 404, body: '<html>Not Found</html>' });
    const page = await newPage(browser);
    await boot(page);
    // add reports the failure in its result instead of throwing, so the status can be compared
    // here.
    const outcome = await withHandles(page, (h, url) => h.profiles.add(url), host.url('/down'));
    expect(outcome.status).toBe('error');
    expect(outcome.error).toContain('ProfileFailure.unexpected');
    expect(await withHandles(page, (h) => h.profiles.list())).toEqual([]);
    await page.close();
  });
});
