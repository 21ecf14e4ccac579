import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { sampleLinks } from '../peers/subscription_host/server';
import { collectConsole, launchBrowser, waitForLine } from './helpers/browser';

interface Handles {
  profiles: {
    add(text: string): Promise<{ status: string }>;
    activeId(): Promise<string | null>;
    setMarkNewProfileActive(v: boolean): Promise<void>;
  };
  connection: {
    status(): string;
    toggle(): Promise<void>;
    running(): Promise<boolean>;
    reconnectPending(): Promise<boolean>;
    runningRoute(id: string): Promise<{ final: unknown; rules: number } | null>;
    setOption(key: string, raw: unknown): Promise<void>;
    showExperimentalNotice(): void;
  };
  core: { calls: { method: string; args: unknown }[] };
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const call = <R>(page: Page, fn: (h: Handles, arg: string) => R | Promise<R>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { __vantrel: Handles }).__vantrel;
      return (new Function('h', 'a', `return (${source})(h, a);`) as (h: Handles, a: string) => Promise<R>)(
        h,
        a,
      );
    },
    [fn.toString(), arg] as const,
  );

const poll = async (check: () => Promise<boolean>, what: string) => {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
};

describe('the connection in the browser app', () => {
  it('connects the active profile, reconnects for a changed option and disconnects', async () => {
    const page = await browser.newPage();
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    await call(page, (h) => h.profiles.setMarkNewProfileActive(true));
    expect((await call(page, (h, text) => h.profiles.add(text), sampleLinks)).status).toBe('data');
    const id = (await call(page, (h) => h.profiles.activeId()))!;

    await poll(
      async () => (await call(page, (h) => h.connection.status())) === 'DISCONNECTED',
      'the first status',
    );
    await call(page, (h) => h.connection.toggle());
    await poll(async () => (await call(page, (h) => h.connection.status())) === 'CONNECTED', 'connected');
    expect(await call(page, (h) => h.connection.running())).toBe(true);
    // Links carry no route rules: the fixed rules and the fallback whitelist, final "direct".
    expect(await call(page, (h, a) => h.connection.runningRoute(a), id)).toEqual({
      final: 'direct',
      rules: 8,
    });
    await waitForLine(lines, /connection status: CONNECTED/);

    await call(page, (h) => h.connection.setOption('block-ads', true));
    await page.getByText('Reconnecting for taking into account the changes...').waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: 'test-results/connection_reconnect_toast.png' });
    await poll(
      async () => (await call(page, (h) => h.core.calls.some((c) => c.method === 'restart'))) === true,
      'the reconnect',
    );
    await poll(
      async () => (await call(page, (h) => h.connection.status())) === 'CONNECTED',
      'connected again',
    );
    await poll(
      async () => (await call(page, (h) => h.connection.reconnectPending())) === false,
      'the tracking to settle',
    );

    await call(page, (h) => h.connection.toggle());
    await poll(
      async () => (await call(page, (h) => h.connection.status())) === 'DISCONNECTED',
      'disconnected',
    );
    expect(lines.join('\n')).not.toMatch(/"uuid"|password/);
    await page.close();
  });

  it('shows the experimental-features notice', async () => {
    const page = await browser.newPage({ viewport: { width: 800, height: 700 } });
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await waitForLine(lines, /bootstrap took \[\d+ms\]/);
    await call(page, (h) => h.connection.showExperimentalNotice());
    await page.getByText('Experimental Features In Use').waitFor();
    await page.getByText("Don't Show Again").click();
    await page.screenshot({ path: 'test-results/connection_experimental_notice.png' });
    await page.getByRole('button', { name: 'CONNECT' }).click();
    await page.getByText('Experimental Features In Use').waitFor({ state: 'detached' });
    await page.close();
  });
});
