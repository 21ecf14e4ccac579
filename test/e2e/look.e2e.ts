/*
 * Photographs the app's pages in several themes, languages and widths, and measures details that a
 * picture alone would not check. Navigation goes through the router without a reload, and a page
 * counts as ready once its loading marks are gone and the fonts have arrived. The same list of
 * signed-in pages serves the photographs and the search for cut-off titles. The measuring tests
 * cover switches, dialogs, buttons and the place of messages on the screen. Each test opens a page
 * of its own and signs in with a newly added account before visiting pages that need one.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { addPanelUser, appPage, DEMO, panelSuite } from './helpers/panel';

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
  // Takes the last element in document order if several carry the same page name. The loading
  // marks are counted inside this element only, so a spinner elsewhere does not hold up the wait.
  const view = page.locator(`[data-page-name="${name}"]`).last();
  await view.waitFor();
  await expect
    .poll(() =>
      view.locator('[data-testid="page-pending"], .MuiCircularProgress-root, .MuiSkeleton-root').count(),
    )
    .toBe(0);
  // Text changes its size when a web font arrives, which would alter both pictures and
  // measurements. The promise yields a font set, which is mapped to undefined so that nothing has
  // to be passed back from the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * One page to visit: where to go, how to recognise that it is up, and what to call its picture.
 * The name must match the page's data-page-name attribute exactly, or the wait for it times out.
 */
interface Shot {
  readonly file: string;
  readonly path: string;
  /** The page's name as the router marks it. */
  readonly name: string;
}

const signedOutShots: readonly Shot[] = [
  { file: 'sign-in', path: '/login', name: 'Login' },
  { file: 'register', path: '/register', name: 'Register' },
  { file: 'forget-password', path: '/forget-password', name: 'ForgetPassword' },
];

const signedInShots: readonly Shot[] = [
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

// Six runs cover a phone and a desktop width, in light and dark for English but only in light for
// Persian, which is written from right to left.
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
    const page = await appAt(width, 844, { theme_mode: theme, locale });
    // Theme, locale and width are part of the file name, so the six runs do not overwrite each
    // other's pictures: home-390-dark-en.png is one of them.
    const shoot = async (file: string) => {
      // A message of the sign-in stays a few seconds; the page is shown without it.
      await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${file}-${width}-${theme}-${locale}.png` });
    };
    // These pages come first because they are meant for a user who is not signed in yet.
    for (const s of signedOutShots) {
      await go(page, s.path);
      await shown(page, s.name);
      await shoot(s.file);
    }
    // The loop above ends on the password reset page, while the sign-in helper expects the login
    // form to be showing.
    await go(page, '/login');
    await shown(page, 'Login');
    await signInAsNew(page, `look-${theme}-${locale}-${width}`);
    for (const s of signedInShots) {
      await go(page, s.path);
      await shown(page, s.name);
      await shoot(s.file);
    }
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they do so on both axes. Touching edges do not count: a box from x 0 with
 * width 10 and another starting at x 10 fail the test 10 < 0 + 10, so they are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The built app at `width` by `height`, with `stored` preferences, on its first page. */
async function appAt(width: number, height: number, stored: Record<string, string> = {}): Promise<Page> {
  const page = await appPage(suite, inject('baseUrl'), { width, height, stored });
  await page.goto(inject('baseUrl'));
  return page;
}

/** Signs a new account in on the login page shown, in any language. */
async function signInAsNew(page: Page, prefix: string): Promise<void> {
  // The fields are found by their autocomplete attributes and the button by its type, because
  // labels change with the language. The account is added to the panel before the form is sent.
  await page.locator('input[autocomplete="username"]').fill(addPanelUser(suite, prefix));
  await page.locator('input[autocomplete="current-password"]').fill(DEMO.password);
  await page.locator('button[type="submit"]').click();
  await page.getByTestId('active-profile-tile').waitFor();
}

/** A signed-in page of the app at `width`, with the sign-in's own snack bar still up. */
async function signedIn(width: number): Promise<Page> {
  const page = await appAt(width, 844);
  await signInAsNew(page, `look-${width}`);
  return page;
}

describe('Material 3 measures', () => {
  it('gives a switch its 52 by 32 track and a growing handle, a dialog its 28 px corner and buttons full rounding', async () => {
    const page = await signedIn(390);
    await go(page, '/settings');
    await shown(page, 'Settings');
    const switches = page.locator('[data-page-name="Settings"] .MuiSwitch-root');
    // Reads the track, the handle and the checked state in one call inside the browser, so all
    // three belong to the same moment. Sizes come from the laid-out boxes, not from the style
    // rules.
    const measure = (i: number) =>
      switches.nth(i).evaluate((root) => {
        const track = root.querySelector('.MuiSwitch-track')!.getBoundingClientRect();
        const handle = root.querySelector('.MuiSwitch-thumb')!.getBoundingClientRect();
        const checked = root.querySelector('input')!.checked;
        return { track: [track.width, track.height], handle: handle.width, checked };
      });
    const all = await Promise.all(Array.from({ length: await switches.count() }, (_, i) => measure(i)));
    expect(all.length).toBeGreaterThan(1);
    for (const s of all) {
      expect(s.track).toEqual([52, 32]);
      // The handle grows with the state: 24 px when the switch is on and 16 px when it is off.
      expect(s.handle).toBe(s.checked ? 24 : 16);
    }
    // Both states must occur on the page; otherwise only one of the two handle sizes would have
    // been tested.
    expect(new Set(all.map((s) => s.checked))).toEqual(new Set([true, false]));

    await page.getByText('Theme Mode', { exact: true }).click();
    const dialog = page.locator('.MuiDialog-paper');
    await dialog.waitFor();
    expect(await dialog.evaluate((d) => getComputedStyle(d).borderTopLeftRadius)).toBe('28px');
    await page.screenshot({ path: `${SHOTS}/dialog-picker-390.png` });
    await page.keyboard.press('Escape');
    // The same locator is used again for the next dialog, so the first one has to be gone before
    // that one opens.
    await dialog.waitFor({ state: 'detached' });

    await go(page, '/config-options');
    await shown(page, 'Config Options');
    await page.getByText('URL Test Interval', { exact: true }).click();
    await page.locator('.MuiDialog-paper .MuiSlider-thumb').waitFor();
    const buttons = dialog.locator('.MuiButton-root');
    // The value dialogs keep their labels in capitals.
    expect(await buttons.allInnerTexts()).toEqual(['OK', 'CANCEL', 'RESET']);
    for (const b of await buttons.all()) {
      const { radius, height } = await b.evaluate((el) => ({
        radius: parseFloat(getComputedStyle(el).borderTopLeftRadius),
        height: el.getBoundingClientRect().height,
      }));
      // A corner radius of at least half the height makes the ends fully round: a button 40 px
      // high needs 20 px or more.
      expect(radius).toBeGreaterThanOrEqual(height / 2);
    }
    await page.screenshot({ path: `${SHOTS}/dialog-slider-390.png` });
  });
});

describe.each([390, 1280])('the message stack at %d px', (width) => {
  it('shows a toast and a page snack bar apart, clear of the navigation', async () => {
    const page = await signedIn(width);
    // The sign-in's snack bar is still up when a toast comes.
    const snack = page.getByTestId('panel-snackbar');
    // The snack bar is awaited first and the toast is raised while it is up, since the test is
    // about both being on screen together.
    await snack.waitFor();
    await withHandles(page, (h) => h.shell.toast('success', 'Saved'));
    const toast = page.locator('[data-toast-kind="success"]').filter({ hasText: /^Saved$/ });
    await toast.waitFor();
    // boundingBox gives null for an element that is not visible, so both waits above must have
    // succeeded before the boxes are used.
    const [t, s] = [(await toast.boundingBox())!, (await snack.boundingBox())!];
    expect(overlaps(t, s)).toBe(false);
    // The layout changes at 600 px: the run at 390 looks for the bottom bar, the one at 1280 for
    // the rail at the side.
    const navigation = page.getByTestId(width < 600 ? 'bottom-navigation' : 'navigation-rail');
    const nav = (await navigation.boundingBox())!;
    expect(overlaps(t, nav) || overlaps(s, nav)).toBe(false);
    // One style: the same shape for both.
    const shape = (l: typeof toast) =>
      l.evaluate((el) => [getComputedStyle(el).borderTopLeftRadius, getComputedStyle(el).boxShadow]);
    expect(await shape(toast)).toEqual(await shape(snack));
    await page.screenshot({ path: `${SHOTS}/message-stack-${width}.png` });
  });
});

describe.each(['ru', 'tr', 'fr'])('page titles in %s at 360 px', (locale) => {
  it('shrink or wrap and are never cut', async () => {
    const page = await appAt(360, 780, { locale });
    await signInAsNew(page, `look-${locale}`);
    // Cut titles are gathered over all pages and compared at the end, so one failure names every
    // page concerned and not just the first.
    const cut: string[] = [];
    for (const s of signedInShots) {
      await go(page, s.path);
      await shown(page, s.name);
      const title = page.locator(`[data-page-name="${s.name}"] h1`).first();
      // A page without an h1 has no title to measure and is skipped. count does not wait, which is
      // fine here because the page is already up.
      if ((await title.count()) === 0) continue;
      // These sizes are rounded to whole pixels, so a difference of one is allowed. With a visible
      // width of 300, a content width of 301 passes and 302 counts as cut; the height is judged in
      // the same way.
      const clipped = await title.evaluate(
        (h) => h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1,
      );
      if (clipped) cut.push(`${s.file}: ${await title.innerText()}`);
    }
    expect(cut).toEqual([]);
  });
});
