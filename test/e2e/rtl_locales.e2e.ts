/*
 * Runs the app in a browser once per language, two right-to-left and one left-to-right, and
 * measures where parts of its pages land. Each case starts in a new context whose storage already
 * holds the language, then takes one page through sign-in, home, the profiles sheet and settings.
 * The measuring steps turn page coordinates into start and end edges by the direction of the case,
 * so the same layout rule is checked mirrored. The screenshots are written for viewing and
 * compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newContext, settled } from './helpers/browser';
import { DEMO, panelSuite } from './helpers/panel';

const suite = panelSuite();

beforeAll(() => {
  // With the recursive option an existing directory is no error, so repeated runs can share it.
  mkdirSync('test-results', { recursive: true });
});

/** The sign-in page of a fresh install whose stored language is `locale`. */
async function signInPage(locale: string): Promise<Page> {
  const context = await newContext(suite.browser, { viewport: { width: 412, height: 860 } });
  suite.track(context);
  // An init script runs before the page's own scripts and again on each load, so the later jump to
  // the settings page finds the same panel address and language. The function is sent to the
  // browser as text and can't see variables of the test, which is why both values go in as its
  // argument.
  await context.addInitScript(
    ([url, stored]) => {
      (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
      localStorage.setItem('CapacitorStorage.locale', stored);
    },
    [suite.panel.url, locale] as const,
  );
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByText('Check Passed').waitFor();
  return page;
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Username').fill(DEMO.email);
  // A label is otherwise matched by substring, so any longer label containing this word would
  // match as well.
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('active-profile-tile').waitFor();
}

async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const b = await locator.boundingBox();
  // A bounding box is null for an element that isn't visible. Throwing here gives a clear failure
  // in place of arithmetic on null.
  if (!b) throw new Error('not laid out');
  // An x of 100 and a width of 40 give left 100, right 140 and centre 120.
  return { left: b.x, right: b.x + b.width, centre: b.x + b.width / 2, width: b.width };
}

// The direction in each row is both the value expected on the document and the switch that picks
// which edge counts as the start.
describe.each([
  ['fa', 'rtl', 'تنظیمات', 'شروع'],
  ['ar', 'rtl', 'الإعدادات', 'ابدأ'],
  ['zhTw', 'ltr', '設定', '開始'],
])('the app in %s', (locale, dir, settingsTitle) => {
  it('lays out the sign-in page, home, settings and the profiles sheet in its direction', async () => {
    const page = await signInPage(locale);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);

    // A field's floating label and the gap in its outline sit at the start edge of the field.
    await page.getByLabel('Username').fill('x');
    const field = await box(page, page.locator('.MuiFormControl-root').first());
    const label = await box(page, page.locator('.MuiFormControl-root label').first());
    const notch = await box(page, page.locator('.MuiFormControl-root legend').first());
    // Right to left, the start edge is the right one, so the label's distance is taken from the
    // right and the outline gap must lie in the right half.
    if (dir === 'rtl') {
      expect(field.right - label.right).toBeLessThan(24);
      expect(notch.centre).toBeGreaterThan(field.centre);
    } else {
      expect(label.left - field.left).toBeLessThan(24);
      expect(notch.centre).toBeLessThan(field.centre);
    }
    // Emptying the field again lets the screenshot show an unfilled form.
    await page.getByLabel('Username').fill('');
    await settled(page);
    await page.screenshot({ path: `test-results/rtl-${locale}-sign-in.png` });

    await signIn(page);
    await settled(page);
    await page.screenshot({ path: `test-results/rtl-${locale}-home.png` });

    await page.getByTestId('active-profile-tile').click();
    const overview = page.getByTestId('profiles-overview');
    await overview.waitFor();
    await settled(page);
    await page.screenshot({ path: `test-results/rtl-${locale}-profiles.png` });
    await page.keyboard.press('Escape');
    await overview.waitFor({ state: 'detached' });

    await page.goto(`${inject('baseUrl')}/settings`);
    const settings = page.getByTestId('settings-page');
    await settings.waitFor();
    await page.getByRole('heading', { name: settingsTitle }).waitFor();
    await settled(page);
    await page.screenshot({ path: `test-results/rtl-${locale}-settings.png` });

    // A switch sits at the end edge of its tile and turns on toward that edge.
    const switchRoot = settings.locator('.MuiSwitch-root').first();
    // The ancestor axis counts outward from the switch, so [1] is the nearest list item around it.
    const tile = await box(page, switchRoot.locator('xpath=ancestor::*[contains(@class,"MuiListItem")][1]'));
    const toggle = await box(page, switchRoot);
    const checked = (await switchRoot.locator('input').isChecked()) as boolean;
    const thumb = await box(page, switchRoot.locator('.MuiSwitch-thumb'));
    // Right to left, a thumb centred at 40 in a switch centred at 50 is on the "on" side. The
    // result must equal the checked state, so the test holds whichever way the switch is set.
    const towardEnd = dir === 'rtl' ? thumb.centre < toggle.centre : thumb.centre > toggle.centre;
    expect(towardEnd).toBe(checked);
    if (dir === 'rtl') expect(toggle.left - tile.left).toBeLessThan(toggle.width);
    else expect(tile.right - toggle.right).toBeLessThan(toggle.width);
  });
});
