import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevPanel, type DevPanel } from '../../peers/panel/server';
import { launchBrowser, newContext } from './browser';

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
  const context = await newContext(browser, { viewport: { width: 412, height: 860 } });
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

export interface AppPageOptions {
  readonly width: number;
  readonly height?: number;
  /** Preference entries put in the store before the app's scripts run, each as its stored text. */
  readonly stored?: Readonly<Record<string, string>>;
  /** Opens the clipboard to the page. */
  readonly clipboard?: boolean;
  /** More set-up of the context before its page opens; its init scripts run after the panel's. */
  readonly setUp?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * A page of the built app talking to the suite's panel, in a context the suite closes after the
 * test; it is not loaded yet, so the caller can listen to it first.
 */
export async function appPage(suite: PanelSuite, baseUrl: string, options: AppPageOptions): Promise<Page> {
  const { width, height = 800, stored = {}, clipboard = false, setUp } = options;
  const context = suite.track(await newContext(suite.browser, { viewport: { width, height } }));
  if (clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await context.addInitScript(
    ([url, values]) => {
      (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [suite.panel.url, stored] as const,
  );
  await setUp?.(context);
  return context.newPage();
}

/** A new account on the suite's panel with the demo password; its address is unique to the call. */
export function addPanelUser(suite: PanelSuite, prefix: string): string {
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vantrel.dev`;
  suite.panel.addUser(email, DEMO.password);
  return email;
}

/** Signs in on the login page the app shows and waits for the home page. */
export async function signIn(page: Page, email = DEMO.email): Promise<void> {
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('home-page').waitFor();
}

export interface SignedInOptions extends Omit<AppPageOptions, 'width' | 'height'> {
  /** The account to sign in with; the demo account by default. */
  readonly email?: string;
  /** Called with the page before it loads, to listen to it from the start. */
  readonly onPage?: (page: Page) => void;
}

/** The built app at `width`, signed in (as the demo account by default) and showing the home page. */
export async function signedInApp(
  suite: PanelSuite,
  baseUrl: string,
  width: number,
  height = 800,
  options: SignedInOptions = {},
): Promise<Page> {
  const { email, onPage, ...pageOptions } = options;
  const page = await appPage(suite, baseUrl, { ...pageOptions, width, height });
  onPage?.(page);
  await page.goto(baseUrl);
  await page.getByText('Check Passed').waitFor();
  await signIn(page, email);
  return page;
}
