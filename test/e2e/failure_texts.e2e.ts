import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPage, DEMO, panelSuite, signIn } from './helpers/panel';

const suite = panelSuite();

/** What the user reads of a failure: its short presentation, never a text form or a stack. */
async function expectShortFailure(page: Page, headline: string) {
  await page.getByText(headline).first().waitFor();
  const text = await page.locator('body').innerText();
  expect(text).toContain('Bad Response');
  expect(text).not.toMatch(/ProfileFailure|HttpClientError|stackTrace|\.js:\d+|\bat \w+ \(/);
}

it('shows every failed add in its short form: the import after sign-in, the add sheet and the manual entry', async () => {
  const base = inject('baseUrl');
  // The account's subscription link answers 404, as a host that dropped it would.
  const login = await fetch(`${suite.panel.url}/api/v1/passport/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  }).then((r) => r.json() as Promise<{ data: { auth_data: string } }>);
  const sub = await fetch(`${suite.panel.url}/api/v1/user/getSubscribe`, {
    headers: { Authorization: login.data.auth_data },
  }).then((r) => r.json() as Promise<{ data: { subscribe_url: string } }>);
  suite.panel.knobs.raw.set(new URL(sub.data.subscribe_url).pathname, { status: 404, body: 'gone' });
  const missing = `${suite.panel.url}/s/missing`;

  const page = await appPage(suite, base, { width: 412, height: 860 });
  await page.goto(base);
  await page.getByText('Check Passed').waitFor();
  await signIn(page);
  await expectShortFailure(page, 'Subscription Update Error');

  await page.goto(`${base}/add?url=${encodeURIComponent(missing)}`);
  await expectShortFailure(page, 'Failed to Add Profile');

  await page.goto(`${base}/profiles/new`);
  await page.getByTestId('profile-name-field').getByLabel('Name').fill('Mine');
  await page.getByTestId('profile-url-field').getByLabel('URL').fill(missing);
  await page.getByTestId('profile-save').click();
  await expectShortFailure(page, 'Failed to Add Profile');
});
