/*
 * Plays through everyday use of a signed-in app: start, logout, plans, tickets, the user page, the
 * connect button and a right-to-left language. The tests share one panel, so those that need a
 * particular plan or ticket create an account of their own and sign in with it. Panel answers are
 * delayed on purpose, and a core call is left hanging, to hold the app in states that would
 * otherwise pass too quickly to see. Results are then checked on both sides, in the page and in
 * the panel's records.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectConsole } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { DEMO, panelSuite, signedInApp, type PanelSuite } from './helpers/panel';

const suite = panelSuite();
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/${name}.png` });

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

describe('signing in', () => {
  it('shows the "profile saved" toast of the import on the home page that follows', async () => {
    let lines: string[] = [];
    // The page comes back after the sign-in is done, too late to catch what was logged on the way.
    // The onPage callback attaches the collector earlier; "void" discards the value of the
    // assignment, so the callback returns nothing.
    const page = await signedInApp(suite, inject('baseUrl'), 412, 860, {
      onPage: (p) => void (lines = collectConsole(p)),
    });
    const toast = page
      .getByTestId('toast-overlay')
      .getByRole('status')
      .filter({ hasText: 'Profile Saved Successfully' });
    await toast.waitFor();
    await page.getByTestId('home-page').waitFor();
    await shot(page, 'sign-in-profile-toast');
    // It was raised before the shell's frame existed.
    expect(lines.some((l) => l.includes('context is null'))).toBe(true);
  }, 60000);
});

describe('a signed-in install', () => {
  it('opens home, not the intro page, from a launch link with a query', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 412, 860);
    const link = 'vantrel://install-config?url=https%3A%2F%2Fsub.example.com%2Fs%2Fabc';
    // The link has a query of its own and is encoded as a whole, so that it stays one parameter.
    // Its inner escapes are encoded again: "%3A" travels as "%253A" and is "%3A" once more after
    // decoding.
    await page.goto(`${inject('baseUrl')}/?deep_link=${encodeURIComponent(link)}`);
    await page.getByTestId('home-page').waitFor();
    // Checked once the home page is there, as the absence of the intro page would prove nothing
    // during loading.
    expect(await page.getByTestId('intro-page').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  }, 60000);

  it('signs out at once while the panel does not answer the logout call', async () => {
    let lines: string[] = [];
    const page = await signedInApp(suite, inject('baseUrl'), 900, 860, {
      onPage: (p) => void (lines = collectConsole(p)),
    });
    // The panel takes longer than the whole 20 s bound of the call.
    suite.panel.knobs.delays.set('/api/v1/user/logout', 25_000);
    await page.getByTestId('navigation-rail').getByRole('button', { name: 'Logout' }).click();
    // The search is limited to the dialog because the button in the navigation rail has the same
    // name.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    // Well inside the call's bound: nobody waits for the panel.
    await page.getByText('Check Passed').waitFor({ timeout: 5000 });
    expect(new URL(page.url()).pathname).toBe('/login');
    // Leaving early must not mean that the call is skipped: the panel still has to receive it,
    // exactly once.
    await expect.poll(() => suite.panel.requestsTo('/api/v1/user/logout').length).toBe(1);
    // The panel holds its answer for 25 s, so at this point the call is still open and has not
    // failed yet.
    expect(lines.some((l) => l.startsWith('Logout API failed'))).toBe(false);
    await shot(page, 'logout-unreachable-panel');
  }, 60000);
});

/** A new account on the suite's panel whose plan is the first of the list ("基础套餐"). */
function planUser(suite: PanelSuite): string {
  // The time and a random part keep addresses apart on the shared panel, even for two calls in the
  // same millisecond. The slice drops the leading "0." of the random text: "0.k3x9q2ab" gives
  // "k3x9q2".
  const email = `plan-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vantrel.dev`;
  suite.panel.addUser(email, DEMO.password, { planId: suite.panel.plans[0].id });
  return email;
}

/** A pending ticket of the e-mail's account with one message of its own, as the panel keeps it. */
function addTicket(email: string, id: number, subject: string, level: number, message: string): void {
  // The account must already exist on the panel; for an unknown address the lookup gives undefined
  // and reading the id throws.
  const userId = suite.panel.users.get(email)!.id;
  // The panel's time stamps are in whole seconds: 1700000000123 ms becomes 1700000000.
  const at = Math.floor(Date.now() / 1000);
  // Status 0 is what the list shows as "Pending", and closing the ticket turns it into 1. The same
  // id serves for the ticket and its message, so callers need a number not yet used on this panel.
  suite.panel.tickets.push({
    id,
    user_id: userId,
    subject,
    level,
    status: 0,
    reply_status: 0,
    created_at: at,
    updated_at: at,
    messages: [{ id, user_id: userId, ticket_id: id, message, created_at: at, updated_at: at }],
  });
}

describe('the home tile of the account profile', () => {
  it('shows the plan name from its first frame at a start, never the profile name first', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 412, 860, { email: planUser(suite) });
    const tile = page.getByTestId('active-profile-tile');
    await tile.getByText('基础套餐').waitFor();
    // Every text the tile shows from the first frame of the next start.
    await page.addInitScript(() => {
      // The local name and the window property point to the same array, so texts pushed here can
      // be read from the test later.
      const seen: string[] = ((window as unknown as { __tileTexts: string[] }).__tileTexts = []);
      const look = () => {
        const text = document.querySelector<HTMLElement>('[data-testid="active-profile-tile"]')?.innerText;
        // A frame without the tile is skipped, and a text is recorded just when it differs from
        // the last one. Frames showing "A", "A", "B" leave ["A", "B"], so a name that shows for a
        // single frame is still kept.
        if (text !== undefined && seen.at(-1) !== text) seen.push(text);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // A panel that takes a moment to list its plans.
    suite.panel.knobs.delays.set('/api/v1/user/plan/fetch', 500);
    // An init script runs on the next load, before the page's own scripts, and not in the page
    // already open. The reload therefore starts the recording and is also the app start under
    // test.
    await page.reload();
    await tile.getByText('基础套餐').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __tileTexts: string[] }).__tileTexts);
    // Without this check an empty recording would pass the next one, which looks for unwanted
    // texts.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => text.includes('Vantrel Dev'))).toEqual([]);
  }, 60000);

  it('keeps the plan name after "Reset Subscription"', async () => {
    const email = planUser(suite);
    const page = await signedInApp(suite, inject('baseUrl'), 412, 860, { email });
    // Read before the reset, because the panel replaces the token on the same account record.
    const oldToken = suite.panel.users.get(email)!.subToken;
    await page.getByTestId('active-profile-tile').getByText('基础套餐').waitFor();
    await page.getByTestId('bottom-navigation').getByText('User').click();
    await page.getByRole('button', { name: 'Reset Subscription' }).click();
    await page
      .getByTestId('panel-snackbar')
      .filter({ hasText: 'Subscription link has been successfully reset and updated.' })
      .waitFor();
    expect(suite.panel.users.get(email)!.subToken).not.toBe(oldToken);
    // The tile is looked at again after leaving the home page and coming back, when it has to show
    // the plan that goes with the new link.
    await page.getByTestId('bottom-navigation').getByText('Home').click();
    await page.getByTestId('active-profile-tile').getByText('基础套餐').waitFor();
    await shot(page, 'home-tile-after-reset');
  }, 60000);
});

describe('the ticket list', () => {
  it('shows a ticket the user has just closed as closed, also when the user went back at once', async () => {
    const email = planUser(suite);
    // Added before the sign-in, so the ticket is there whenever the app first asks for the list.
    addTicket(email, 9001, 'Slow at night', 1, 'Please help');
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844, { email });
    await page.getByTestId('bottom-navigation').getByText('My Tickets').click();
    await expect.poll(() => page.getByTestId('ticket-status').innerText()).toBe('Pending');
    await page.getByTestId('ticket-card').click();
    await page.getByTestId('close-ticket').click();
    // The panel takes a moment; the user is back on the list before it has closed the ticket.
    suite.panel.knobs.delays.set('/api/v1/user/ticket/close', 1000);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('back-button').click();
    await page.getByTestId('ticket-list').waitFor();
    // The panel's own record is awaited first. The list was opened while the ticket was still
    // pending there, so it has to pick up the change later without a further action by the user.
    await expect.poll(() => suite.panel.tickets.find((t) => t.id === 9001)!.status).toBe(1);
    await expect.poll(() => page.getByTestId('ticket-status').innerText()).toBe('Closed');
  }, 60000);
});

describe('the user page', () => {
  it('asks the panel for the account record and the invite codes once each when it opens', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844, { email: planUser(suite) });
    await page.getByTestId('active-profile-tile').getByText('基础套餐').waitFor();
    // Requests of the home page have to die down first; one still on its way would be counted as
    // made by the user page.
    await page.waitForLoadState('networkidle');
    const count = (path: string) => suite.panel.requestsTo(path).length;
    // The sign-in and the home page may have asked for the same paths, so the checks below compare
    // the growth since this point and not the totals.
    const before = { info: count('/api/v1/user/info'), codes: count('/api/v1/user/invite/fetch') };
    await page.getByTestId('bottom-navigation').getByText('User').click();
    await page.getByTestId('user-info-card').waitFor();
    await page.getByText('No invite codes available').waitFor();
    // The card and the text can show while requests are still running, so a second, unwanted call
    // would be missed if the counts were taken right away.
    await page.waitForLoadState('networkidle');
    // An answer a moment old (the home page's own read) may stand in for a new one.
    expect(count('/api/v1/user/info') - before.info).toBeLessThanOrEqual(1);
    // Nothing may stand in for this request: opening the page has to ask for the codes exactly
    // once.
    expect(count('/api/v1/user/invite/fetch') - before.codes).toBe(1);
  }, 60000);
});

describe('the active outbound on the home page', () => {
  it('opens the proxies page on a phone, and back leads home', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    await page.getByTestId('active-profile-tile').waitFor();
    await page.getByTestId('home_connection_button').click();
    // The outbound shows up after the connection button was clicked; waiting for it also waits for
    // the connection.
    const outbound = page.getByTestId('active-proxy-footer').getByRole('button', { name: 'Active Proxy' });
    await outbound.waitFor();
    await shot(page, 'home-footer-outbound');
    await outbound.click();
    await page.getByRole('heading', { name: 'Proxies' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/proxies');
    // The system's back action.
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  }, 60000);
});

describe('the connect button', () => {
  it('shows a stop the core leaves unanswered as under way, on a busy button that takes no taps', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 412, 860);
    await page.getByTestId('active-profile-tile').waitFor();
    const button = page.getByTestId('home_connection_button');
    const label = page.getByTestId('connection-label');
    await button.click();
    await expect.poll(() => label.textContent()).toBe('Connected');
    // Counts the stop calls the core has recorded, so a tap that has no visible effect but still
    // reaches the core is noticed.
    const stops = () => withHandles(page, (h) => h.core.calls.filter((c) => c.method === 'stop').length);
    // Set after connecting and right before the click, so that it is the stop of this click that
    // gets no answer.
    await withHandles(page, (h) => h.core.hangNext('stop'));
    await button.click();
    await expect.poll(() => label.textContent()).toBe('Disconnecting');
    expect(await button.getAttribute('aria-busy')).toBe('true');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    await shot(page, 'connect-button-pending');
    // A tap on the busy button starts nothing.
    await button.click({ force: true });
    // The forced click skips Playwright's own wait for an enabled button, so the tap really is
    // sent. The one call counted is that of the first click.
    expect(await stops()).toBe(1);
    expect(await label.textContent()).toBe('Disconnecting');
  }, 60000);
});

describe('right to left', () => {
  it('keeps what the user typed and the time stamps in their own direction', async () => {
    const email = planUser(suite);
    addTicket(email, 9002, 'Please help.', 0, 'Please help.');
    // The locale is seeded as plain text, so the app is in Persian and laid out from right to left
    // from its start.
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844, { email, stored: { locale: 'fa' } });
    // Reads the direction the browser has worked out. The attribute alone wouldn't tell, since
    // "auto" is resolved from the text itself.
    const direction = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((el) => getComputedStyle(el).direction);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const name = page.getByTestId('active-profile-tile').locator('bdi');
    await name.filter({ hasText: '基础套餐' }).waitFor();
    await page.goto(`${inject('baseUrl')}/ticket`);
    const card = page.getByTestId('ticket-card');
    await card.waitFor();
    // Latin text that inherited the page's direction would show its final full stop at the left
    // end, so the subject has to be laid out from left to right.
    expect(await direction(card.locator('bdi').filter({ hasText: 'Please help.' }))).toBe('ltr');
    // The attribute is part of the selector, so a stamp such as "2024-01-31 08:05" without its own
    // direction isn't found and the count below is 0.
    const stamp = card.locator('bdi[dir="ltr"]').filter({ hasText: /^\d{4}-\d\d-\d\d \d\d:\d\d$/ });
    expect(await stamp.count()).toBe(1);
    await card.click();
    const bubble = page.getByTestId('bubble-mine').getByText('Please help.');
    await bubble.waitFor();
    expect(await direction(bubble)).toBe('ltr');
    await shot(page, 'ticket-detail-fa');
    // The panel's own plan texts are isolated the same way.
    await page.goto(`${inject('baseUrl')}/purchase`);
    const plan = page.getByTestId('plan-card').first();
    await plan.waitFor();
    expect(await direction(plan.locator('bdi').filter({ hasText: 'GB per month' }))).toBe('ltr');
  }, 60000);
});
