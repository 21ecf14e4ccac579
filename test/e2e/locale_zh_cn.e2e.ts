/*
 * Checks Simplified Chinese in two ways: chosen in the language dialog by a signed-in user, and
 * preset in storage for the pages seen before sign-in. The first test follows the choice from the
 * dialog into storage and through a reload, and searches the pages for leftover Latin words. The
 * second only waits for the expected Chinese texts and labels.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPage, panelSuite, signedInApp } from './helpers/panel';

const suite = panelSuite();

/** Runs of Latin letters on the page that are not names the app shows in every language. */
async function englishWords(page: Page, testId: string): Promise<string[]> {
  const text = await page.getByTestId(testId).innerText();
  const names = new Set(['Vantrel', 'dev', 'WARP', 'VPN', 'IP']);
  // Only runs of two or more letters count, so a single letter passes. "VPN 设置" gives ["VPN"],
  // which the name list then removes. match returns null when nothing is found, hence the fallback
  // to an empty list.
  return (text.match(/[A-Za-z]{2,}/g) ?? []).filter((w) => !names.has(w));
}

describe('Simplified Chinese in the running app', () => {
  it('switches from the language dialog, leaves no English on the pages, and keeps it over a reload', async () => {
    const page = await signedInApp(suite, inject('baseUrl'), 412, 860);

    await page.goto(`${inject('baseUrl')}/settings`);
    await page.getByTestId('settings-page').waitFor();
    await page.getByText('Language', { exact: true }).click();
    await page.getByRole('dialog').getByText('中文 (中国)', { exact: true }).click();
    // The label in the new language shows that the switch has taken effect; reading the page
    // earlier could still find English words.
    await page.getByText('语言', { exact: true }).waitFor();
    expect(await englishWords(page, 'settings-page')).toEqual([]);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'));
    expect(JSON.parse(stored!)).toMatchObject({ value: 'zhCn' });

    // After a reload nothing is left in memory, so the Chinese texts awaited below must come from
    // the stored choice.
    await page.reload();
    await page.getByTestId('settings-page').waitFor();
    await page.getByText('主题模式', { exact: true }).waitFor();
    await page.goto(inject('baseUrl'));
    await page.getByTestId('home-page').waitFor();
    await page.getByText('点击连接').waitFor();
    const bar = page.getByTestId('bottom-navigation');
    expect(await bar.getByRole('button').allTextContents()).toEqual(['首页', '套餐', '我的工单', '用户信息']);
    expect(await englishWords(page, 'home-page')).toEqual([]);
  }, 60_000);

  it('shows the sign-in pages in Chinese', async () => {
    const page = await appPage(suite, inject('baseUrl'), {
      width: 412,
      height: 860,
      stored: { locale: 'zhCn' },
    });
    await page.goto(inject('baseUrl'));
    await page.getByText('检查通过').waitFor();
    await page.getByText('欢迎使用 Vantrel').waitFor();
    for (const label of ['用户名', '密码']) await page.getByLabel(label, { exact: true }).waitFor();
    await page.getByText('记住账号密码').waitFor();
    await page.getByText('注册', { exact: true }).click();
    for (const label of ['邮箱', '邀请码（可选）', '验证码'])
      await page.getByLabel(label, { exact: true }).waitFor();
    await page.goto(`${inject('baseUrl')}/forget-password`);
    await page.getByText('重置密码', { exact: true }).waitFor();
    await page.getByLabel('新密码', { exact: true }).waitFor();
  }, 60_000);
});
