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

const LINE = /^\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})? \[(DEBUG|INFO|WARNING|ERROR)\]\s* \[[^\]]+\] /;

describe('start-up in the browser', () => {
  it('logs its steps in order, ends with the bootstrap time and shows a themed root', async () => {
    const page = await browser.newPage();
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    const records = lines.filter((l) => LINE.test(l));
    const steps = records
      .map((l) => /\[bootstrap\] initializing \[(.+)\]$/.exec(l)?.[1])
      .filter((s): s is string => !!s);
    expect(steps.slice(0, 2)).toEqual(['directories', 'app info']);
    expect(steps).toContain('sing-box');
    const last = records.findIndex((l) => /bootstrap took \[/.test(l));
    const lastStep = records.findLastIndex((l) => /\[bootstrap\] (initializing|\[.+\] initialized)/.test(l));
    expect(last).toBeGreaterThan(lastStep);
    expect(records.every((l) => LINE.test(l))).toBe(true);
    expect(lines.some((l) => /error initializing/.test(l))).toBe(false);

    const root = page.getByTestId('app-root');
    await root.waitFor();
    const bg = await root.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).not.toBe('rgba(0, 0, 0, 0)');
    expect(await page.locator('#splash').count()).toBe(0);
    await page.close();
  });
});
