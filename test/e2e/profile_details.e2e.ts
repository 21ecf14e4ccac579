/*
 * Drives the profile details page in a real browser against two local servers: the panel from the
 * shared suite, which signs users in, and a subscription host that serves the sample feed. Tests
 * sign in as a new user, and those that need a profile copy the host's link to the clipboard, add
 * it through the add sheet and reach the editor from the home tile. Edits are then checked by
 * saving, connecting or opening the page again. Adding and saving show toasts with the same
 * wording, so tests wait for one to go before relying on the next.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SubscriptionHost, sampleRoutes } from '../peers/subscription_host/server';
import { collectConsole, newContext, settled, waitForLine } from './helpers/browser';
import { DEMO, panelSuite } from './helpers/panel';

const suite = panelSuite();
let host: SubscriptionHost;

beforeAll(async () => {
  host = new SubscriptionHost(sampleRoutes());
  await host.start();
});
afterAll(async () => {
  await host?.stop();
});

async function signedIn(width: number): Promise<{ page: Page; lines: string[] }> {
  // Users live in the one panel this suite shares, so the address has to differ per call: the time
  // in milliseconds plus up to six base-36 characters. slice(2, 8) skips the leading "0.", so
  // 0.k3f9x2ab gives k3f9x2.
  const email = `details-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vantrel.dev`;
  suite.panel.addUser(email, DEMO.password);
  const baseUrl = inject('baseUrl');
  const context = await newContext(suite.browser, { viewport: { width, height: 860 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  // Init scripts run before the page's own scripts on each navigation, so the app finds the panel
  // address already set when it starts. This has to be registered before goto.
  await context.addInitScript((url) => {
    (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
  }, suite.panel.url);
  suite.track(context);
  const page = await context.newPage();
  // Collected from before the first navigation, so start-up lines such as the updater's first
  // cycle are not missed by a later wait.
  const lines = collectConsole(page);
  await page.goto(baseUrl);
  await page.getByText('Check Passed').waitFor();
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('active-profile-tile').waitFor();
  return { page, lines };
}

async function addFromClipboard(page: Page, link: string): Promise<void> {
  await page.evaluate((text) => navigator.clipboard.writeText(text), link);
  // pushState changes the address without firing an event, so popstate is dispatched by hand to
  // make the app look at the new path. This opens the sheet without a page load.
  await page.evaluate(() => {
    history.pushState({}, '', '/add');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  const sheet = page.getByTestId('add-profile-modal');
  await sheet.waitFor();
  await page.getByTestId('add_from_clipboard_button').click();
  await sheet.waitFor({ state: 'detached' });
}

/** From home: the overview, the tile's menu, "Edit". */
async function openDetails(page: Page, name: string): Promise<void> {
  await page.getByTestId('active-profile-tile').click();
  const overview = page.getByTestId('profiles-overview');
  await overview.waitFor();
  await overview
    .getByTestId('profile-tile')
    .filter({ hasText: name })
    .getByTestId('profile-actions-button')
    .click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await page.getByTestId('profile-details').waitFor();
  // The config editor gets its own wait, as the page frame can be there without it: the
  // new-profile form has none.
  await page.getByTestId('config-editor').waitFor();
}

/** Signed in with the sample subscription added and its details page open: the editor and its rows. */
async function sampleEditor() {
  const { page } = await signedIn(390);
  await addFromClipboard(page, host.url('/sub'));
  await page.getByTestId('active-profile-tile').getByText('Vantrel Sample').waitFor();
  await page.getByText('Profile Saved Successfully').last().waitFor({ state: 'detached', timeout: 10_000 });
  await openDetails(page, 'Vantrel Sample');
  const editor = page.getByTestId('json-editor');
  // Matches the whole data-path value, so [config, outbounds, 0] finds that row and not [config,
  // outbounds, 0, tls]. The locator is looked up afresh on each use and survives the row being
  // redrawn.
  const row = (path: string) => editor.locator(`[data-path="${path}"]`);
  return { page, editor, row };
}

/** A picture of the settled page. */
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
};
const label = (page: Page) => page.getByTestId('connection-label');

describe('profile details page', () => {
  it('edits a profile from its tile: interval, rename that still connects, update and delete', async () => {
    const { page, lines } = await signedIn(390);
    // The periodic updater ran once at start.
    await waitForLine(lines, /cycle \[0\]/);
    await addFromClipboard(page, host.url('/sub'));
    await page.getByTestId('active-profile-tile').getByText('Vantrel Sample').waitFor();
    // The add's own toast reads the same as the save's.
    await page.getByText('Profile Saved Successfully').last().waitFor({ state: 'detached', timeout: 10_000 });

    await openDetails(page, 'Vantrel Sample');
    const details = page.getByTestId('profile-details');
    // The editor element can be present before its content, so its text is polled and not read
    // once.
    await expect.poll(() => details.getByTestId('config-editor').textContent()).toContain('outbounds');
    await shot(page, 'profile-details-phone');

    // A leading zero is refused; a plain number is taken.
    await details.getByTestId('profile-interval').click();
    // A locator, not an element: it is found again on each use, so it also serves the second
    // opening of the dialog below.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Auto Update Interval (in Hours)' });
    await dialog.getByRole('textbox').fill('06');
    await shot(page, 'profile-details-interval-dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    const before = await details.getByTestId('profile-interval').textContent();
    expect(before).not.toContain('6 hours');
    await details.getByTestId('profile-interval').click();
    await dialog.getByRole('textbox').fill('6');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => details.getByTestId('profile-interval').textContent()).toContain('6 hours');

    // Rename and save: the page closes, and the renamed profile still connects.
    await details.getByLabel('Name').fill('Renamed Sample');
    await page.getByTestId('profile-save').click();
    await page.getByText('Profile Saved Successfully').last().waitFor();
    // Closing goes back to where the page was opened from: the overview.
    await details.waitFor({ state: 'detached' });
    await page.getByTestId('profiles-overview').getByText('Renamed Sample').waitFor();
    // The overview still lies over the home page; it has to close before the tile and the
    // connection button are used.
    await page.keyboard.press('Escape');
    await page.getByTestId('profiles-overview').waitFor({ state: 'detached' });
    await page.getByTestId('active-profile-tile').getByText('Renamed Sample').waitFor();
    await page.getByTestId('home_connection_button').click();
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe('Connected');
    await page.getByTestId('home_connection_button').click();
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe('Tap To Connect');

    await openDetails(page, 'Renamed Sample');
    await page.getByTestId('profile-details-more').click();
    await page.getByRole('menuitem', { name: 'Update' }).click();
    await page.getByText('Profile Updated Successfully').waitFor();
    // The profile was called Vantrel Sample when it was added. Updating it must keep the name
    // typed by the user and not bring that one back.
    await expect.poll(() => details.getByLabel('Name').inputValue()).toBe('Renamed Sample');

    await page.setViewportSize({ width: 1280, height: 860 });
    await shot(page, 'profile-details-desktop');
    await page.setViewportSize({ width: 390, height: 860 });

    await page.getByTestId('profile-details-more').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete Profile Permanently?' });
    await shot(page, 'profile-details-delete-dialog');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Profile Deleted Successfully').waitFor();
    await details.waitFor({ state: 'detached' });
  });

  it('edits an outbound in the tree, saves it and still connects; shows the menus and the text view', async () => {
    const { page, editor, row } = await sampleEditor();
    // Child rows can be reached once their parent is unfolded, so the outbound is opened before
    // its port and its tls row.
    await row('[config, outbounds, 0]').getByTestId('json-row-toggle').click();
    const port = row('[config, outbounds, 0, server_port]');
    await port.getByTestId('json-value').click();
    await port.getByTestId('json-value-input').fill('8443');
    await port.getByTestId('json-value-input').press('Enter');
    await expect.poll(() => port.getByTestId('json-value').textContent()).toBe('8443');
    await row('[config, outbounds, 0, tls]').getByTestId('json-row-toggle').click();
    await shot(page, 'json-editor-tree');

    await row('[config, outbounds, 0]').getByTestId('json-row-menu').click();
    await page.getByRole('menuitem', { name: 'websocket' }).waitFor();
    await shot(page, 'json-editor-outbound-menu');
    await page.keyboard.press('Escape');

    await editor.getByTestId('json-editor-search').fill('sample');
    await expect.poll(() => editor.getByTestId('json-editor-count').textContent()).toBe('5 results');
    await editor.getByTestId('json-editor-next').click();
    await shot(page, 'json-editor-search');

    await editor.getByTestId('json-editor-view').click();
    await page.getByRole('menuitem', { name: 'Text' }).click();
    // The tree and the text are two views of one document: the port committed with Enter in the
    // tree shows up here.
    await expect
      .poll(() => editor.getByTestId('json-editor-text').inputValue())
      .toContain('"server_port": 8443');
    await shot(page, 'json-editor-text');
    // Text that does not parse turns the frame red; Format brings back the last good document.
    await editor.getByTestId('json-editor-text').fill('{"outbounds": [');
    await expect.poll(() => editor.getAttribute('data-parse-error')).toBe('true');
    await shot(page, 'json-editor-text-error');
    await editor.getByTestId('json-editor-format').click();
    await expect
      .poll(() => editor.getByTestId('json-editor-text').inputValue())
      .toContain('"server_port": 8443');

    // Save right after an edit, inside the editor's quiet period, still takes that edit; the
    // profile connects with it.
    const text = await editor.getByTestId('json-editor-text').inputValue();
    // 8444 differs from the 8443 set in the tree, so finding it after reopening proves that this
    // last text edit was saved. replace changes the first match; without a match the text would
    // stay as it was and the final check would fail.
    await editor
      .getByTestId('json-editor-text')
      .fill(text.replace('"server_port": 8443', '"server_port": 8444'));
    await page.getByTestId('profile-save').click();
    await page.getByText('Profile Saved Successfully').last().waitFor();
    await page.getByTestId('profile-details').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('profiles-overview').waitFor({ state: 'detached' });
    await page.getByTestId('home_connection_button').click();
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe('Connected');
    await page.getByTestId('home_connection_button').click();
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe('Tap To Connect');

    await page.getByText('Profile Saved Successfully').last().waitFor({ state: 'detached', timeout: 10_000 });
    await openDetails(page, 'Vantrel Sample');
    // The reopened page shows the saved profile, and the outbound has to be unfolded again before
    // its port can be read.
    await row('[config, outbounds, 0]').getByTestId('json-row-toggle').click();
    await expect
      .poll(() => row('[config, outbounds, 0, server_port]').getByTestId('json-value').textContent())
      .toBe('8444');
  });

  it('draws the editor in the look of the app, light and dark, at phone and desktop widths; its text view is labelled and wraps', async () => {
    const { page, editor, row } = await sampleEditor();
    await row('[config, outbounds, 0]').getByTestId('json-row-toggle').click();
    await row('[config, outbounds, 0, tls]').getByTestId('json-row-toggle').click();
    await row('[config, outbounds, 0, tls, enabled]').getByTestId('json-value-bool').waitFor();
    // A choice is the toolkit's select: its menu lists the choices, the current one selected.
    await row('[config, outbounds, 0, type]').getByRole('combobox').click();
    const choices = page.getByRole('listbox');
    // The lookup must match exactly one selected option, as reading text from a locator with
    // several matches throws.
    expect(await choices.getByRole('option', { selected: true }).textContent()).toBe('vless');
    expect(await choices.getByRole('option').count()).toBe(16);
    await shot(page, 'json-editor-choice-menu');
    await page.keyboard.press('Escape');
    await choices.waitFor({ state: 'detached' });
    await editor.getByTestId('json-editor-search').fill('sample');
    await expect.poll(() => editor.getByTestId('json-editor-count').textContent()).toBe('5 results');

    // Takes four pictures of a view, two colour schemes by two widths, with names like
    // json-editor-tree-390-light. It writes the files and compares nothing.
    const looks = async (view: string) => {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const width of [390, 1280]) {
          await page.setViewportSize({ width, height: 860 });
          await editor.scrollIntoViewIfNeeded();
          await shot(page, `json-editor-${view}-${width}-${scheme}`);
        }
      }
      // Back to the phone in light mode, so the steps after each round start from the same state.
      // The wrap check below is made at 390 px, where a long line has the least room.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.setViewportSize({ width: 390, height: 860 });
    };
    await looks('tree');

    await editor.getByTestId('json-editor-view').click();
    await page.getByRole('menuitem', { name: 'Text' }).click();
    // Looking it up by role and name is the check of the label; the test id read below shows that
    // it is the same text area.
    const text = page.getByRole('textbox', { name: 'Config JSON' });
    await expect.poll(() => text.inputValue()).toContain('"outbounds"');
    expect(await text.getAttribute('data-testid')).toBe('json-editor-text');
    // A long line wraps inside the view instead of running off its side.
    const long = `{"outbounds": [{"type": "vless", "tag": "${'x'.repeat(400)}"}]}`;
    await text.fill(long);
    // scrollWidth exceeds clientWidth by whatever sticks out sideways, so 0 means the
    // 400-character tag, far wider than a 390 px view, has wrapped.
    await expect.poll(() => text.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await editor.getByTestId('json-editor-format').click();
    await looks('text');
  });

  it('shows "new" as an empty form and an unknown id as not found', async () => {
    const { page } = await signedIn(390);
    // Moves the running app to the new-profile route without a reload, the same way the add sheet
    // is opened above.
    await page.evaluate(() => {
      history.pushState({}, '', '/profiles/new');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    const details = page.getByTestId('profile-details');
    await details.waitFor();
    expect(await details.getByTestId('config-editor').count()).toBe(0);
    expect(await page.getByTestId('profile-details-more').count()).toBe(0);
    // Saving the untouched form must be refused for the name and the URL at once, and leave the
    // page open with both messages shown.
    await page.getByTestId('profile-save').click();
    await details.getByText('Name Is Required').waitFor();
    await details.getByText('Invalid URL').waitFor();
    await shot(page, 'profile-details-new');

    // Goes straight from the form to an id that no profile has; the page must answer with its
    // message.
    await page.evaluate(() => {
      history.pushState({}, '', '/profiles/no-such-profile');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await page.getByText('Profile Not Found').waitFor();
    await shot(page, 'profile-details-not-found');
  });
});
