/*
 * Starts the app in each of three locales through a stored preference and compares the visible
 * texts with the generated translation maps. Each run signs in, checks the home page's connect
 * text and the navigation bar, then loads the settings page and compares it line by line with the
 * map. Sign-in has to come first, because both pages are read as a signed-in user.
 */
import { describe, expect, inject, it } from 'vitest';
import { stringsEs } from '../../src/gen/translations/strings_es';
import { stringsFr } from '../../src/gen/translations/strings_fr';
import { stringsId } from '../../src/gen/translations/strings_id';
import type { FlatMap } from '../../src/gen/translations/entry';
import { appPage, panelSuite, signIn } from './helpers/panel';

const suite = panelSuite();

const locales: [string, string, FlatMap][] = [
  ['es', 'Spanish', stringsEs],
  ['fr', 'Français', stringsFr],
  ['id', 'Indonesian', stringsId],
];

describe('Spanish, French and Indonesian in the running app', () => {
  it.each(locales)(
    '%s: every line of the settings page is one of its texts; home follows it',
    async (locale, name, map) => {
      const page = await appPage(suite, inject('baseUrl'), {
        width: 412,
        height: 860,
        stored: { locale: JSON.stringify({ kind: 'string', value: locale }) },
      });
      await page.goto(inject('baseUrl'));
      // The account panel has no texts of these locales: its pages stay English.
      await signIn(page);
      await page
        .getByTestId('home-page')
        .getByText(map['connection.tapToConnect'] as string)
        .waitFor();
      const bar = page.getByTestId('bottom-navigation');
      expect(await bar.getByRole('button').allTextContents()).toEqual([
        map['home.pageTitle'],
        'Plans',
        'My Tickets',
        'User',
      ]);

      await page.goto(`${inject('baseUrl')}/settings`);
      const settings = page.getByTestId('settings-page');
      await settings.getByText(map['settings.general.locale'] as string, { exact: true }).waitFor();
      // The language's own name joins the allowed texts, so a line such as "Français" passes even
      // if no entry of the map reads so.
      const texts = new Set([...Object.values(map).filter((v) => typeof v === 'string'), name]);
      const lines = (await settings.innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
      // Guards the check below: an almost empty page would have no foreign lines and would pass
      // without proving anything.
      expect(lines.length).toBeGreaterThan(4);
      expect(lines.filter((l) => !texts.has(l))).toEqual([]);
    },
    60_000,
  );
});
