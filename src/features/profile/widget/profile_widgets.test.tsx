/*
 * Checks the profile widgets with a scripted add, replaceable slots and, for the add modal, a
 * faked clock. Each widget test builds its container through `scope`, which lays the test's own
 * overrides after the shared ones, and then renders inside a StateScope and the theme. `slots` and
 * the static fields of ScriptedAdd are shared between tests, so hooks rebuild them before each
 * test; a test changes `slots` before it renders. The remaining-time cases call their function
 * directly and need no container.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '@/core/theme';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, localeStoreProvider, openLocaleStore } from '@/core/localization';
import { PageStackContext } from '@/core/router/navigator';
import { AsyncValue, Container, provider, StateScope, type ContainerOptions } from '@/core/state';
import { RemoteProfileEntity, SubscriptionInfo } from '../model';
import { AddProfile, addProfileProvider, profilesOverviewSortNotifierProvider } from '../notifier';
import { AddProfileModal } from './add_profile_modal';
import { clipboardTextProvider } from './clipboard_text';
import { profileSlotsProvider, type ProfileSlots } from './profile_slots';
import { ProfileTile, remainingText } from './profile_tile';
import { ProfilesSortModal } from './profiles_overview_modal';

const t = AppLocale.en.build();
const DAY = 86_400_000;
const HOUR = 3_600_000;
const MIN = 60_000;

describe('remainingText', () => {
  // One fixed instant feeds both the expiry dates and the function under test, so the edges of a
  // single millisecond do not depend on the real clock.
  const now = Date.UTC(2025, 0, 1);
  // The defaults, 0 used of 100, keep the quota out of play, so a case that gives only a time is
  // decided by the time alone.
  const info = (leftMs: number, used = 0n, total = 100n) =>
    new SubscriptionInfo({ upload: 0n, download: used, total, expire: new Date(now + leftMs) });
  // The cases pin the edges. An expiry equal to now already counts as expired, and expiry is
  // judged before quota, as the profile with 100 of 100 used and one day overdue shows. The day
  // limit works on whole days: 365 days and 23 hours is still counted out, 366 days is not.
  // Left-over seconds are dropped, so 5 minutes 30 seconds shows as 5 minutes.
  it.each([
    ['expired', info(-1), 'Expired', true],
    ['expiring this very moment', info(0), 'Expired', true],
    ['expired and out of quota: expiry wins', info(-DAY, 100n), 'Expired', true],
    ['out of quota', info(3 * DAY, 150n), 'Out of Quota', true],
    ['366 days', info(366 * DAY), '∞ Days Remaining', false],
    ['365 days and 23 hours', info(365 * DAY + 23 * HOUR), '剩余 365天 23小时 0分钟', false],
    [
      '3 days, 4 hours, 5 minutes and 30 seconds',
      info(3 * DAY + 4 * HOUR + 5 * MIN + 30_000),
      '剩余 3天 4小时 5分钟',
      false,
    ],
  ])('%s', (_, subInfo, text, error) => {
    expect(remainingText(subInfo, t, now)).toEqual({ text, error });
  });
});

/** An add holder whose adds end when the test says so. */
class ScriptedAdd extends AddProfile {
  /**
   * Static, because the provider creates the instance and the test never holds it.
   */
  static calls: string[] = [];
  /**
   * Null until an add has begun; a test may call it only after `add` ran.
   */
  static finish: (() => void) | null = null;
  override build(): void {}
  override add(text: string): Promise<void> {
    ScriptedAdd.calls.push(text);
    // Loading is set before the promise is handed back, so the modal sees an add in progress until
    // the test calls `finish`.
    this.state = AsyncValue.loading();
    return new Promise<void>((resolve) => {
      // The state turns to data before the promise resolves, so code that awaits the add finds the
      // finished state.
      ScriptedAdd.finish = () => {
        this.state = AsyncValue.data(undefined);
        resolve();
      };
    });
  }
}

// Unmounts what the test rendered. `screen` searches the whole document, so leftovers would make
// single-match queries such as getByTestId fail in later tests.
afterEach(cleanup);

const theme = new AppTheme('light', '').lightTheme();
function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/**
 * A settled null rather than a loading state: the account is known to be absent.
 */
const noAccount = provider(() => AsyncValue.data<string | null>(null));
/** The neighbours' parts as a test gives them: no account, scanner or WARP unless it says so. */
let slots: ProfileSlots;
// A new object for each test, since tests assign to its fields and a change must not leak into the
// next one.
beforeEach(() => {
  slots = {
    planName: noAccount,
    accountLink: noAccount,
    // With the default null link no remote profile of these tests matches, as their urls are
    // strings.
    isAccountProfile: (profile, link) => profile.type === 'remote' && profile.url === link,
    openScanner: null,
    warp: null,
  };
});

/**
 * The caller's options are spread first and its override list is merged afterwards; the other way
 * round, that list would replace the locale and slots overrides.
 */
async function scope(overrides: ContainerOptions = {}) {
  // A store with nothing saved and writes that go nowhere, so no test depends on a language left
  // by another.
  const store = await openLocaleStore(['locale'], { get: async () => null, set: async () => {} });
  const container = new Container({
    ...overrides,
    overrides: [
      localeStoreProvider.overrideWithValue(store),
      profileSlotsProvider.overrideWith(() => slots),
      ...(overrides?.overrides ?? []),
    ],
  });
  // Settles the locale before the first render, so the widgets do not start while it is still
  // loading.
  await container.read(localeStoreProvider.future);
  return container;
}

describe('AddProfileModal', () => {
  beforeEach(() => {
    ScriptedAdd.calls = [];
    ScriptedAdd.finish = null;
    // Only these three are faked. Promise continuations keep running by themselves, while delays
    // and animation frames move when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function mount(url?: string) {
    const container = await scope({
      overrides: [
        addProfileProvider.overrideWith(() => new ScriptedAdd()),
        clipboardTextProvider.overrideWithValue(async () => 'vless://from-clipboard'),
      ],
    });
    const pop = vi.fn();
    render(
      <StateScope container={container}>
        <Themed>
          <PageStackContext.Provider value={{ canPop: true, pop }}>
            <AddProfileModal url={url} />
          </PageStackContext.Provider>
        </Themed>
      </StateScope>,
    );
    return { container, pop };
  }

  it('adds the route link 200 ms after opening and closes once the add succeeded', async () => {
    const { pop } = await mount('https://example.com/sub');
    // The delay is checked from both sides: nothing after 199 ms, the add after one more.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(ScriptedAdd.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ScriptedAdd.calls).toEqual(['https://example.com/sub']);
    // The add is still pending here, so the modal must not have closed yet.
    expect(pop).not.toHaveBeenCalled();
    await act(async () => ScriptedAdd.finish!());
    // 32 ms covers two faked animation frames of 16 ms.
    await act(() => vi.advanceTimersByTimeAsync(32));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('adds the clipboard text, drops a scan that ends while loading, and stays open after a cancel', async () => {
    let scanned!: (text: string) => void;
    // The scan stays open because its resolver is kept; the test ends it later with a text of its
    // choice.
    slots.openScanner = () => new Promise((r) => (scanned = r));
    const { pop } = await mount();
    await act(async () => fireEvent.click(screen.getByTestId('add_by_qr_code_button')));
    await act(async () => fireEvent.click(screen.getByTestId('add_from_clipboard_button')));
    expect(ScriptedAdd.calls).toEqual(['vless://from-clipboard']);
    // `finish` has not been called, so the clipboard add is still loading when the scan delivers;
    // the call list must stay at one entry.
    await act(async () => scanned('vless://scanned'));
    expect(ScriptedAdd.calls).toEqual(['vless://from-clipboard']);

    await act(async () => fireEvent.click(screen.getByTestId('add-profile-cancel')));
    await act(() => vi.advanceTimersByTimeAsync(32));
    expect(pop).not.toHaveBeenCalled();
    // The wrapper around the buttons is exposed to assistive technology again, which shows the
    // modal is back at its choices and not just still mounted.
    expect(
      screen.getByTestId('add_from_clipboard_button').closest('[aria-hidden]')?.getAttribute('aria-hidden'),
    ).toBe('false');
  });
});

describe('ProfileTile', () => {
  const remote = (active: boolean, url = 'https://x') =>
    new RemoteProfileEntity({
      id: active ? 'a' : 'b',
      active,
      name: active ? 'Active one' : 'Other',
      url,
      lastUpdate: new Date(0),
    });

  it("shows the plan name on the account's profile only; every other profile keeps its name", async () => {
    // Both slots are replaced before `scope` and the render, so the tiles see the account from
    // their first build.
    slots.planName = provider(() => AsyncValue.data<string | null>('Gold Plan'));
    slots.accountLink = provider(() =>
      AsyncValue.data<string | null>('https://panel.example/s/t1?flag=sing-box'),
    );
    const container = await scope();
    render(
      <StateScope container={container}>
        <Themed>
          <ProfileTile profile={remote(true, 'https://panel.example/s/t1?flag=sing-box')} isMain />
          <ProfileTile profile={remote(false)} />
        </Themed>
      </StateScope>,
    );
    expect(screen.getAllByText('Gold Plan')).toHaveLength(1);
    expect(screen.getByText('Other')).toBeTruthy();
    expect(screen.queryByText('Active one')).toBeNull();
  });

  it('does nothing on a tap of the active profile in the overview', async () => {
    const container = await scope();
    const pop = vi.fn();
    const read = vi.spyOn(container, 'read');
    render(
      <StateScope container={container}>
        <Themed>
          <PageStackContext.Provider value={{ canPop: true, pop }}>
            <ProfileTile profile={remote(true)} />
          </PageStackContext.Provider>
        </Themed>
      </StateScope>,
    );
    // Drops the reads made while rendering, so the check below covers those caused by the tap
    // alone.
    read.mockClear();
    fireEvent.click(screen.getByTestId('profile-tile-body'));
    // Lets pending promise work run first; otherwise a late read or pop could slip past the checks
    // for absence.
    await act(async () => {});
    expect(read.mock.calls.map(([l]) => l.provider.name)).not.toContain('profilesOverviewNotifierProvider');
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('ProfilesSortModal', () => {
  it('makes another key current keeping the direction, and toggles the direction on the current one', async () => {
    const container = await scope();
    render(
      <StateScope container={container}>
        <Themed>
          <ProfilesSortModal onClose={() => {}} />
        </Themed>
      </StateScope>,
    );
    // Reads the provider anew at each call, so every expectation sees the state after the latest
    // tap.
    const sort = () => container.read(profilesOverviewSortNotifierProvider);
    expect(sort()).toEqual({ by: 'lastUpdate', mode: 'descending' });
    expect(screen.getByRole('button', { name: 'descending' })).toBeTruthy();
    // Starting from lastUpdate and descending, the first tap changes the key alone, the second
    // finds the key current and flips to ascending. The arrow button then flips it back; its
    // accessible name is the current mode, which is why it is looked up as "ascending".
    await act(async () => fireEvent.click(screen.getByText('Alphabetically')));
    expect(sort()).toEqual({ by: 'name', mode: 'descending' });
    await act(async () => fireEvent.click(screen.getByText('Alphabetically')));
    expect(sort()).toEqual({ by: 'name', mode: 'ascending' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ascending' })));
    expect(sort()).toEqual({ by: 'name', mode: 'descending' });
  });
});
