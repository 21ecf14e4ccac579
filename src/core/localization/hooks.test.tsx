/*
 * Checks both localisation hooks in a mounted component: a change of locale made through the
 * container must reach the rendered text, the toolkit direction and the document element.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Container, StateScope } from '@/core/state';
import { AppLocale } from './app_locale';
import { useAppLocale, useTranslations } from './hooks';
import { localePreferencesProvider } from './locale_preferences';
import { localeStoreProvider, openLocaleStore } from './locale_store';

function Probe() {
  const { locale, toolkit } = useAppLocale();
  const t = useTranslations();
  return (
    <p data-testid="probe">
      {locale.localeName}|{toolkit.direction}|{t.settings.general.locale}
    </p>
  );
}

it('re-renders in the new locale at once and lays the document out right to left', async () => {
  const data = new Map<string, string>();
  const store = await openLocaleStore(['locale'], {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
  });
  const c = new Container({ overrides: [localeStoreProvider.overrideWithValue(store)] });
  // The locale notifier throws while its store has no value, so the store's future is awaited
  // before anything reads the locale.
  await c.read(localeStoreProvider.future);
  // Choosing English first fixes the starting point, whatever language the test environment
  // reports.
  await act(() => c.read(localePreferencesProvider.notifier).changeLocale(AppLocale.en));
  render(
    <StateScope container={c}>
      <Probe />
    </StateScope>,
  );
  expect(screen.getByTestId('probe').textContent).toBe('English|ltr|Language');
  // `act` awaits the whole change, including the fetch of the Persian map, and flushes the effect
  // that sets the document's direction.
  await act(() => c.read(localePreferencesProvider.notifier).changeLocale(AppLocale.fa));
  expect(screen.getByTestId('probe').textContent).toBe('فارسی|rtl|زبان');
  expect(document.documentElement.dir).toBe('rtl');
  expect(data.get('locale')).toBe('fa');
});
