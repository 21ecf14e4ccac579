import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addPanelUser, DEMO, panelSuite } from './helpers/panel';

const suite = panelSuite();

/** Screenshots land here; the folder is kept out of git. */
const SHOTS = 'test-results/look';

/** Goes to `path` inside the running app, the way its own links do (no reload). */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

/** The page named `name` is up and nothing in it is still loading. */
async function shown(page: Page, name: string): Promise<void> {
  const view = page.locator(`[data-page-name="${name}"]`).last();
  await view.waitFor();
  await expect
    .poll(() =>
      view.locator('[data-testid="page-pending"], .MuiCircularProgress-root, .MuiSkeleton-root').count(),
    )
    .toBe(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

interface Shot {
  readonly file: string;
  readonly path: string;
  /** The page's name as the router marks it. */
  readonly name: string;
}

const signedOut: readonly Shot[] = [
  { file: 'sign-in', path: '/login', name: 'Login' },
  { file: 'register', path: '/register', name: 'Register' },
  { file: 'forget-password', path: '/forget-password', name: 'ForgetPassword' },
];

const signedIn: readonly Shot[] = [
  { file: 'home', path: '/', name: 'Home' },
  { file: 'profiles', path: '/profiles', name: 'Profiles' },
  { file: 'add-profile', path: '/add', name: 'Add Profile' },
  { file: 'new-profile', path: '/profiles/new', name: 'New Profile' },
  { file: 'quick-settings', path: '/quick-settings', name: 'Quick Settings' },
  { file: 'config-options', path: '/config-options', name: 'Config Options' },
  { file: 'settings', path: '/settings', name: 'Settings' },
  { file: 'per-app-proxy', path: '/settings/per-app-proxy', name: 'Per-app Proxy' },
  { file: 'logs', path: '/logs', name: 'Logs' },
  { file: 'about', path: '/about', name: 'About' },
  { file: 'proxies', path: '/proxies', name: 'Proxies' },
  { file: 'purchase', path: '/purchase', name: 'Purchase' },
  { file: 'order', path: '/order', name: 'Order' },
  { file: 'user-info', path: '/user-info', name: 'UserInfo' },
  { file: 'tickets', path: '/ticket', name: 'Ticket' },
  { file: 'create-ticket', path: '/ticket/create', name: 'Create Ticket' },
];

describe.each([
  ['light', 'en', 390],
  ['light', 'en', 1280],
  ['dark', 'en', 390],
  ['dark', 'en', 1280],
  ['light', 'fa', 390],
  ['light', 'fa', 1280],
])('every page in %s, %s, %d px wide', (theme, locale, width) => {
  it('is photographed once it has settled', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const context = suite.track(
      await suite.browser.newContext({ viewport: { width, height: 844 }, reducedMotion: 'reduce' }),
    );
    const email = addPanelUser(suite, `look-${theme}-${locale}-${width}`);
    await context.addInitScript(
      ([url, mode, lang]) => {
        (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
        localStorage.setItem('CapacitorStorage.theme_mode', mode);
        localStorage.setItem('CapacitorStorage.locale', lang);
      },
      [suite.panel.url, theme, locale] as const,
    );
    const page = await context.newPage();
    const shoot = async (file: string) => {
      // A message of the sign-in stays a few seconds; the page is shown without it.
      await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
      await page.screenshot({ path: `${SHOTS}/${file}-${width}-${theme}-${locale}.png` });
    };
    await page.goto(inject('baseUrl'));
    for (const s of signedOut) {
      await go(page, s.path);
      await shown(page, s.name);
      await shoot(s.file);
    }
    await go(page, '/login');
    await shown(page, 'Login');
    await page.locator('input[autocomplete="username"]').fill(email);
    await page.locator('input[autocomplete="current-password"]').fill(DEMO.password);
    await page.locator('button[type="submit"]').click();
    await page.getByTestId('active-profile-tile').waitFor();
    for (const s of signedIn) {
      await go(page, s.path);
      await shown(page, s.name);
      await shoot(s.file);
    }
  });
});
