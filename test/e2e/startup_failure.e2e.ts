import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectConsole, launchBrowser, newPage, waitForLine } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a start-up that fails', () => {
  it('without usable storage stops at the failing step and shows a plain error screen', async () => {
    const page = await newPage(browser);
    // The app's files live in IndexedDB in a browser: take it away, as a broken device would.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
    });
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toMatch(/Vantrel could not start[\s\S]+\S/);
    expect(await page.locator('#splash').count()).toBe(0);
    await waitForLine(lines, /\[bootstrap\] \[directories\] error initializing(\n|$)/);
    expect(lines.some((l) => /bootstrap took/.test(l))).toBe(false);
    expect(lines.some((l) => /\[app\] Platform: /.test(l))).toBe(true);
    expect(lines.some((l) => /initializing \[app info\]/.test(l))).toBe(false);
    if (process.env.VANTREL_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.VANTREL_SCREENSHOTS}/startup_failure.png` });
    await page.close();
  });
});
