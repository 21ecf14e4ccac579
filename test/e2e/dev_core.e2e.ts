import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectConsole, launchBrowser, newPage, waitForLine } from './helpers/browser';
import { withHandles } from './helpers/handles';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the development core in the browser', () => {
  it('brings start-up through "sing-box" with its first status and exposes the test handles', async () => {
    const page = await newPage(browser);
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    expect(lines.some((l) => /\[PlatformSingboxService\] initializing$/.test(l))).toBe(true);
    expect(lines.some((l) => /\[bootstrap\] \[sing-box\] initialized in \d+ms/.test(l))).toBe(true);

    expect(await withHandles(page, (h) => h.core.status)).toBe('Stopped');
    const platform = await withHandles(page, (h) => h.platform.calls.length);
    expect(platform).toBe(0);
    await page.close();
  });
});
