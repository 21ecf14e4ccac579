/*
 * Drives the sign-in, registration, password reset and sign-out pages against a development panel
 * that the tests can also reach directly. Through that side door they add users, read mailed
 * codes, revoke tokens and look up which requests arrived, so a result is checked on the screen
 * and often at the panel as well. Most tests begin by opening the app and waiting for its panel
 * check to pass before they fill in the form. Some set up the panel first, because the app has to
 * meet that state when it signs in or asks for a code.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectConsole, waitForLine } from './helpers/browser';
import { appPage, DEMO, dumpPlainStorage, openApp, panelSuite } from './helpers/panel';

const suite = panelSuite();

/**
 * The page's context is handed to the suite for tracking. The returned array keeps filling while
 * the test runs, so callers can wait for a line that has not been logged yet.
 */
async function open(path = '/'): Promise<{ page: Page; lines: string[] }> {
  const page = await openApp(suite.browser, inject('baseUrl'), suite.panel, path);
  suite.track(page.context());
  const lines = collectConsole(page);
  return { page, lines };
}

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('Username').fill(email);
  // The exact match keeps other labels that merely contain the word "Password" from being picked
  // up.
  await page.getByLabel('Password', { exact: true }).fill(password);
}

const snackBar = (page: Page) => page.getByTestId('panel-snackbar');

describe('signing in to the development panel', () => {
  it('checks the panel, signs in, stays signed in after a reload, and keeps secrets out of plain storage', async () => {
    const { page, lines } = await open();
    await page.getByText('Check Passed').waitFor();
    await page.getByText('Welcome to Kestrova Vantrel').waitFor();
    await page.screenshot({ path: 'test-results/login.png' });
    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByLabel('Remember Me').check();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').waitFor();

    await page.reload();
    // This line comes from the start after the reload and shows that the session was restored from
    // storage, without a second login.
    await waitForLine(lines, /User is logged in \(token found\)/);
    await page.getByTestId('home-page').waitFor();
    expect(lines).toContain('Initializing domain...');
    expect(lines).toContain(`Domain initialized successfully: ${suite.panel.url}`);
    expect(lines).toContain('AuthCheckTimer: Initialized');

    const [token] = suite.panel.authDataOf(DEMO.email);
    expect(token).toMatch(/^Bearer /);
    const plain = await dumpPlainStorage(page);
    // These two positive checks show that the dump really holds the app's data. With an empty
    // dump, the checks for secrets below would pass without meaning anything.
    expect(plain).toContain('app.log');
    expect(plain).toContain(DEMO.email); // the remembered user name is not a secret
    // The token is looked for with and without its "Bearer " prefix, since a copy stored without
    // the prefix would not match the full string. The console lines are searched as well, because
    // a secret must not end up in the log either.
    for (const secret of [token, token.slice('Bearer '.length), DEMO.password]) {
      expect(plain).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('heals a secure store whose key was damaged: the sign-in works and lasts over a reload', async () => {
    const { page } = await open();
    await page.getByText('Check Passed').waitFor();
    // The store's key entry, damaged behind the app's back (and a value sealed under it).
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // The upgrade handler runs only if the database does not exist yet. It then creates both
        // stores, without which the transaction below could not be opened; if the app has already
        // made them, they are used as they are.
        const r = indexedDB.open('vantrel_secure', 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore('keys');
          r.result.createObjectStore('items');
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = db.transaction(['keys', 'items'], 'readwrite');
      tx.objectStore('keys').put('not a key', 'master');
      tx.objectStore('items').put({ iv: new Uint8Array(12), data: new ArrayBuffer(16) }, 'saved_password');
      // Waits until the transaction has been committed, so the damaged entries are in place before
      // the login form is used.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByLabel('Remember Me').check();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').waitFor();
    // Signing in could work from memory alone. The reload shows that the session was really stored
    // despite the damaged key.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
  });

  it('shows the panel error of a failed login in a red snack bar', async () => {
    const { page } = await open();
    await page.getByText('Check Passed').waitFor();
    await fillLogin(page, DEMO.email, 'wrong-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Login failed: 邮箱或密码错误');
    // The pattern asks for a red part of 160 or more and green and blue parts below 100, so small
    // shifts of the theme colour pass. #ba1a1a is rgb(186, 26, 26) and fits.
    const bg = await snackBar(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    // The theme's error red (Material 3: #ba1a1a).
    expect(bg).toMatch(/rgb\((1[6-9][0-9]|2[0-9]{2}), \d{1,2}, \d{1,2}\)/);
  });

  it('asks before taking over a session elsewhere and then signs in with the notice', async () => {
    // Set before the first login, so the panel already has this behaviour when the second device
    // arrives.
    suite.panel.knobs.takeover = true;
    const { page } = await open();
    // Another device is signed in already.
    await fetch(`${suite.panel.url}/api/v1/passport/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
    });
    await page.getByText('Check Passed').waitFor();
    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('提示').waitFor();
    await dialog.getByText('该账号已在其他设备登录，继续登录将使原设备强制下线，是否继续？').waitFor();
    await page.screenshot({ path: 'test-results/takeover.png' });
    await dialog.getByRole('button', { name: '继续登录' }).click();
    await page.getByTestId('home-page').waitFor();
    // The import's outcome comes first; the notice follows once it has had its 3 s.
    await expect.poll(() => snackBar(page).textContent()).toBe('Subscription Update Success');
    // Six seconds leave room for the three that the earlier message stays up.
    await expect
      .poll(() => snackBar(page).textContent(), { timeout: 6000 })
      .toBe('已断开原设备。节点正在同步新凭证，若首次连接超时，请等待1分钟后重试');
    // The first login request is the one sent by fetch in the role of the other device, so it is
    // dropped. The app's own two remain: one without force, which leads to the question, and one
    // with force after the user agrees.
    const logins = suite.panel.requestsTo('/api/v1/passport/auth/login').slice(1);
    expect(logins.map((r) => (r.body as { force: boolean }).force)).toEqual([false, true]);
  });

  it('registers with a mailed code, then signs in and out', async () => {
    // One suffix is given without an @ and one with it; the hint is expected to show both with
    // exactly one.
    suite.panel.knobs.emailWhitelist = ['vantrel.dev', '@example.com'];
    const email = `new-${Date.now()}@vantrel.dev`;
    const { page } = await open('/login');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByLabel('Invite Code (optional)').waitFor();
    await page
      .getByTestId('suffix-hint')
      .getByText('仅支持以下邮箱后缀: @vantrel.dev, @example.com')
      .waitFor();
    // Sends the empty form on purpose. Both messages must appear and no register request may reach
    // the panel, which shows that the fields are checked in the app first.
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('Please enter your email').waitFor();
    await page.getByText('Please enter the verification code').waitFor();
    expect(suite.panel.requestsTo('/api/v1/passport/auth/register')).toHaveLength(0);

    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe(`验证码已发送至 ${email}`);
    // A value from 50 to 59 shows that the countdown has only just begun.
    await expect.poll(() => page.getByTestId('code-countdown').textContent()).toMatch(/^5\d s$/);
    await page.screenshot({ path: 'test-results/register.png' });
    await page.getByLabel('Password', { exact: true }).fill('new-password');
    // The code is taken straight from the panel, which keeps the last one sent to each address, so
    // no mailbox is needed.
    await page.getByLabel('Verification Code').fill(suite.panel.lastCode(email)!);
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('Check Passed').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');

    await fillLogin(page, email, 'new-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').waitFor();
    // The logout destination is in the navigation rails of windows from 600 wide.
    await page.setViewportSize({ width: 900, height: 860 });
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to log out of your account?').waitFor();
    // The button is looked up inside the dialog, because the navigation rail has a Logout button
    // of its own.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Check Passed').waitFor();
    expect(suite.panel.requestsTo('/api/v1/user/logout')).toHaveLength(1);
  });

  it('resets the password with a code and shows a refused code in the snack bar', async () => {
    const email = `reset-${Date.now()}@vantrel.dev`;
    suite.panel.addUser(email, 'old-password');
    const { page } = await open('/forget-password');
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect.poll(() => page.getByTestId('code-countdown').textContent()).toMatch(/^\d+ s$/);
    await page.getByLabel('New Password').fill('brand-new-password');
    // A wrong code goes in first. After the refusal only the code is replaced, so the test also
    // shows that the form keeps the address and the new password for another try.
    await page.getByLabel('Verification Code').fill('000000');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('An error occurred: 邮箱验证码有误');
    await page.getByLabel('Verification Code').fill(suite.panel.lastCode(email)!);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText('Check Passed').waitFor();
    await fillLogin(page, email, 'brand-new-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').waitFor();
  });

  it("shows the panel's refusal of Send Code on the reset page and keeps counting down", async () => {
    const email = `cooldown-${Date.now()}@vantrel.dev`;
    suite.panel.addUser(email, 'old-password');
    // A code went out moments ago (and may be used already): its cooldown outlives it.
    await fetch(`${suite.panel.url}/api/v1/passport/comm/sendEmailVerify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const { page } = await open('/forget-password');
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('验证码已发送，请过一会再请求');
    const countdown = page.getByTestId('code-countdown');
    // The range stops at 58 because the cooldown began with the earlier request and not with this
    // click.
    await expect.poll(() => countdown.textContent()).toMatch(/^5[0-8] s$/);
    // While the countdown is shown, the button is not on the page at all.
    expect(await page.getByRole('button', { name: 'Send Code' }).count()).toBe(0);
  });

  it('signs the user out at the next token check after the panel revoked the token', async () => {
    const page = await appPage(suite, inject('baseUrl'), { width: 412, height: 860 });
    const lines = collectConsole(page);
    // The fake clock must be installed before the app loads, so that the timers the app sets run
    // on it. That is why the page is created here without the open helper and sent to the address
    // afterwards.
    await page.clock.install();
    await page.goto(inject('baseUrl'));
    await page.getByText('Check Passed').waitFor();
    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').waitFor();
    // Only the panel forgets the token. The app still holds it and can learn of the change only
    // from its next request.
    suite.panel.revokeTokens(DEMO.email);
    await page.clock.runFor(30_000);
    // The home page's account refresh runs on the same 30 s beat and may meet the rejected
    // token first and sign out itself; then the token check finds no token and stays quiet.
    // Either way the user lands on the sign-in page, and the next tick sees them signed out.
    await page.getByText('Check Passed').waitFor();
    // A second beat is needed, because in the first one the token check may have run before or
    // after the sign-out. By now the user is signed out for certain, so the awaited line must
    // appear.
    await page.clock.runFor(30_000);
    await waitForLine(lines, /AuthCheckTimer: checking token\.\.\. isLoggedIn=false/);
    expect(await page.evaluate(() => location.pathname)).toBe('/login');
  });
});
