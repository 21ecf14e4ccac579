/*
 * Renders HomePage in a container whose providers are overridden, and checks what it shows for
 * each state of the active profile and for the app version. The mount helper returns two subjects,
 * and the tests push values or errors through them to move the page from one state to the next.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { appInfoProvider, AppInfoEntity } from '@/core/app_info';
import { localeStoreProvider, openLocaleStore } from '@/core/localization';
import { Container, StateScope } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { activeProfileProvider, hasAnyProfileProvider, type ProfileEntity } from '@/features/profile';
import { HomePage } from './home_page';
import { homeSlotsProvider, type HomeSlots } from './home_slots';

// Without this, a page from an earlier test could stay in the document and make getByText find two
// matches.
afterEach(cleanup);

const theme = new AppTheme('light', '').lightTheme();
const info = (version: string, environment: 'dev' | 'prod') =>
  new AppInfoEntity({
    name: 'Vantrel',
    version,
    buildNumber: '1',
    release: 'general',
    operatingSystem: 'android',
    operatingSystemVersion: '14',
    environment,
  });

/**
 * The connection slot is null, so a test must not emit a real profile: that would render the
 * connect button, which reads the connection's status.
 */
async function mount(appInfo = info('1.2.0', 'dev')) {
  // A Subject does not replay, so a value reaches only those already subscribed. Until one is
  // emitted, the page sees loading.
  const active = new Subject<ProfileEntity | null>();
  const hasAny = new Subject<boolean>();
  const store = await openLocaleStore(['locale'], { get: async () => null, set: async () => {} });
  const container = new Container({
    overrides: [
      localeStoreProvider.overrideWithValue(store),
      appInfoProvider.overrideWithValue(appInfo),
      activeProfileProvider.overrideWith(() => active),
      hasAnyProfileProvider.overrideWith(() => hasAny),
      // The page's own parts only: the neighbours' are the composition root's.
      homeSlotsProvider.overrideWithValue({
        connection: null as unknown as HomeSlots['connection'],
        accountViewModel: null,
        delayIndicator: null,
        footer: null,
      }),
    ],
  });
  // The locale store is loaded before the first render, as the tests look for translated text.
  await container.read(localeStoreProvider.future);
  render(
    <StateScope container={container}>
      <ThemeProvider theme={theme}>
        <HomePage />
      </ThemeProvider>
    </StateScope>,
  );
  return { active, hasAny };
}

describe('HomePage', () => {
  it('shows nothing under the header while loading, the purchase prompt until profiles are known to exist, then the way to pick one', async () => {
    const { active, hasAny } = await mount();
    expect(screen.getByText('Vantrel')).toBeTruthy();
    expect(screen.queryByText('Go to Purchase Page')).toBeNull();
    // Null means loaded without an active profile. Whether profiles exist is still unknown, and
    // the page treats that like none.
    await act(async () => active.next(null));
    expect(screen.getByText('Go to Purchase Page')).toBeTruthy();
    // Emitted only now because the part that listens to it mounts once the active profile is known
    // to be null.
    await act(async () => hasAny.next(true));
    expect(screen.queryByText('Go to Purchase Page')).toBeNull();
    expect(screen.getByText('Select a profile')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Profiles' })).toBeTruthy();
    await act(async () => hasAny.next(false));
    expect(screen.getByText('Go to Purchase Page')).toBeTruthy();
  });

  it('shows the short text of a failed active profile', async () => {
    const { active } = await mount();
    await act(async () => active.error(new Error('broken table')));
    // Checks only that some text is there; the wording belongs to ErrorPresenter.
    expect(screen.getByRole('alert').textContent).not.toBe('');
  });

  it.each([
    [info('1.2.0', 'dev'), '1.2.0 dev'],
    [info('1.2.0', 'prod'), '1.2.0'],
  ])('labels the version %#', async (appInfo, text) => {
    await mount(appInfo);
    // An empty act lets pending promises and their renders finish before the label is looked up.
    await act(async () => {});
    expect(screen.getByLabelText('Version').textContent).toBe(text);
  });
});
