import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import type { DevPanel } from '../peers/panel/server';
import { launchBrowser } from './helpers/browser';
import { DEMO, startPanel } from './helpers/panel';

const PHONE = { width: 390, height: 844 };
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Where a view starts: signed out, signed in with the account's profile active, or signed in
 * with no profile at all. One signed-in browser context per start is kept for the whole file.
 */
type Start = 'signedOut' | 'withProfile' | 'noProfile';

interface View {
  readonly name: string;
  readonly start: Start;
  /** Brings the freshly loaded app at "/" to the view and waits until it shows. */
  readonly reach: (page: Page) => Promise<void>;
}

// --- small ways of reaching a view ---------------------------------------------------------

/** Goes to `path` inside the running app, the way its own links do (no reload). */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).last().waitFor();

/** A page with a titled header at `path`. */
const titled = (path: string, title: string) => async (page: Page) => {
  await go(page, path);
  await heading(page, title);
};

/** A dialog opened from a tile of the settings page. */
const settingsDialog = (tile: string) => async (page: Page) => {
  await titled('/settings', 'Settings')(page);
  await page.getByText(tile, { exact: true }).click();
  await page.getByRole('dialog').waitFor();
};

/** The menu of the first profile tile in the overview. */
async function profileMenu(page: Page): Promise<void> {
  await go(page, '/profiles');
  await page.getByTestId('profiles-overview').getByTestId('profile-actions-button').first().click();
  await page.getByRole('menu').waitFor();
}

/** Calls the development core's test handle in the page, e.g. `failNextStart('a', 'b')`. */
const devCore = (page: Page, call: string) => page.evaluate(`window.__vantrel.core.${call}`);

/** Each view of the app, and how to reach it: a new page is one more line. */
const views: readonly View[] = [
  { name: 'sign-in', start: 'signedOut', reach: (p) => p.getByText('Check Passed').waitFor() },
  { name: 'register', start: 'signedOut', reach: titled('/register', 'Register') },
  { name: 'forgotten password', start: 'signedOut', reach: titled('/forget-password', 'Forget Password') },
  {
    name: 'home with a profile',
    start: 'withProfile',
    reach: (p) => p.getByTestId('active-profile-tile').waitFor(),
  },
  {
    name: 'home connected',
    start: 'withProfile',
    reach: async (p) => {
      // The account's one outbound answers the delay test at once.
      await devCore(p, `setDelays({ '套餐已过期 / No active plan': 120 })`);
      await p.getByTestId('home_connection_button').click();
      await p
        .getByTestId('connection-label')
        .getByText('Connected', { exact: true })
        .waitFor({ timeout: 15_000 });
      await p.getByTestId('active-proxy-footer').waitFor();
      await p.getByTestId('delay-indicator').click();
      await p.getByTestId('delay-indicator').getByText('120', { exact: true }).waitFor();
    },
  },
  {
    name: 'home on a phone held sideways',
    start: 'withProfile',
    reach: async (p) => {
      await p.setViewportSize({ width: PHONE.height, height: PHONE.width });
      await p.getByTestId('side-bar-stats').waitFor();
      // Crossing into the rail's band fades the page in again over a second.
      await p.waitForTimeout(1100);
    },
  },
  {
    name: 'home without a profile',
    start: 'noProfile',
    reach: (p) => p.getByRole('button', { name: 'Go to Purchase Page' }).waitFor(),
  },
  {
    name: 'profiles overview sheet',
    start: 'withProfile',
    reach: (p) => go(p, '/profiles').then(() => p.getByTestId('profiles-overview').waitFor()),
  },
  { name: 'profile menu', start: 'withProfile', reach: profileMenu },
  {
    name: 'profile delete dialog',
    start: 'withProfile',
    reach: async (p) => {
      await profileMenu(p);
      await p.getByRole('menuitem', { name: 'Delete' }).click();
      await p.getByRole('dialog').getByText('Delete Profile Permanently?').waitFor();
    },
  },
  {
    name: 'profiles sort dialog',
    start: 'withProfile',
    reach: async (p) => {
      await go(p, '/profiles');
      await p.getByRole('button', { name: 'Sort' }).click();
      await p.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'add sheet',
    start: 'withProfile',
    reach: (p) => go(p, '/add').then(() => p.getByTestId('add-profile-modal').waitFor()),
  },
  { name: 'settings', start: 'withProfile', reach: titled('/settings', 'Settings') },
  { name: 'language dialog', start: 'withProfile', reach: settingsDialog('Language') },
  { name: 'theme dialog', start: 'withProfile', reach: settingsDialog('Theme Mode') },
  {
    name: 'logout dialog',
    start: 'withProfile',
    // A phone has no logout destination of its own yet: the dialog is opened from the rail
    // and checked back at phone size.
    reach: async (p) => {
      await p.setViewportSize({ width: 840, height: PHONE.height });
      await p.getByTestId('navigation-rail').getByRole('button', { name: 'Logout' }).click();
      await p.getByRole('dialog').waitFor();
      await p.setViewportSize(PHONE);
      // Crossing back to the phone band fades the page in again over a second.
      await p.waitForTimeout(1100);
    },
  },
  {
    name: 'connection failure dialog',
    start: 'withProfile',
    reach: async (p) => {
      await devCore(p, `failNextStart('StartService', 'tun device busy')`);
      await p.getByTestId('home_connection_button').click();
      await p
        .getByRole('dialog')
        .getByText(/tun device busy/)
        .waitFor({ timeout: 15_000 });
    },
  },
  { name: 'profile details', start: 'withProfile', reach: titled('/profiles/new', 'Profile') },
  { name: 'config options', start: 'withProfile', reach: titled('/config-options', 'Config Options') },
  { name: 'quick settings', start: 'withProfile', reach: titled('/quick-settings', 'Quick Settings') },
  { name: 'per-app proxy', start: 'withProfile', reach: titled('/settings/per-app-proxy', 'Per-App Proxy') },
  { name: 'logs', start: 'withProfile', reach: titled('/logs', 'Logs') },
  { name: 'about', start: 'withProfile', reach: titled('/about', 'About') },
  { name: 'proxies', start: 'withProfile', reach: titled('/proxies', 'Proxies') },
  { name: 'purchase', start: 'withProfile', reach: titled('/purchase', 'Plans') },
  { name: 'order', start: 'withProfile', reach: titled('/order', 'Order Management') },
  { name: 'user info', start: 'withProfile', reach: titled('/user-info', 'User') },
  { name: 'tickets', start: 'withProfile', reach: titled('/ticket', 'My Tickets') },
  { name: 'new ticket', start: 'withProfile', reach: titled('/ticket/create', 'New Ticket') },
  { name: 'ticket detail', start: 'withProfile', reach: titled('/ticket/detail/1', 'My Tickets') },
  {
    name: 'not found',
    start: 'withProfile',
    reach: (p) => go(p, '/no/such/page').then(() => p.getByTestId('not-found').waitFor()),
  },
];

// --- the app under test ----------------------------------------------------------------------

let browser: Browser;
let panel: DevPanel;
const contexts = new Map<Start, Promise<BrowserContext>>();

beforeAll(async () => {
  mkdirSync('test-results', { recursive: true });
  browser = await launchBrowser();
  panel = await startPanel();
});
afterAll(async () => {
  for (const c of contexts.values()) await (await c).close();
  await browser?.close();
  await panel?.close();
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript((url) => {
    (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
  }, panel.url);
  return context;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(inject('baseUrl'));
  await page.getByText('Check Passed').waitFor();
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('home-page').waitFor();
}

type ProfilesHandle = { list(): Promise<{ id: string }[]>; delete(id: string): Promise<void> };

/** A context in the given start; its storage (login, profiles) lasts for the file. */
async function prepare(start: Start): Promise<BrowserContext> {
  const context = await newContext();
  if (start === 'signedOut') return context;
  const email = `a11y-${start}-${Date.now()}@vantrel.dev`;
  panel.addUser(email, DEMO.password);
  const page = await context.newPage();
  await signIn(page, email);
  await page.getByTestId('active-profile-tile').waitFor();
  if (start === 'noProfile') {
    await page.evaluate(async () => {
      const profiles = (window as unknown as { __vantrel: { profiles: ProfilesHandle } }).__vantrel.profiles;
      for (const p of await profiles.list()) await profiles.delete(p.id);
    });
  }
  await page.close();
  return context;
}

/** A fresh page of the app at "/" in the given start. */
async function open(start: Start): Promise<Page> {
  if (!contexts.has(start)) contexts.set(start, prepare(start));
  const page = await (await contexts.get(start)!).newPage();
  await page.goto(inject('baseUrl'));
  await (start === 'signedOut' ? page.getByText('Check Passed') : page.getByTestId('home-page')).waitFor();
  return page;
}

/** Lets transitions end, so that colours and positions are the settled ones. */
const settle = (page: Page) => page.waitForTimeout(500);

const blocking = (v: Result) => v.impact === 'serious' || v.impact === 'critical';

function describeViolations(found: Result[]): string[] {
  return found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`).join('\n')}`,
  );
}

/** The serious and critical violations on the page, of every rule or of `rules` only (any impact). */
async function axeViolations(page: Page, rules?: string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (only) =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(
        document,
        only ? { runOnly: { type: 'rule', values: only } } : {},
      ),
    rules ?? null,
  );
  return describeViolations(rules ? results.violations : results.violations.filter(blocking));
}

describe('accessibility at phone size', () => {
  it.each(views.map((v) => [v.name, v] as const))(
    '%s has no serious or critical axe violation',
    async (_, view) => {
      const page = await open(view.start);
      try {
        await view.reach(page);
        await settle(page);
        expect(await axeViolations(page)).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});

describe('a page over home', () => {
  it('leaves home to neither assistive technology nor the keyboard until it closes, and toasts live', async () => {
    const page = await open('withProfile');
    try {
      await titled('/settings', 'Settings')(page);
      await settle(page);
      expect(await axeViolations(page, ['landmark-no-duplicate-main', 'landmark-unique'])).toEqual([]);
      const focusedPage = () =>
        page.evaluate(
          () => document.activeElement?.closest('[data-page-name]')?.getAttribute('data-page-name') ?? null,
        );
      // The back button and the page's three tiles.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focusedPage()).toBe('Settings');
      }
      // Toasts stay live over the page.
      await page.evaluate(`window.__vantrel.shell.toast('success', 'Saved')`);
      const toast = page.locator('[data-toast-kind="success"]');
      await toast.waitFor();
      expect(await toast.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
      await page.getByTestId('back-button').click();
      await page.getByRole('button', { name: /Vantrel Dev/ }).waitFor();
      await page.getByTestId('home_connection_button').focus();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        'home_connection_button',
      );
    } finally {
      await page.close();
    }
  });
});

describe('keyboard focus', () => {
  /** The outline of the focused element, as drawn. */
  const focusOutline = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const s = getComputedStyle(el);
      return {
        testId: el.dataset.testid ?? null,
        text: el.innerText,
        style: s.outlineStyle,
        width: parseFloat(s.outlineWidth),
        color: s.outlineColor,
        page: getComputedStyle(document.body).backgroundColor,
      };
    });

  const expectRing = (f: Awaited<ReturnType<typeof focusOutline>>) => {
    expect(f.style).toBe('solid');
    expect(f.width).toBeGreaterThanOrEqual(2);
    expect(f.color).not.toBe(f.page);
  };

  async function tabTo(
    page: Page,
    matches: (f: { testId: string | null; text: string }) => boolean,
  ): Promise<ReturnType<typeof focusOutline>> {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const f = await focusOutline(page);
      if (matches(f)) return f;
    }
    throw new Error('never reached by Tab');
  }

  it.each([['light'], ['dark']])(
    'rings the Login button and the connect disc in the %s theme',
    async (theme) => {
      const context = await newContext();
      try {
        await context.addInitScript(
          (mode) => localStorage.setItem('CapacitorStorage.theme_mode', mode),
          theme,
        );
        const page = await context.newPage();
        const email = `a11y-focus-${theme}-${Date.now()}@vantrel.dev`;
        panel.addUser(email, DEMO.password);
        await page.goto(inject('baseUrl'));
        await page.getByText('Check Passed').waitFor();
        await page.getByLabel('Username').fill(email);
        await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
        const login = await tabTo(page, (f) => f.text.trim() === 'Login');
        expectRing(login);
        await page.screenshot({ path: `test-results/focus-login-${theme}.png` });
        await page.keyboard.press('Enter');
        await page.getByTestId('active-profile-tile').waitFor();
        await settle(page);
        const disc = await tabTo(page, (f) => f.testId === 'home_connection_button');
        expectRing(disc);
        await page.screenshot({ path: `test-results/focus-disc-${theme}.png` });
      } finally {
        await context.close();
      }
    },
  );

  it('enters a sheet from the keyboard and rings its first button', async () => {
    const page = await open('withProfile');
    try {
      await go(page, '/add');
      await page.getByTestId('add-profile-modal').waitFor();
      await settle(page);
      const first = await tabTo(page, () => true);
      expect(first.testId).toBe('add_from_clipboard_button');
      expectRing(first);
    } finally {
      await page.close();
    }
  });
});
