import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startHttpPeer, type HttpPeer } from '../peers/http_peer';
import { collectConsole, launchBrowser, newContext, newPage, waitForLine } from './helpers/browser';
import { withHandles } from './helpers/handles';

let browser: Browser;
let peer: HttpPeer;
beforeAll(async () => {
  browser = await launchBrowser();
  peer = await startHttpPeer((req, res) => {
    if (req.url === '/info.json') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ ip: '203.0.113.7', country: 'NL' }));
      return;
    }
    res.setHeader('profile-title', 'Peer subscription');
    res.setHeader('subscription-userinfo', 'upload=1; download=2; total=3; expire=0');
    res.end('vless://1@example.org:443#one\n');
  });
});
afterAll(async () => {
  await browser?.close();
  await peer?.close();
});

async function boot(page: Page): Promise<void> {
  const lines = collectConsole(page);
  await page.goto(inject('baseUrl'));
  await waitForLine(lines, /bootstrap took \[\d+ms\]/);
}

describe('the browser app with its HTTP bridge and database', () => {
  it('downloads a subscription through the bridge with the download user agent and the link credentials', async () => {
    const page = await newPage(browser);
    await boot(page);
    const link = `http://reader:s%40cret@127.0.0.1:${peer.port}/sub/abc?flag=1`;
    const result = await withHandles(
      page,
      async (h, url) => {
        const path = `${await h.files.tempDir()}/download-e2e.txt`;
        const r = await h.http.download(url, path);
        return { ...r, body: await h.files.readText(path) };
      },
      link,
    );
    expect(result.statusCode).toBe(200);
    expect(result.headers['profile-title']).toEqual(['Peer subscription']);
    expect(result.body).toBe('vless://1@example.org:443#one\n');
    const seen = peer.requests.at(-1)!;
    expect(seen.url).toBe('/sub/abc?flag=1');
    expect(seen.headers['user-agent']).toBe('Vantrel/1.0.0 sing-box');
    expect(seen.headers.authorization).toBe(`Basic ${Buffer.from('reader:s@cret').toString('base64')}`);
    expect(seen.headers.origin).toBeUndefined();
    const info = await withHandles(page, (h, url) => h.http.get(url), peer.url('/info.json'));
    expect(info.data).toEqual({ ip: '203.0.113.7', country: 'NL' });
    expect(peer.requests.at(-1)!.headers['user-agent']).toMatch(
      /^Vantrel\/1\.0\.0 \(.+\) like ClashMeta v2ray sing-box$/,
    );
    // The shared client follows the "mixed-port" option (its default here).
    expect(await withHandles(page, (h) => h.http.proxyPort())).toBe(12334);

    // The page's own fetch without the secret is refused.
    const refused = await page.evaluate(async (url) => {
      const r = await fetch('/__vantrel/http', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ url, method: 'GET', headers: [], hops: [{ kind: 'direct' }] }),
      });
      return r.status;
    }, peer.url('/'));
    expect(refused).toBe(403);
    await page.close();
  });

  it('creates the database at version 4 with both tables, and keeps rows over a reload', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await boot(page);
    expect(await withHandles(page, (h) => h.database.userVersion())).toBe(4);
    expect(await withHandles(page, (h) => h.database.tables())).toEqual([
      'geo_asset_entries',
      'profile_entries',
    ]);
    await withHandles(page, (h) => h.database.insertProfile('kept', 'Kept over reload'));
    expect(await withHandles(page, (h) => h.database.fileSize())).toBeGreaterThan(0);

    await boot(page);
    const rows = await withHandles(page, (h) => h.database.profiles());
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatch(/^ProfileEntry\(id: kept, type: local, active: false, name: Kept over reload, /);
    await context.close();
  });

  it('reports a write the file store refuses, and stores it with the next commit', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    // A full disk for the database's pages only, while the flag is set.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const path = String((value as { path?: unknown } | null)?.path ?? '');
        if ((window as { failDatabaseWrites?: boolean }).failDatabaseWrites && path.includes('/db.pages/'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });
    await boot(page);
    // The browser's database runs in its worker: this covers that path, not the fallback.
    expect(page.workers().some((w) => /sqlite_worker/.test(w.url()))).toBe(true);
    const insert = (id: string, name: string) =>
      withHandles(page, (h, [i, n]) => h.database.insertProfile(i, n), [id, name] as const);
    const profiles = () => withHandles(page, (h) => h.database.profiles());
    await insert('a', 'first');
    await page.evaluate(() => ((window as { failDatabaseWrites?: boolean }).failDatabaseWrites = true));
    // Long enough for pages of its own, which only the refused commit changed.
    const long = 'x'.repeat(12000);
    await expect(insert('b', long)).rejects.toThrow(/quota has been exceeded/);
    expect(await profiles()).toHaveLength(2);
    await page.evaluate(() => ((window as { failDatabaseWrites?: boolean }).failDatabaseWrites = false));
    await insert('c', 'third');

    await boot(page);
    const rows = await profiles();
    expect(rows.map((r) => /name: ([^,]*),/.exec(r)?.[1])).toEqual(['first', long, 'third']);
    await context.close();
  });

  it('fails the opening of a damaged database at its step, once, with no stray error', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await boot(page);
    // The header of the stored pages, cut short. The database is read while the first steps
    // run: that failure must still be the opening's own, in its place among the steps.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
            const all = store.getAll();
            all.onsuccess = () => {
              const head = (all.result as { path: string }[]).find((e) => e.path.endsWith('/db.pages/head'));
              if (!head) return reject(new Error('no stored database header'));
              const put = store.put({ ...head, content: '{"version":1,' });
              put.onsuccess = () => resolve();
              put.onerror = () => reject(put.error);
            };
          };
        }),
    );
    const lines = collectConsole(page);
    await page.reload();
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    const failed = lines.flatMap((l, i) => (/\[AppDatabase\] cannot open the database/.test(l) ? [i] : []));
    expect(failed).toHaveLength(1);
    expect(lines.slice(failed[0]).join('\n')).toMatch(
      /DatabaseOpenError: Cannot open the database "[^"]*db\.pages": its header is damaged/,
    );
    const step = lines.findIndex((l) => /\[bootstrap\] initializing \[profile repository\]/.test(l));
    expect(step).toBeGreaterThan(-1);
    expect(failed[0]).toBeGreaterThan(step);
    expect(lines.some((l) => /\[app\] Platform: /.test(l))).toBe(false);
    await context.close();
  });
});
