/*
 * Exercises the frame around the app's pages: navigation for each window width, back buttons, page
 * stacking, direction and language, the black theme, toasts and the error dialog. Most tests start
 * signed in, with preferences optionally stored beforehand, while the last one stays on the login
 * page, where no toast may appear. Layout is judged by measured boxes and by what lies on top at a
 * point, not by the mere presence of elements. Toasts and dialogs are raised through handles into
 * the running app, and the toast timing runs on a clock that the test moves.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectConsole, settled, waitForLine } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { appPage, panelSuite, signedInApp } from './helpers/panel';

const suite = panelSuite();

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

/** A signed-in app; `stored` goes into the preference store before the app's scripts run. */
const signedIn = (width: number, stored: Record<string, string> = {}): Promise<Page> =>
  signedInApp(suite, inject('baseUrl'), width, 800, { stored });

/**
 * Drops the query and the fragment, so comparisons see just the path.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const backButton = (page: Page) => page.getByTestId('back-button');

describe('the shell', () => {
  it('shows the navigation of each width band with its destinations', async () => {
    const page = await signedIn(599);
    const scaffold = page.getByTestId('root-scaffold');
    // The widths are pairs on either side of the two boundaries: 599 and 600 separate the bottom
    // bar from the rail, 839 and 840 the narrow rail from the extended one. The null marks a
    // layout without a rail to measure.
    const expected = {
      599: { layout: 'bottom', width: null },
      600: { layout: 'rail', width: 72 },
      839: { layout: 'rail', width: 72 },
      840: { layout: 'extended-rail', width: 192 },
    } as const;
    // Marks the page's element: a page that was mounted again would have lost the mark.
    await page.getByTestId('home-page').evaluate((el) => el.setAttribute('data-mark', 'kept'));
    // The order matters, as the rail's labels are compared with this list as a whole. The bottom
    // bar has room for the first four.
    const all = [
      'Home',
      'Plans',
      'My Tickets',
      'User',
      'Config Options',
      'Settings',
      'Logs',
      'About',
      'Logout',
    ];
    // Integer-like keys are listed in ascending order, so the window grows step by step through
    // the bands. They arrive as strings, which is why the width is converted back to a number.
    for (const [w, { layout, width }] of Object.entries(expected)) {
      await page.setViewportSize({ width: Number(w), height: 800 });
      await expect.poll(() => scaffold.getAttribute('data-layout')).toBe(layout);
      // The rail's box is measured further down, so the layout has to come to rest first.
      await settled(page);
      await page.screenshot({ path: `test-results/shell-${w}.png` });
      if (layout === 'bottom') {
        const bar = page.getByTestId('bottom-navigation');
        expect(await bar.getByRole('button').allTextContents()).toEqual([
          'Home',
          'Plans',
          'My Tickets',
          'User',
        ]);
        expect(await page.getByTestId('navigation-rail').count()).toBe(0);
      } else {
        const rail = page.getByTestId('navigation-rail');
        expect((await rail.boundingBox())!.width).toBe(width);
        const buttons = rail.getByTestId('rail-destinations').getByRole('button');
        // The narrow rail shows no text, so the destinations are identified by their accessible
        // names, which both rails must carry.
        expect(await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(all);
        // The inner text leaves out text that isn't displayed. Counting the non-blank entries
        // gives 9 on the extended rail and 0 on the narrow one.
        const labelsShown = (await buttons.allInnerTexts()).filter((s) => s.trim()).length;
        expect(labelsShown).toBe(layout === 'extended-rail' ? 9 : 0);
        // The traffic block sits at the foot of the extended rail only.
        expect(await rail.getByTestId('side-bar-stats').count()).toBe(layout === 'extended-rail' ? 1 : 0);
        expect(await page.getByTestId('bottom-navigation').count()).toBe(0);
      }
    }
    expect(await page.getByTestId('home-page').getAttribute('data-mark')).toBe('kept');
  });

  it('goes to the chosen destination; only pages above the shell have a back button', async () => {
    const page = await signedIn(840);
    await expect.poll(() => backButton(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => pathOf(page)).toBe('/settings');
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await backButton(page).waitFor();
    // The home page stays mounted under the settings page, which covers the rail.
    expect(await page.getByTestId('home-page').count()).toBe(1);
    const rail = (await page.getByTestId('navigation-rail').boundingBox())!;
    // Asks the browser which element is on top at a point inside the rail and then finds the page
    // it belongs to. A rail 192 wide at x 0 is probed at x 96, 20 pixels below its top. The rail
    // still has a box while covered, so measuring it alone would not show the covering.
    const covering = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[data-page-name]')?.getAttribute('data-page-name'),
      [rail.x + rail.width / 2, rail.y + 20] as const,
    );
    expect(covering).toBe('Settings');
    await settled(page);
    await page.screenshot({ path: 'test-results/shell-settings.png' });
    await backButton(page).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect.poll(() => backButton(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Plans' }).click();
    await expect.poll(() => pathOf(page)).toBe('/purchase');
    await page.getByRole('heading', { name: 'Plans' }).waitFor();
    // Plans is a page inside the shell, unlike settings, so it has no back button. The count is
    // taken at once, which is why the heading is awaited first.
    expect(await backButton(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Plans' }).getAttribute('aria-current')).toBe('page');

    // A full-screen dialog inside the shell keeps the navigation and can go back.
    await page.goto(`${inject('baseUrl')}/ticket/create`);
    await page.getByRole('heading', { name: 'New Ticket' }).waitFor();
    expect(await page.getByRole('button', { name: 'My Tickets' }).getAttribute('aria-current')).toBe('page');
    // This page was opened by its address, and the page before it was the plans page. Arriving at
    // the ticket list shows that back leads to the parent page and not to the previous history
    // entry.
    await backButton(page).click();
    await expect.poll(() => pathOf(page)).toBe('/ticket');
  });

  it('marks home on pages of no destination, and shows the not-found page for unknown locations', async () => {
    const page = await signedIn(599);
    await page.goto(`${inject('baseUrl')}/order`);
    await page.getByRole('heading', { name: 'Order Management' }).waitFor();
    const selected = page
      .getByTestId('bottom-navigation')
      .locator('.MuiBottomNavigationAction-root.Mui-selected');
    // Reading the text fails if more than one element matches, so this also checks that a single
    // item is marked.
    expect(await selected.innerText()).toBe('Home');
    await page.goto(`${inject('baseUrl')}/no/such/page`);
    await page.getByTestId('not-found').waitFor();
  });

  it('keeps an import link with "?" and "&" intact in the add location', async () => {
    const page = await signedIn(599);
    // The link has its own query, a space and a fragment. Unless encoded, "&name=b c" would become
    // a parameter of the outer address and "#x" its fragment, leaving a shortened link.
    const link = 'https://sub.example.com/link?token=a&name=b c#x';
    await page.goto(`${inject('baseUrl')}/add?url=${encodeURIComponent(link)}`);
    await page.getByTestId('add-profile-modal').waitFor();
    // Reading the parameter decodes it once, so equality shows that the app's handling of the
    // location neither cut the link nor encoded it twice.
    expect(new URL(page.url()).searchParams.get('url')).toBe(link);
  });

  it('lays out right to left in Persian', async () => {
    const page = await signedIn(900, { locale: 'fa' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const rail = (await page.getByTestId('navigation-rail').boundingBox())!;
    // The rail's left edge must lie beyond 450, the middle of the 900 wide window, which puts the
    // whole rail in the right half.
    expect(rail.x).toBeGreaterThan(900 / 2);
    await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
    await backButton(page).waitFor();
    // Right to left, going back points to the right, so the icon has to be the forward arrow.
    expect(await backButton(page).locator('[data-icon="arrow_forward"]').count()).toBe(1);
    const back = (await backButton(page).boundingBox())!;
    expect(back.x).toBeGreaterThan(900 / 2);
    await settled(page);
    await page.screenshot({ path: 'test-results/shell-fa.png' });
  });

  it('switches the language from the settings page at once and keeps it over a reload', async () => {
    const page = await signedIn(900);
    // The starting direction is checked first; without that, the later right-to-left result could
    // have been there all along.
    expect(await page.evaluate(() => document.documentElement.dir)).not.toBe('rtl');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-page').waitFor();
    await page.getByText('Language', { exact: true }).click();
    await page.getByRole('dialog').getByText('فارسی', { exact: true }).click();
    // Polled before any reload, so the change must take effect in the running page. The reload
    // further down then checks that the choice was stored.
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The pattern accepts the bare language code as well as one followed by a region.
    expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^fa/);
    await page.reload();
    await page.getByTestId('settings-page').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => page.getByText('فارسی', { exact: true }).count()).toBeGreaterThan(0);
  });

  it('gives the black theme a pure black page', async () => {
    const page = await signedIn(599, { theme_mode: 'black' });
    // A computed colour comes back in rgb form however the style sheet wrote it, so it can be
    // compared as text.
    const bg = await page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: 'test-results/shell-black.png' });
  });

  it('shows app-wide toasts at the bottom left while the shell is up, and the error dialog', async () => {
    const page = await signedIn(599);
    // The call returns whether the toast was shown. It's true here and false on the login page in
    // the last test.
    expect(await withHandles(page, (h) => h.shell.toast('error', 'Could not connect'))).toBe(true);
    const toast = page.locator('[data-toast-kind="error"]');
    await toast.getByText('Could not connect').waitFor();
    const box = (await toast.boundingBox())!;
    expect(box.x).toBeLessThan(40);
    // The message stack stands just above the bottom navigation bar, never over it.
    const bar = (await page.getByTestId('bottom-navigation').boundingBox())!;
    const stack = (await page.getByTestId('toast-overlay').boundingBox())!;
    // The sum of y and height is the lower edge. With a bar starting at 744, the stack's lower
    // edge must be above 704 and at most 744, so it neither overlaps the bar nor floats far above
    // it.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    expect(stack.y + stack.height).toBeLessThanOrEqual(bar.y);
    expect(stack.y + stack.height).toBeGreaterThan(bar.y - 40);
    await settled(page);
    await page.screenshot({ path: 'test-results/shell-toast.png' });

    // The page's timers run on a clock the test moves: a paused toast outlives its own time.
    await page.clock.install();
    await withHandles(page, (h) => h.shell.toast('info', 'Held', 800));
    const info = page.locator('[data-toast-kind="info"]');
    await info.waitFor();
    await withHandles(page, (h) => h.shell.pauseInfo());
    // The toast was given 800 ms and the clock moves 1300, so it can still be present only because
    // it's paused.
    await page.clock.runFor(1300);
    expect(await info.count()).toBe(1);
    await withHandles(page, (h) => h.shell.resumeInfo());
    // At most 800 ms can remain after resuming, so another 1300 is enough to end it, whether the
    // time continues or starts over.
    await page.clock.runFor(1300);
    await info.waitFor({ state: 'detached', timeout: 3000 });

    // The title and the message are separate arguments, and the dialog has to show both.
    await withHandles(page, (h) => h.shell.errorDialog('Unexpected Error', 'socket closed'));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Unexpected Error').waitFor();
    await dialog.getByText('socket closed').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows no app-wide toast on the login page and says why', async () => {
    const page = await appPage(suite, inject('baseUrl'), { width: 599 });
    // Collecting starts before the page is loaded, so the line awaited below can't be missed.
    const lines = collectConsole(page);
    await page.goto(inject('baseUrl'));
    await page.getByText('Check Passed').waitFor();
    const shown = await withHandles(page, (h) => h.shell.toast('success', 'Saved'));
    expect(shown).toBe(false);
    await waitForLine(lines, /\[InAppNotificationController\] context is null$/);
    // Counted after the console line has arrived, when the app has already turned the toast down.
    expect(await page.locator('[data-toast-kind]').count()).toBe(0);
  });
});
