/*
 * Provokes two start-up failures through the browser's storage and checks what the user and the
 * console get to see. The first takes IndexedDB away before the page loads, so the step
 * "directories" fails. The second lets one load succeed, plants an obstacle in the stored files
 * and reloads, so the failure comes after the first frame. Both expect an alert with some detail,
 * a console line naming the failed step and no "bootstrap took" line.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectConsole, launchBrowser, newContext, newPage, waitForLine } from './helpers/browser';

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
      // window.indexedDB is read-only, so a plain assignment would not replace it; the property
      // has to be redefined.
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
    });
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // The pattern asks for more than the title: at least one visible character must follow it.
    expect(await alert.innerText()).toMatch(/Vantrel could not start[\s\S]+\S/);
    expect(await page.locator('#splash').count()).toBe(0);
    // The step's line may end the console text or be followed by a line break and further details.
    await waitForLine(lines, /\[bootstrap\] \[directories\] error initializing(\n|$)/);
    expect(lines.some((l) => /bootstrap took/.test(l))).toBe(false);
    expect(lines.some((l) => /\[app\] Platform: /.test(l))).toBe(true);
    expect(lines.some((l) => /initializing \[app info\]/.test(l))).toBe(false);
    if (process.env.VANTREL_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.VANTREL_SCREENSHOTS}/startup_failure.png` });
    await page.close();
  });

  it('at a step left to after the first frame replaces the first screen with the error screen', async () => {
    // Both loads share this context, so the planted file survives the reload, and closing the
    // context at the end keeps it away from other tests.
    const context = await newContext(browser);
    const page = await context.newPage();
    let lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    // The first load must finish before the script below runs: that script opens the database but
    // creates no object store, so it relies on the app having done so.
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    // A file where the profiles' directory belongs: the step "profile repository", which the
    // signed-out first screen does not wait for, cannot make it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const now = Date.now();
            const put = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage').put({
              path: '/EXTERNAL/configs',
              folder: '/EXTERNAL',
              type: 'file',
              size: 1,
              ctime: now,
              mtime: now,
              content: 'x',
            });
            put.onsuccess = () => {
              open.result.close();
              resolve();
            };
            put.onerror = () => reject(put.error);
          };
        }),
    );
    // A new array is needed because the old one holds the good load's "bootstrap took" line, which
    // would break the last check on the lines.
    lines = collectConsole(page);
    await page.reload();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toMatch(/Vantrel could not start[\s\S]+\S/);
    await waitForLine(lines, /\[bootstrap\] \[profile repository\] error initializing(\n|$)/);
    // The first screen was up before the step failed.
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name));
    // The performance timeline starts afresh with each document, so these marks belong to the
    // reloaded page and not to the good load.
    expect(marks).toEqual(expect.arrayContaining(['vantrel:steps-end', 'vantrel:first-frame']));
    expect(lines.some((l) => /initializing \[sing-box\]/.test(l))).toBe(true);
    expect(lines.some((l) => /initializing \[active profile\]|bootstrap took/.test(l))).toBe(false);
    await context.close();
  });
});
