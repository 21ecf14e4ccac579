import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { findChromium, launchChromium } from './chromium.mjs';

export { findChromium };

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/**
 * A browser context of the suite: the app sees reduced motion, so its transitions take no time
 * and a page is still the moment its last animation ends.
 */
export function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...options, reducedMotion: 'reduce' });
}

/** A page in a context of its own, made as `newContext` makes it; closing the page closes both. */
export function newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  return browser.newPage({ ...options, reducedMotion: 'reduce' });
}

/**
 * Waits until nothing on the page moves: no animation or transition runs, two frames running,
 * so that a picture or a measurement shows the settled state.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(document.getAnimations().every((a) => a.playState !== 'running' && !a.pending)),
          ),
        ),
      ),
  );
}

/** Collects the page's console lines in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

export async function waitForLine(lines: string[], pattern: RegExp, timeoutMs = 20000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const hit = lines.find((l) => pattern.test(l));
    if (hit) return hit;
    if (Date.now() > until) throw new Error(`no console line matching ${pattern}; saw:\n${lines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
