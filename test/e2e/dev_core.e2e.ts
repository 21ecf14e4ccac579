import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectConsole, launchBrowser, waitForLine } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface CoreHandle {
  status: string;
  calls: { method: string; args: unknown }[];
}

describe('the development core in the browser', () => {
  it('brings start-up through "sing-box" with its first status and exposes the test handles', async () => {
    const page = await browser.newPage();
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    expect(lines.some((l) => /\[PlatformSingboxService\] initializing$/.test(l))).toBe(true);
    expect(lines.some((l) => /\[bootstrap\] \[sing-box\] initialized in \d+ms/.test(l))).toBe(true);

    const status = await page.evaluate(() => (window.__vantrel?.core as CoreHandle | undefined)?.status);
    expect(status).toBe('Stopped');
    const platform = await page.evaluate(async () => {
      const handle = window.__vantrel?.platform as { calls: unknown[] } | undefined;
      return handle ? handle.calls.length : -1;
    });
    expect(platform).toBe(0);
    await page.close();
  });
});
