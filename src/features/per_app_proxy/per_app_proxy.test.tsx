/*
 * Checks the per-app proxy feature from its pure list functions up to the rendered page. The
 * repository under test is the real one, talking over an in-page transport either to the web host
 * or to a handler that gives one fixed raw answer, so parsing and error paths run as they do in
 * the app. The page tests build a fresh container with stored preferences for each case, then
 * judge by what is on screen, what was stored and how often the page asked to be closed.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { environmentProvider } from '@/core/app_info';
import { InPageTransport, MethodChannel } from '@/core/channel';
import { PlatformChannelName } from '@/core/channel/contracts/platform';
import { localeStoreProvider } from '@/core/localization';
import { Preferences, SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { PageStackContext } from '@/core/router';
import { Container, StateScope } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { HostChannel, type InstalledPackage } from '@/platform/web/host_channel';
import { PerAppProxyRepositoryImpl, perAppProxyRepositoryProvider } from './data/per_app_proxy_repository';
import { filterPackages, InstalledPackageInfo, toggledSelection } from './model/per_app_proxy_model';
import { PerAppProxyPage } from './widget/per_app_proxy_page';

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const pkg = (packageName: string, name: string, isSystemApp = false) =>
  new InstalledPackageInfo(packageName, name, isSystemApp);
/**
 * "android" occurs in package ids but in no name, and all four names hold an "e", so the cases
 * below can tell an id match from a name match and a hidden app from one that does not match.
 */
const apps = [
  pkg('org.telegram.messenger', 'Telegram'),
  pkg('com.android.settings', 'Settings', true),
  pkg('com.example.tele', 'Teleport'),
  pkg('com.android.systemui', 'System UI', true),
];

describe('which packages are listed', () => {
  it.each([
    ['everything while system apps show and the search is blank', true, ' ', apps.map((p) => p.name)],
    ['a name in another letter case', true, 'TELE', ['Telegram', 'Teleport']],
    ['a match in the package id alone does not count', true, 'android', []],
    ['the search text is not trimmed', true, 'tele ', []],
    ['system apps hidden, no search', false, '', ['Telegram', 'Teleport']],
    ['system apps hidden, with a search', false, 'e', ['Telegram', 'Teleport']],
  ])('%s', (_, showSystem, search, names) => {
    // Results are compared in order, so filtering also has to keep the order of the input. In the
    // last case Settings and System UI match "e" as well; only their system flag keeps them out.
    expect(filterPackages(apps, showSystem, search).map((p) => p.name)).toEqual(names);
  });

  it.each([
    ['ticking appends at the end', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['ticking again removes it', ['a', 'c', 'b'], 'c', ['a', 'b']],
    ['every occurrence goes', ['c', 'a', 'c'], 'c', ['a']],
  ])('%s', (_, list, name, expected) => {
    expect(toggledSelection(list, name)).toEqual(expected);
    // Two taps restore the list only if the name was absent at first. Starting from a, c, b,
    // removing c and adding it again would give a, b, c.
    if (!list.includes(name)) expect(toggledSelection(toggledSelection(list, name), name)).toEqual(list);
  });
});

/**
 * Without a raw answer the full web host serves the packages. With one, a bare handler returns it
 * for the list request and null for any other method. The test is for undefined, so null can be
 * passed as a raw answer, which stands for a host that says nothing.
 */
function hostWith(packages: (InstalledPackage & { icon?: string })[], raw?: unknown) {
  const host = new HostChannel({ packages });
  const transport = new InPageTransport();
  if (raw === undefined) host.install(transport);
  else
    transport.registerMethodHandler(PlatformChannelName, (m) =>
      m === 'get_installed_packages' ? raw : null,
    );
  return {
    host,
    repository: new PerAppProxyRepositoryImpl(new MethodChannel(PlatformChannelName, () => transport)),
  };
}

describe('installed packages from the host', () => {
  // The ids run b before a to show that the answer is not sorted. One icon is valid and one holds
  // characters outside the Base64 alphabet, and an id the host does not know covers the missing
  // answer.
  it('reads the answer in its order and decodes icons', async () => {
    const { repository } = hostWith([
      { 'package-name': 'b.app', name: 'B', 'is-system-app': true, icon: PNG_1PX },
      { 'package-name': 'a.app', name: 'A', 'is-system-app': false, icon: 'not base64!' },
    ]);
    const list = (await repository.getInstalledPackages()())._unsafeUnwrap();
    expect(list.map((p) => p.toString())).toEqual([
      'InstalledPackageInfo(packageName: b.app, name: B, isSystemApp: true)',
      'InstalledPackageInfo(packageName: a.app, name: A, isSystemApp: false)',
    ]);
    expect((await repository.getPackageIcon('b.app')())._unsafeUnwrap().subarray(0, 4)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    expect((await repository.getPackageIcon('a.app')())._unsafeUnwrapErr()).toBe(
      'error parsing base64 response',
    );
    expect((await repository.getPackageIcon('none')())._unsafeUnwrapErr()).toBe('null response');
  });

  // The last column is either the expected error text or the marker "reject". Only the missing
  // answer is an ordinary error result; broken JSON, a wrong top-level type and bad entries must
  // reject the promise.
  it.each([
    ['no answer', null, 'null response'],
    ['an entry without its flag', JSON.stringify([{ 'package-name': 'a', name: 'A' }]), 'reject'],
    [
      'a flag of the wrong type',
      JSON.stringify([{ 'package-name': 'a', name: 'A', 'is-system-app': 'no' }]),
      'reject',
    ],
    ['not JSON', '<html>', 'reject'],
    ['not a list', '{}', 'reject'],
  ])('%s', async (_, raw, outcome) => {
    const { repository } = hostWith([], raw);
    if (outcome === 'reject') await expect(repository.getInstalledPackages()()).rejects.toThrow();
    else expect((await repository.getInstalledPackages()())._unsafeUnwrapErr()).toBe(outcome);
  });
});

describe('per-app proxy page', () => {
  let container: Container;
  let pops: number;

  // Order counts here. Storage is cleared before the preferences open, so lists saved by an
  // earlier test are not read; the container then waits for the preferences and the locale, and
  // the mode is stored before the first render, so the page starts in the mode asked for.
  async function open(
    packages: (InstalledPackage & { icon?: string })[],
    mode: 'off' | 'include' | 'exclude' = 'exclude',
    raw?: unknown,
  ) {
    localStorage.clear();
    const { repository } = hostWith(packages, raw);
    const prefs = await SharedPreferences.open();
    container = new Container({
      overrides: [
        sharedPreferencesProvider.overrideWithValue(prefs),
        environmentProvider.overrideWithValue('dev'),
        perAppProxyRepositoryProvider.overrideWithValue(repository),
      ],
    });
    await container.read(sharedPreferencesProvider.future);
    await container.read(localeStoreProvider.future);
    await container.read(Preferences.perAppProxyMode.notifier).update(mode);
    // Counts the calls to pop made by the page, starting from zero for each opened page.
    pops = 0;
    render(
      <StateScope container={container}>
        <ThemeProvider theme={new AppTheme('light', '').lightTheme()}>
          <PageStackContext.Provider value={{ canPop: true, pop: () => void pops++ }}>
            <PerAppProxyPage />
          </PageStackContext.Provider>
        </ThemeProvider>
      </StateScope>,
    );
    return prefs;
  }

  const fixtures = [
    { 'package-name': 'org.telegram.messenger', name: 'Telegram', 'is-system-app': false, icon: PNG_1PX },
    { 'package-name': 'com.android.settings', name: 'Settings', 'is-system-app': true, icon: '%%%' },
    { 'package-name': 'com.example.notes', name: 'Notes', 'is-system-app': false, icon: PNG_1PX },
  ];
  // The name is only text inside the row; the enclosing element with the checkbox role carries the
  // checked state.
  const row = (name: string) => screen.getByText(name).closest('[role="checkbox"]') as HTMLElement;

  // Unmounts the page after each test, so queries in the next one do not find its rows.
  afterEach(() => cleanup());

  it('ticks into the current mode’s list, keeps each list apart, and clears only the current one', async () => {
    const prefs = await open(fixtures);
    await screen.findByText('Telegram');
    await userEvent.click(row('Telegram'));
    await userEvent.click(row('Notes'));
    // The stored order is the order of the taps, not that of the rows: Telegram was ticked before
    // Notes.
    expect(prefs.getStringList('per_app_proxy_exclude_list')).toEqual([
      'org.telegram.messenger',
      'com.example.notes',
    ]);
    expect(row('Telegram').getAttribute('aria-checked')).toBe('true');

    // Moves from exclude to include. Telegram has to lose its tick because the include list is
    // still empty, though it stays in the stored exclude list.
    await userEvent.click(screen.getByText('Proxy Only Selected Apps'));
    await waitFor(() => expect(row('Telegram').getAttribute('aria-checked')).toBe('false'));
    await userEvent.click(row('Settings'));
    expect(prefs.getStringList('per_app_proxy_include_list')).toEqual(['com.android.settings']);

    // Clearing while include is active must empty that list alone; the two excluded packages are
    // checked again afterwards.
    await userEvent.click(screen.getByTestId('per-app-menu'));
    await userEvent.click(await screen.findByText('Clear Selection'));
    await waitFor(() => expect(prefs.getStringList('per_app_proxy_include_list')).toEqual([]));
    expect(prefs.getStringList('per_app_proxy_exclude_list')).toEqual([
      'org.telegram.messenger',
      'com.example.notes',
    ]);
    // Switching between the two selective modes keeps the page open, unlike choosing to proxy all
    // apps.
    expect(pops).toBe(0);
  });

  it('hides system apps and searches names from the top bar', async () => {
    await open(fixtures);
    await screen.findByText('Settings');
    await userEvent.click(screen.getByTestId('per-app-menu'));
    await userEvent.click(await screen.findByText('Hide System Apps'));
    // The absence is waited for, since the list is drawn again some time after the menu tap.
    await waitFor(() => expect(screen.queryByText('Settings')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await userEvent.type(screen.getByTestId('per-app-search'), 'NOT');
    // The upper-case search finds Notes by name in any letter case. A row's text content joins
    // name and package id with nothing between them, hence the run-together text.
    expect(
      within(screen.getByTestId('package-list'))
        .getAllByRole('checkbox')
        .map((r) => r.textContent),
    ).toEqual(['Notescom.example.notes']);
    // Telegram does not match the search, so its return shows that cancelling dropped the text.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByText('Telegram')).toBeTruthy());
  });

  it('an unreadable icon gets the neutral icon; the other rows keep theirs', async () => {
    await open(fixtures);
    // Icons load one by one, so the states are polled until all three have settled. They come in
    // row order, and the middle one fails because "%%%" is not Base64.
    await waitFor(() =>
      expect(screen.getAllByTestId('package-icon').map((e) => e.dataset.state)).toEqual([
        'data',
        'error',
        'data',
      ]),
    );
    expect(row('Settings').querySelector('[data-icon="neutral"]')).not.toBeNull();
  });

  // The choice has to do two things, store the mode and close the page exactly once.
  it('choosing "Proxy All Apps" stores off and closes the page', async () => {
    await open(fixtures);
    await userEvent.click(await screen.findByText('Proxy All Apps'));
    await waitFor(() => expect(container.read(Preferences.perAppProxyMode)).toBe('off'));
    expect(pops).toBe(1);
  });

  it('a host without an answer shows "null response"', async () => {
    // The null raw answer becomes an error result in the repository, then a thrown Error in the
    // provider, and its message reaches the alert unchanged.
    await open([], 'exclude', null);
    expect((await screen.findByRole('alert')).textContent).toBe('null response');
  });
});
