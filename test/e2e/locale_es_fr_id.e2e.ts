import { describe, expect, inject, it } from 'vitest';
import { stringsEs } from '../../src/gen/translations/strings_es';
import { stringsFr } from '../../src/gen/translations/strings_fr';
import { stringsId } from '../../src/gen/translations/strings_id';
import type { FlatMap } from '../../src/gen/translations/entry';
import { DEMO, panelSuite } from './helpers/panel';

const suite = panelSuite();

const locales: [string, string, FlatMap][] = [
  ['es', 'Spanish', stringsEs],
  ['fr', 'Français', stringsFr],
  ['id', 'Indonesian', stringsId],
];

describe('Spanish, French and Indonesian in the running app', () => {
  it.each(locales)('%s: every line of the settings page is one of its texts; home follows it', async (locale, name, map) => {
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 860 } });
    suite.track(context);
    await context.addInitScript(
      ([url, stored]) => {
        (globalThis as { __vantrelPanelBaseUrl?: string }).__vantrelPanelBaseUrl = url;
        localStorage.setItem('CapacitorStorage.locale', JSON.stringify({ kind: 'string', value: stored }));
      },
      [suite.panel.url, locale] as const,
    );
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    // The account panel has no texts of these locales: its pages stay English.
    await page.getByLabel('Username').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('home-page').getByText(map['connection.tapToConnect'] as string).waitFor();
    const bar = page.getByTestId('bottom-navigation');
    expect(await bar.getByRole('button').allTextContents()).toEqual([map['home.pageTitle'], 'Plans', 'My Tickets', 'User']);

    await page.goto(`${inject('baseUrl')}/settings`);
    const settings = page.getByTestId('settings-page');
    await settings.getByText(map['settings.general.locale'] as string, { exact: true }).waitFor();
    const texts = new Set([...Object.values(map).filter((v) => typeof v === 'string'), name]);
    const lines = (await settings.innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines.length).toBeGreaterThan(4);
    expect(lines.filter((l) => !texts.has(l))).toEqual([]);
  }, 60_000);
});
