/*
 * Walks the app through the sign-in pages, home, the profile list, a failed start and settings in
 * three locales, looking for English texts that the locale should have replaced. The set of such
 * texts is worked out once per locale from the English and the local map, and then compared with
 * the visible lines of each page. The steps build on one another: sign-in brings the first
 * profile, the clipboard import adds a second and makes it active, and the failed start is
 * provoked from home. Most stops also check for sideways scrolling and leave a screenshot.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stringsEn } from '@/gen/translations/strings_en';
import { stringsPtBr } from '@/gen/translations/strings_pt_br';
import { stringsRu } from '@/gen/translations/strings_ru';
import { stringsTr } from '@/gen/translations/strings_tr';
import type { FlatMap } from '@/gen/translations/entry';
import { settled } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { addPanelUser, appPage, panelSuite, signIn } from './helpers/panel';
import { servedSampleHost } from './helpers/sample_host';

const suite = panelSuite();
const host = servedSampleHost();

beforeAll(() => {
  mkdirSync('test-results', { recursive: true });
});

/**
 * The English texts a locale replaces: seeing one of them on a page means a screen missed the
 * tree. Texts the locale also uses for some key of its own are left out.
 */
function replacedEnglish(own: FlatMap): Set<string> {
  // Collected before the loop, because an English text may be the right text of another key. If a
  // key reads "A" in English and "B" here, "A" is normally reported, but not when some other key
  // of this locale also reads "A".
  const ownTexts = new Set(Object.values(own).filter((v) => typeof v === 'string'));
  const out = new Set<string>();
  for (const [key, value] of Object.entries(own)) {
    const en = stringsEn[key];
    // Keys that are missing in English, are not plain strings or read the same in both languages
    // add nothing, so an unchanged word never counts as a miss.
    if (typeof en === 'string' && typeof value === 'string' && en !== value && !ownTexts.has(en)) out.add(en);
  }
  return out;
}

async function englishOnPage(page: Page, replaced: Set<string>): Promise<string[]> {
  const lines = await page.evaluate(() => document.body.innerText.split('\n').map((l) => l.trim()));
  // Whole trimmed lines are compared, so a text counts only when it fills a line by itself. The
  // inner set lists a repeated line once, which keeps a failure message short.
  return [...new Set(lines.filter((l) => replaced.has(l)))];
}

async function noHorizontalOverflow(page: Page): Promise<void> {
  const { scroll, client } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  // Equal widths mean that everything fits; a single element that sticks out widens the scroll
  // width beyond the visible one.
  expect(scroll).toBeLessThanOrEqual(client);
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    // pushState fires no popstate event by itself, so one is sent by hand to make the router look
    // at the new address. Nothing is reloaded, and the state held in memory survives.
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

/**
 * The home, tap and settings texts are written out here instead of being read from the maps, so a
 * wrong entry in a map fails the test too.
 */
const cases = [
  {
    locale: 'ru',
    own: stringsRu,
    width: 360,
    home: 'Главная',
    tap: 'Нажмите, чтобы подключиться',
    settings: 'Настройки',
  },
  {
    locale: 'tr',
    own: stringsTr,
    width: 412,
    home: 'Ana Sayfa',
    tap: 'Bağlanmak İçin Dokunun',
    settings: 'Ayarlar',
  },
  {
    locale: 'ptBr',
    own: stringsPtBr,
    width: 412,
    home: 'Início',
    tap: 'Toque para conectar',
    settings: 'Configurações',
  },
] as const;

describe.each(cases)('the app in $locale', ({ locale, own, width, home, tap, settings }) => {
  it('shows its own texts on the sign-in pages, home, profiles, the failure dialog and settings', async () => {
    const replaced = replacedEnglish(own);
    const baseUrl = inject('baseUrl');
    const email = addPanelUser(suite, `l10n-${locale}`);
    const page = await appPage(suite, baseUrl, { width, clipboard: true, stored: { locale } });
    const shot = (name: string) => page.screenshot({ path: `test-results/l10n-${locale}-${name}.png` });
    await page.goto(baseUrl);

    // The account panel's pages stay English in these locales; their shared texts do not.
    await page.getByText('Check Passed').waitFor();
    await settled(page);
    expect(await englishOnPage(page, replaced)).toEqual([]);
    await noHorizontalOverflow(page);
    await shot('login');
    for (const [path, title] of [
      ['/register', 'Register'],
      ['/forget-password', 'Forget Password'],
    ]) {
      await go(page, path);
      await page.getByRole('heading', { name: title, exact: true }).last().waitFor();
      await settled(page);
      expect(await englishOnPage(page, replaced), path).toEqual([]);
      await noHorizontalOverflow(page);
      // Cuts the leading slash for the file name: "/register" in Russian ends up as
      // l10n-ru-register.png.
      await shot(path.slice(1));
    }
    await go(page, '/login');
    await signIn(page, email);
    await page.getByTestId('active-profile-tile').waitFor();

    // The link has to be on the clipboard before the add sheet's button is clicked, since that
    // button reads its input from there.
    await page.evaluate((text) => navigator.clipboard.writeText(text), host.url('/sub'));
    await go(page, '/add');
    const sheet = page.getByTestId('add-profile-modal');
    await sheet.waitFor();
    await settled(page);
    expect(await englishOnPage(page, replaced)).toEqual([]);
    await shot('add-sheet');
    await page.getByTestId('add_from_clipboard_button').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('active-profile-tile').getByText('Vantrel Sample').waitFor();
    // Polled because the label may still be changing after the new profile's name has appeared in
    // the tile.
    await expect.poll(() => page.getByTestId('connection-label').textContent()).toBe(tap);
    await settled(page);
    expect(await page.getByRole('button', { name: home }).count()).toBeGreaterThan(0);
    expect(await englishOnPage(page, replaced)).toEqual([]);
    await noHorizontalOverflow(page);
    await shot('home');

    await page.getByTestId('active-profile-tile').getByText('Vantrel Sample').click();
    const overview = page.getByTestId('profiles-overview');
    await overview.waitFor();
    // One profile came with the sign-in and the other from the clipboard, hence two tiles.
    await expect.poll(() => overview.getByTestId('profile-tile').count()).toBe(2);
    await settled(page);
    expect(await englishOnPage(page, replaced)).toEqual([]);
    await noHorizontalOverflow(page);
    await shot('profiles');
    await page.keyboard.press('Escape');
    await overview.waitFor({ state: 'detached' });

    // Armed before the click, because it applies to the next start. The same message is looked for
    // in the dialog, which shows that this failure opened it.
    await withHandles(page, (h) => h.core.failNextStart('StartService', 'tun device busy'));
    await page.getByTestId('home_connection_button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/tun device busy/).waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await englishOnPage(page, replaced)).toEqual([]);
    await noHorizontalOverflow(page);
    await shot('failure');
    // Picked by position, since the button's label differs from locale to locale. The dialog must
    // be gone before the next page is read, or its lines would be counted there.
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });

    await go(page, '/settings');
    await page.getByRole('heading', { name: settings }).waitFor();
    await settled(page);
    expect(await englishOnPage(page, replaced)).toEqual([]);
    await noHorizontalOverflow(page);
    await shot('settings');
  });
});
