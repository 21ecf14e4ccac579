import type { Browser, Page } from 'playwright-core';
import { findChromium, launchChromium } from './chromium.mjs';

export { findChromium };

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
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
