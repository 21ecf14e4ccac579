import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevPanel, type DevPanel } from '../../peers/panel/server';
import { launchBrowser } from './browser';

export const DEMO = { email: 'demo@vantrel.dev', password: 'demo-password' };

/** A development panel of its own on a free loopback port. */
export function startPanel(): Promise<DevPanel> {
  return startDevPanel({ demo: DEMO });
}

export interface PanelSuite {
  readonly browser: Browser;
  readonly panel: DevPanel;
  /** Closes the context after the running test. */
  track<C extends BrowserContext>(context: C): C;
}

/**
 * A browser and a development panel shared by a file's tests; after each test the tracked
 * contexts close and the panel forgets what the test changed.
 */
export function panelSuite(): PanelSuite {
  let browser: Browser | undefined;
  let panel: DevPanel | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    panel = await startPanel();
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
    panel?.reset();
  });
  afterAll(async () => {
    await browser?.close();
    await panel?.close();
  });
  return {
    get browser() {
      return browser!;
    },
    get panel() {
      return panel!;
    },
    track(context) {
      contexts.push(context);
      return context;
    },
  };
}

/**
 * A page of the built app talking to `panel`: the address reaches the app before its scripts
 * run, through the loopback-only override the app reads at start-up.
 */
export async function openApp(browser: Browser, baseUrl: string, panel: DevPanel, path = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript((url) => {
    (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
  }, panel.url);
  const page = await context.newPage();
  await page.goto(`${baseUrl}${path}`);
  return page;
}

/** Everything the page keeps outside the secure store: localStorage and every other IndexedDB. */
export async function dumpPlainStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: Record<string, unknown> = { localStorage: { ...localStorage } };
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name || info.name === 'vantrel_secure') continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
        });
        out[`${info.name}/${store}`] = rows;
      }
      db.close();
    }
    return JSON.stringify(out, (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v,
    );
  });
}

/** The built app at `width`, signed in as the demo account and showing the home page. */
export async function signedInApp(suite: PanelSuite, baseUrl: string, width: number, height = 800): Promise<Page> {
  const context = suite.track(await suite.browser.newContext({ viewport: { width, height } }));
  await context.addInitScript((url) => {
    (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
  }, suite.panel.url);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByText('Check Passed').waitFor();
  await page.getByLabel('Username').fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('home-page').waitFor();
  return page;
}
