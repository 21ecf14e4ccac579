/*
 * Walks a signed-in user through the user information page and the support tickets, in a
 * phone-sized and a wide window. The tests work from both ends: they act on the page, and they
 * reach into the panel behind it to set limits, replace answers, write staff replies and read the
 * requests that arrived. The panel object is shared by all the tests here, so each ticket test
 * empties the ticket list before it signs in. Screenshots are taken along the way, after the page
 * has settled.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './helpers/browser';
import { DEMO, panelSuite, signedInApp } from './helpers/panel';

const suite = panelSuite();
/**
 * Takes the bare name: "ticket-list-phone" is written to test-results/ticket-list-phone.png.
 */
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
};
/**
 * hasText matches part of the text, so a message can be found by its opening words, as the refused
 * invite code is below.
 */
const snack = (page: Page, text: string) => page.getByTestId('panel-snackbar').filter({ hasText: text });

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

describe('the user information page', () => {
  it('shows the account, the balance and the invite codes; generates and copies a code', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    // The test reads the clipboard back at the end, which the browser would not allow a page
    // without this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('bottom-navigation').getByText('User').click();
    const card = page.getByTestId('user-info-card');
    await card.waitFor();
    expect(await card.innerText()).toContain(DEMO.email);
    expect(await card.innerText()).toContain('Plan: 1');
    expect(await card.innerText()).toContain('Account Status: Active');
    expect(await page.getByTestId('balance-card').innerText()).toContain('12.50 CNY');
    await page.getByText('No invite codes available').waitFor();

    await page.getByRole('button', { name: 'Generate' }).click();
    await page.getByTestId('invite-codes').waitFor();
    // The code comes from the panel, so the card, the message and the clipboard are all compared
    // with the source and not with one another. The page showed no codes before, so the first
    // entry is the one just generated.
    const [code] = suite.panel.inviteCodesOf(DEMO.email);
    expect(await page.getByTestId('invite-codes').innerText()).toContain(code);
    await page.getByRole('button', { name: 'Copy to clipboard' }).click();
    // Playwright's text filter folds runs of blanks, so this would also match a single space; the
    // exact comparison below checks both.
    const copied = snack(page, `Invite code copied:  ${code}`);
    await copied.waitFor();
    // Shown as written, two spaces after the colon, and above the bottom navigation bar.
    expect(await copied.innerText()).toBe(`Invite code copied:  ${code}`);
    const bar = (await page.getByTestId('bottom-navigation').boundingBox())!;
    const box = (await copied.boundingBox())!;
    // y grows downwards, so y + height is the message's lower edge. A message at 700 that is 48
    // high ends at 748 and clears a bar that starts at 764.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await shot(page, 'user-info-phone');

    // One code exists already, so a limit of 1 makes the next request fail.
    suite.panel.knobs.inviteCodeLimit = 1;
    await page.getByRole('button', { name: 'Generate' }).click();
    const refused = snack(page, 'Failed To Generate Invite Code');
    await refused.waitFor();
    // The panel's words as every panel page shows them, without the error type in front.
    expect(await refused.innerText()).toBe('Failed To Generate Invite Code: 已达到创建数量上限');
  }, 60000);

  it('shows the panel error in place of the cards, and the wide layout', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 1280, 800);
    await page.getByTestId('navigation-rail').getByLabel('User').click();
    await page.getByTestId('balance-card').waitFor();
    await shot(page, 'user-info-desktop');
    // Replaced only after the page has loaded properly once, so it is the refresh that meets it.
    // The answer has status 200 and says "success" but carries no data, so the page must notice
    // the missing list and can't rely on the HTTP status.
    suite.panel.knobs.raw.set('/api/v1/user/invite/fetch', {
      status: 200,
      body: JSON.stringify({ status: 'success', data: null }),
      contentType: 'application/json',
    });
    await page.getByTestId('user-info-refresh').click();
    expect(await page.getByTestId('user-info-error').innerText()).toBe(
      'Failed to load user information: Exception: Failed to retrieve invite codes',
    );
  }, 60000);
});

describe('support tickets', () => {
  it('creates a ticket, sees the staff reply, replies and closes it', async () => {
    suite.panel.tickets.length = 0;
    const page = await signedInApp(suite, inject('baseUrl'), 390, 844);
    await page.getByTestId('bottom-navigation').getByText('My Tickets').click();
    await page.getByText('No tickets found').waitFor();
    await page.getByRole('button', { name: 'New Ticket' }).click();
    await page.getByTestId('create-ticket-page').waitFor();
    // Blanks alone must count as an empty subject.
    await page.getByLabel('Subject').fill('   ');
    await page.getByTestId('ticket-submit').click();
    await snack(page, 'Please enter a subject').waitFor();
    await page.getByLabel('Subject').fill('  Printer  ');
    await page.getByTestId('ticket-level').click();
    await page.getByRole('option', { name: 'High' }).click();
    await page.getByLabel('Message').fill('  Help  ');
    await shot(page, 'ticket-create-phone');
    await page.getByTestId('ticket-submit').click();
    await snack(page, 'Ticket created successfully').waitFor();
    await page.getByTestId('ticket-card').waitFor();
    // Index 0 is the first save request to arrive. The blank attempt would stand here if it had
    // been sent, so this also shows that it was stopped in the page. The blanks around the subject
    // and message are gone, and "High" travels as 2.
    expect(suite.panel.requestsTo('/api/v1/user/ticket/save')[0].body).toEqual({
      subject: 'Printer',
      level: 2,
      message: 'Help',
    });
    expect(await page.getByTestId('ticket-status').innerText()).toBe('Pending');
    await shot(page, 'ticket-list-phone');

    const id = suite.panel.tickets[0].id;
    // The markup would set window.__hit if the page built an element from it, and the fourfold
    // repeat makes the bubble long enough to wrap.
    suite.panel.replyAsSupport(
      id,
      'Try this: <img src=x onerror="window.__hit=1"> and a very long line '.repeat(4),
    );
    await page.getByTestId('ticket-card').click();
    await page.getByTestId('bubble-theirs').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/ticket/detail/${id}`);
    expect(await page.getByTestId('bubble-theirs').innerText()).toContain(
      '<img src=x onerror="window.__hit=1">',
    );
    // Still undefined, so the reply was displayed as text and its handler did not run.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    // A blank reply is tried first. Nothing is checked at once; the single reply request counted
    // below shows that it was not sent.
    await page.getByLabel('Message').fill('   ');
    await page.getByTestId('send-reply').click();
    await page.getByLabel('Message').fill('Thanks, it works');
    await page.getByTestId('send-reply').click();
    await snack(page, 'Replied successfully').waitFor();
    // The two are the ticket's opening message and the new reply.
    await expect.poll(() => page.getByTestId('bubble-mine').count()).toBe(2);
    expect(await page.getByLabel('Message').inputValue()).toBe('');
    expect(suite.panel.requestsTo('/api/v1/user/ticket/reply')).toHaveLength(1);
    await shot(page, 'ticket-detail-phone');

    await page.getByTestId('close-ticket').click();
    await page.getByText('Are you sure you want to close this ticket?').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await snack(page, 'Ticket closed successfully').waitFor();
    // count() does not wait, so the reply bar has to disappear before the absence of the close
    // button is checked.
    await page.getByTestId('reply-bar').waitFor({ state: 'detached' });
    expect(await page.getByTestId('close-ticket').count()).toBe(0);

    await page.getByTestId('back-button').click();
    // Polled, since the list may still show the earlier status for a moment after going back.
    await expect.poll(() => page.getByTestId('ticket-status').innerText()).toBe('Closed');
  }, 60000);

  it('shows the error text for a ticket that does not load, and the wide layout', async () => {
    suite.panel.tickets.length = 0;
    const page = await signedInApp(suite, inject('baseUrl'), 1280, 800);
    // Two kinds of bad address lead to the same view: a well-formed number that no ticket has,
    // since the list was emptied, and then "abc", which is no number. Each goto loads a new
    // document, so the second wait can't be met by the first error.
    await page.goto(`${inject('baseUrl')}/ticket/detail/424242`);
    await page.getByTestId('ticket-error').waitFor();
    await page.goto(`${inject('baseUrl')}/ticket/detail/abc`);
    await page.getByTestId('ticket-error').waitFor();
    await page.goto(`${inject('baseUrl')}/ticket`);
    await page.getByText('No tickets found').waitFor();
    await page.getByRole('button', { name: 'New Ticket' }).click();
    await page.getByLabel('Subject').fill('VPN drops at night');
    await page.getByLabel('Message').fill('It disconnects every night around 2 am.');
    await shot(page, 'ticket-create-desktop');
    await page.getByTestId('ticket-submit').click();
    await page.getByTestId('ticket-card').waitFor();
    await shot(page, 'ticket-list-desktop');
    // The reply is added after the list was shown, so the bubble depends on data fetched later.
    suite.panel.replyAsSupport(suite.panel.tickets[0].id, 'Please send us the logs.');
    await page.getByTestId('ticket-card').click();
    await page.getByTestId('bubble-theirs').waitFor();
    await shot(page, 'ticket-detail-desktop');
  }, 60000);
});
