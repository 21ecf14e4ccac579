import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { base64Body, sampleLinks, SubscriptionHost } from '../peers/subscription_host/server';
import { collectConsole, launchBrowser, waitForLine } from './helpers/browser';

interface StoredProfile {
  id: string;
  type: string;
  name: string;
  active: boolean;
  url: string | null;
  updateIntervalMs: number | null;
  upload: string | null;
  download: string | null;
  total: string | null;
  expire: number | null;
}

interface ProfilesHandle {
  setMarkNewProfileActive(value: boolean): Promise<void>;
  add(text: string): Promise<{ status: string; error: string | null }>;
  update(id: string): Promise<string>;
  delete(id: string): Promise<void>;
  list(): Promise<StoredProfile[]>;
  activeId(): Promise<string | null>;
  configFiles(): Promise<string[]>;
}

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
  const lines = collectConsole(page);
  await page.goto(inject('baseUrl'));
  await waitForLine(lines, /bootstrap took \[\d+ms\]/);
}

const call = <R>(page: Page, fn: (h: ProfilesHandle, arg: string) => Promise<R>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { __vantrel: { profiles: ProfilesHandle } }).__vantrel.profiles;
      return (
        new Function('h', 'a', `return (${source})(h, a);`) as (h: ProfilesHandle, a: string) => Promise<R>
      )(h, a);
    },
    [fn.toString(), arg] as const,
  );

describe('profiles in the browser app', () => {
  it('adds a subscription from the host, picks up changed headers on update, and leaves no file after delete', async () => {
    host.set('/sub', {
      headers: {
        'profile-title': 'Host Sample',
        'subscription-userinfo': 'upload=10; download=20; total=0; expire=1900000000',
        'profile-update-interval': '6',
      },
      body: base64Body(sampleLinks),
    });
    const page = await browser.newPage();
    await boot(page);
    await call(page, (h) => h.setMarkNewProfileActive(true));

    expect(await call(page, (h, url) => h.add(url), host.url('/sub'))).toEqual({
      status: 'data',
      error: null,
    });
    const [added] = await call(page, (h) => h.list());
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
    expect(await call(page, (h) => h.configFiles())).toEqual([`${added.id}.json`]);
    expect(await call(page, (h) => h.activeId())).toBe(added.id);
    expect(host.requests.at(-1)?.headers['user-agent']).toBe('Vantrel/1.0.0 sing-box');

    host.set('/sub', {
      headers: {
        'profile-title': 'Host Sample',
        'subscription-userinfo': 'upload=30; download=40; total=100; expire=0',
      },
      body: sampleLinks,
    });
    expect(await call(page, (h, id) => h.update(id), added.id)).toBe('data');
    const [updated] = await call(page, (h) => h.list());
    expect(updated).toMatchObject({
      id: added.id,
      upload: '30',
      download: '40',
      total: '100',
      expire: 92233720368000,
    });

    // It survives a reload: the profile table lives in the app database.
    await boot(page);
    expect((await call(page, (h) => h.list())).map((p) => p.id)).toEqual([added.id]);

    await call(page, (h, id) => h.delete(id), added.id);
    expect(await call(page, (h) => h.list())).toEqual([]);
    expect(await call(page, (h) => h.configFiles())).toEqual([]);
    await page.close();
  });

  it('names a subscription after its RFC 6266 file name and reads negative figures as absent', async () => {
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
    const page = await browser.newPage();
    await boot(page);
    for (const path of [
      '/api/v1/client/subscribe?token=abc&flag=sing-box',
      '/s/feed',
      '/s/plain?flag=sing-box',
    ])
      expect((await call(page, (h, url) => h.add(url), host.url(path))).status).toBe('data');
    const stored = await call(page, (h) => h.list());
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
    const page = await browser.newPage();
    await boot(page);
    const outcome = await call(page, (h, url) => h.add(url), host.url('/down'));
    expect(outcome.status).toBe('error');
    expect(outcome.error).toContain('ProfileFailure.unexpected');
    expect(await call(page, (h) => h.list())).toEqual([]);
    await page.close();
  });
});
