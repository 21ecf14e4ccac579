import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectConsole, settled, waitForLine } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { addPanelUser, panelSuite, signedInApp } from './helpers/panel';
import { servedSampleHost } from './helpers/sample_host';

const suite = panelSuite();
const host = servedSampleHost();

/**
 * A signed-in user on the home page, with the clipboard open to the page. The user has bought
 * no plan, so no plan name stands in for profile names; signing in imports the account's
 * subscription, which is awaited so that it does not race the adds of the test.
 */
async function signedIn(width = 412): Promise<{ page: Page; lines: string[] }> {
  const email = addPanelUser(suite, 'home');
  let lines: string[] = [];
  const page = await signedInApp(suite, inject('baseUrl'), width, 860, {
    email,
    clipboard: true,
    onPage: (p) => (lines = collectConsole(p)),
  });
  await page.getByTestId('active-profile-tile').waitFor();
  return { page, lines };
}

/** Opens the add sheet the way the app's own links do, and adds the link on the clipboard. */
async function addFromClipboard(page: Page, link: string): Promise<void> {
  await page.evaluate((text) => navigator.clipboard.writeText(text), link);
  await page.evaluate(() => {
    history.pushState({}, '', '/add');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  const sheet = page.getByTestId('add-profile-modal');
  await sheet.waitFor();
  await settled(page);
  await page.screenshot({ path: 'test-results/home-add-sheet.png' });
  await page.getByTestId('add_from_clipboard_button').click();
  await sheet.waitFor({ state: 'detached' });
}

const label = (page: Page) => page.getByTestId('connection-label');

describe('home page and connect button', () => {
  it('adds a subscription from the clipboard, shows it as the active profile, connects and disconnects', async () => {
    const { page } = await signedIn();
    await addFromClipboard(page, host.url('/sub'));

    const tile = page.getByTestId('active-profile-tile');
    await tile.getByText('Vantrel Sample').waitFor();
    await expect.poll(() => tile.getByText(/剩余 (29|30)天/).count()).toBe(1);
    const button = page.getByTestId('home_connection_button');
    await expect.poll(() => label(page).textContent()).toBe('Tap To Connect');
    expect(await page.getByTestId('home-footer').count()).toBe(1);
    await page.setViewportSize({ width: 839, height: 860 });
    expect(await page.getByTestId('home-footer').count()).toBe(1);
    await page.setViewportSize({ width: 412, height: 860 });
    await settled(page);
    await page.screenshot({ path: 'test-results/home-disconnected.png' });

    const discBefore = await page.getByTestId('connection-disc').boundingBox();
    // Every frame of the connect: how many label texts are readable at once.
    const sampling = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const label = document.querySelector('[data-testid="connection-label"]')!;
          let most = 0;
          const started = performance.now();
          const frame = () => {
            const readable = [...label.querySelectorAll('span > span')].filter(
              (e) => Number(getComputedStyle(e).opacity) >= 0.3,
            ).length;
            most = Math.max(most, readable);
            if (performance.now() - started < 2500) requestAnimationFrame(frame);
            else resolve(most);
          };
          frame();
        }),
    );
    await button.click();
    await expect.poll(() => label(page).textContent(), { timeout: 10_000 }).toMatch(/Connecting|Connected/);
    await expect.poll(() => label(page).innerText(), { timeout: 15_000 }).toBe('Connected');
    expect(await button.getAttribute('aria-disabled')).toBe('false');
    expect(await sampling).toBe(1);
    await page.getByTestId('active-proxy-footer').waitFor();
    await settled(page);
    // The footer's room was kept: the disc has not moved.
    const discAfter = await page.getByTestId('connection-disc').boundingBox();
    expect(Math.abs(discAfter!.y - discBefore!.y)).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/home-connected.png' });

    await button.click();
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe('Tap To Connect');
  });

  it('shows a start alert of the core in the failure dialog, and has no footer from 840 wide', async () => {
    const { page } = await signedIn(840);
    await addFromClipboard(page, host.url('/sub'));
    await page.getByTestId('active-profile-tile').getByText('Vantrel Sample').waitFor();
    await expect.poll(() => label(page).textContent()).toBe('Tap To Connect');
    expect(await page.getByTestId('home-footer').count()).toBe(0);

    await withHandles(page, (h) => h.core.failNextStart('StartService', 'tun device busy'));
    await page.getByTestId('home_connection_button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/tun device busy/).waitFor({ timeout: 15_000 });
    await settled(page);
    await page.screenshot({ path: 'test-results/home-failure.png' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => label(page).textContent()).toBe('Tap To Connect');
  });

  it('lists the profiles in the overview, picks the active one and deletes one after confirming', async () => {
    const { page, lines } = await signedIn();
    await addFromClipboard(page, host.url('/sub'));
    await page.getByTestId('active-profile-tile').getByText('Vantrel Sample').click();
    const overview = page.getByTestId('profiles-overview');
    await overview.waitFor();
    // The account's subscription and the one added.
    const tiles = overview.getByTestId('profile-tile');
    await expect.poll(() => tiles.count()).toBe(2);
    await settled(page);
    await page.screenshot({ path: 'test-results/profiles-overview.png' });
    const added = tiles.filter({ hasText: 'Vantrel Sample' });
    const account = tiles.filter({ hasNotText: 'Vantrel Sample' });
    expect(await added.getAttribute('data-active')).toBe('true');

    // Picking the other profile makes it the active one and closes the sheet.
    await account.getByTestId('profile-tile-body').click();
    await overview.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('active-profile-tile').getByText('Vantrel Sample').count())
      .toBe(0);

    await page.getByTestId('active-profile-tile').click();
    await overview.waitFor();
    await added.getByTestId('profile-actions-button').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByText('Delete Profile Permanently?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => tiles.count()).toBe(1);
    await waitForLine(lines, /successfully deleted profile, was active\? \[false\]/);
  });
});
