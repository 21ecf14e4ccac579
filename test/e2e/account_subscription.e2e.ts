/*
 * Signs the demo account in through the login form of the running app and checks what the import
 * of its subscription leaves behind. The panel object of the suite serves both as backend and as
 * witness: it holds the account's subscription token and records the requests made to it. The
 * stored rows are read from the app's database and compared with that token. The second test
 * replaces the panel's answer with an empty body before the page opens, so the same path ends in
 * an error message and no row.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectConsole, settled, waitForLine } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { DEMO, openApp, panelSuite } from './helpers/panel';

const suite = panelSuite();

/** The stored profile rows, through the development build's database handle. */
const profileRows = (page: Page) => withHandles(page, (h) => h.database.profiles());

describe('the account subscription after signing in', () => {
  it('is imported from the panel as the one active remote profile', async () => {
    const page = await openApp(suite.browser, inject('baseUrl'), suite.panel);
    suite.track(page.context());
    // Collecting begins before the form is filled, so the lines logged by the sign-in and the
    // import are in the list that is searched for the token at the end.
    const lines = collectConsole(page);
    await page.getByText('Check Passed').waitFor();
    await page.getByLabel('Username').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();

    await page.getByTestId('panel-snackbar').filter({ hasText: 'Subscription Update Success' }).waitFor();
    await page.getByTestId('home-page').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/account-subscription.png' });

    const subToken = suite.panel.users.get(DEMO.email)!.subToken;
    const downloads = suite.panel.requestsTo(`/s/${subToken}`);
    // Comparing the whole list checks two things at once: the subscription was downloaded exactly
    // once, and with this query.
    expect(downloads.map((r) => r.query)).toEqual(['?flag=sing-box']);
    const rows = await profileRows(page);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('active: true');
    expect(rows[0]).toContain(`${suite.panel.url}/s/${subToken}?flag=sing-box`);
    expect(rows[0]).toContain('Vantrel Dev');

    // The panel client's own lines never carry the login token.
    await waitForLine(lines, /adding profile/);
    // The scheme is cut off before the search: for "Bearer abc" the test looks for "abc", so the
    // token is found even where it is logged without its prefix.
    const [token] = suite.panel.authDataOf(DEMO.email);
    expect(lines.join('\n')).not.toContain(token.slice('Bearer '.length));
  });

  it('shows the fixed message for an empty subscription under the error title, and stays signed in', async () => {
    const subToken = suite.panel.users.get(DEMO.email)!.subToken;
    // The answer must be in place before the sign-in, because the import starts without a further
    // step by the user. Status 200 makes this a successful download with nothing in it, not a
    // failed request.
    suite.panel.knobs.raw.set(`/s/${subToken}`, { status: 200, body: '', contentType: 'text/plain' });
    const page = await openApp(suite.browser, inject('baseUrl'), suite.panel);
    suite.track(page.context());
    await page.getByText('Check Passed').waitFor();
    await page.getByLabel('Username').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();

    const snack = page.getByTestId('panel-snackbar').filter({ hasText: 'Subscription Update Error' });
    await snack.waitFor({ timeout: 15000 });
    expect(await snack.innerText()).toBe(
      'Subscription Update Error\n获取到的订阅内容为空，请稍后刷新重试或检查账户是否有可用节点。',
    );
    await page.getByTestId('home-page').waitFor();
    await page.screenshot({ path: 'test-results/account-subscription-empty.png' });
    // An exact count, so one download more or fewer fails the test as well.
    expect(suite.panel.requestsTo(`/s/${subToken}`)).toHaveLength(3);
    expect(await profileRows(page)).toEqual([]);
  });
});
