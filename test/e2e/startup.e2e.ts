/*
 * Checks a successful start-up twice on one page: by the console lines of a first load, then by
 * the log file after a reload. The console lines are reduced to a list of step names, which is
 * compared with the fixed order. The file is read straight from the page's IndexedDB. Each load is
 * judged only after its "bootstrap took" line, since that line closes the sequence being checked.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectConsole, launchBrowser, newPage, waitForLine } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, browser is still undefined, and the optional call keeps the
  // clean-up from adding a second error.
  await browser?.close();
});

const ORDER = [
  'directories',
  'app info',
  'preferences',
  'analytics',
  'preferences migration',
  'logs repository',
  'logger controller',
  'profile repository',
  'active profile',
  'deep link service',
  'sing-box',
  'android display mode',
];

/** The app's "app.log", read from the browser's file store once the log has caught up. */
async function readAppLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Opens a connection of its own for each attempt and closes it after a successful read. A
    // missing record gives an empty string, so the loop below simply tries again.
    const read = () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .get('/EXTERNAL/app.log');
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result?.content === 'string' ? get.result.content : '');
          };
          get.onerror = () => reject(get.error);
        };
      });
    // Up to 50 reads with 100 ms between them, about five seconds. After that the text is returned
    // as it is, so the caller's assertions fail on the real content.
    for (let i = 0; i < 50; i++) {
      const text = await read();
      if (/bootstrap took/.test(text)) return text;
      await new Promise((r) => setTimeout(r, 100));
    }
    return read();
  });
}

/**
 * Matches, for example, "12:34:56.789 [INFO] [bootstrap] initializing [app info]". The fraction
 * has three or six digits, and extra blanks may follow the level.
 */
const LINE = /^\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})? \[(DEBUG|INFO|WARNING|ERROR)\]\s* \[[^\]]+\] /;

describe('start-up in the browser', () => {
  it('logs its steps in order, ends with the bootstrap time and shows a themed root', async () => {
    const page = await newPage(browser);
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    const records = lines.filter((l) => LINE.test(l));
    // The record "[bootstrap] initializing [app info]" gives "app info"; records of other kinds
    // give undefined and are dropped.
    const steps = records
      .map((l) => /\[bootstrap\] initializing \[(.+)\]$/.exec(l)?.[1])
      .filter((s): s is string => !!s);
    // Subsystems join the table over time; whatever is there runs in this fixed order.
    expect(steps).toEqual(ORDER.filter((s) => steps.includes(s)));
    // The comparison above accepts absent steps, even an empty list, though not an unknown or
    // repeated one. These are the steps that must be present.
    expect(steps).toEqual(
      expect.arrayContaining(['directories', 'app info', 'logs repository', 'logger controller', 'sing-box']),
    );
    const last = records.findIndex((l) => /bootstrap took \[/.test(l));
    const lastStep = records.findLastIndex((l) => /\[bootstrap\] (initializing|\[.+\] initialized)/.test(l));
    expect(last).toBeGreaterThan(lastStep);
    expect(records.every((l) => LINE.test(l))).toBe(true);
    expect(lines.some((l) => /error initializing/.test(l))).toBe(false);

    const root = page.getByTestId('app-root');
    await root.waitFor();
    const bg = await root.evaluate((el) => getComputedStyle(el).backgroundColor);
    // This is the computed value of an element with no background colour at all.
    expect(bg).not.toBe('rgba(0, 0, 0, 0)');
    expect(await page.locator('#splash').count()).toBe(0);

    // In debug mode (this build's default) "app.log" holds every record after the step
    // "directories", from its first byte: opening the file emptied the previous run's.
    lines.length = 0;
    // The lines were emptied in place first, so the wait below can't be met by the first load's
    // closing line.
    await page.reload();
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    const file = await readAppLog(page);
    const fileLines = file.split('\n').filter((l) => l !== '');
    expect(fileLines[0]).toMatch(
      /^\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})? - \[I\] bootstrap: initializing \[app info\]$/,
    );
    // Two loads have logged this step by now, so a second match would mean the earlier run's text
    // was still in the file.
    expect(fileLines.filter((l) => / - \[I\] bootstrap: initializing \[app info\]$/.test(l))).toHaveLength(1);
    expect(file).not.toContain('initializing [directories]');
    expect(file).toMatch(/ - \[D\] bootstrap: \[logs repository\] initialized in \d+ms\n/);
    await page.close();
  });
});
