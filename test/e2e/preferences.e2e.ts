/*
 * Boots the app three times in one browser context and checks what its preferences migration does
 * to the web store. The first boot just gives the test a page whose localStorage it can fill; the
 * second migrates a hand-written old store; the third finds the store already at version 1 and
 * analytics refused. Each reload gets a fresh console collector, and the captured bootstrap lines
 * show which steps ran and in what order.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectConsole, launchBrowser, newContext, waitForLine } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const stepsOf = (lines: string[]) =>
  lines.map((l) => /\[bootstrap\] initializing \[(.+)\]$/.exec(l)?.[1]).filter((s): s is string => !!s);

describe('preferences at start-up', () => {
  it('migrates an old store once, before the settings are read, and keeps consent out when refused', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const first = collectConsole(page);
    await page.goto(inject('baseUrl'));
    // The first start must be over, or its late lines would mix with the second start's.
    await waitForLine(first, /bootstrap took \[\d+ms\]/);
    // With the version key cleared, the next start counts as v0. The three seeded entries fare
    // differently: the mode "tun" becomes "vpn", the port 6450 moves to the key "local-dns-port",
    // and "enable-tun" is dropped.
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.service-mode', JSON.stringify({ kind: 'string', value: 'tun' }));
      localStorage.setItem('CapacitorStorage.localDns-port', JSON.stringify({ kind: 'int', value: 6450 }));
      localStorage.setItem('CapacitorStorage.enable-tun', JSON.stringify({ kind: 'bool', value: true }));
    });
    // Attached before the reload and separate from the first collector, whose finished bootstrap
    // line would end the wait at once.
    let lines = collectConsole(page);
    await page.reload();
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    expect(stepsOf(lines).slice(0, 5)).toEqual([
      'directories',
      'app info',
      'preferences',
      'analytics',
      'preferences migration',
    ]);
    expect(lines.some((l) => l.endsWith('[PreferencesMigration] migrating from v[0] to v[1]'))).toBe(true);
    const stored = await page.evaluate(() => ({
      version: localStorage.getItem('CapacitorStorage.preferences_version'),
      mode: localStorage.getItem('CapacitorStorage.service-mode'),
      port: localStorage.getItem('CapacitorStorage.local-dns-port'),
      oldPort: localStorage.getItem('CapacitorStorage.localDns-port'),
      tun: localStorage.getItem('CapacitorStorage.enable-tun'),
    }));
    expect(stored).toEqual({
      version: '{"kind":"int","value":1}',
      mode: '{"kind":"string","value":"vpn"}',
      port: '{"kind":"int","value":6450}',
      oldPort: null,
      tun: null,
    });

    // The store is not cleared this time, so version 1 stays and the next start must find nothing
    // to migrate.
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.enable_analytics',
        JSON.stringify({ kind: 'bool', value: false }),
      ),
    );
    lines = collectConsole(page);
    await page.reload();
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    expect(stepsOf(lines)).not.toContain('analytics');
    expect(
      lines.some((l) => l.endsWith('[PreferencesMigration] already using the latest version (v1)')),
    ).toBe(true);
    await context.close();
  });
});
