import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { environmentProvider } from '@/core/app_info';
import { localeStoreProvider } from '@/core/localization';
import { DialogHost, dialogHost, frameContextOf, rootScaffoldStateKey } from '@/core/notification';
import { Preferences, SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { captureLogs } from '@/core/preferences/test_support';
import { AddProfileRoute, rootNavigatorKey, type AppNavigator } from '@/core/router';
import { AsyncNotifier, Container, StateScope } from '@/core/state';
import { connectionNotifierProvider } from '@/features/connection';
import { clipboardTextProvider } from '@/features/profile';
import { invokeIntent, isPasteKey, OpenSettingsIntent, ShortcutWrapper } from '@/features/shortcut';
import { trayPlatformProvider, type TrayPlatform } from '@/features/system_tray';
import { windowNotifierProvider, windowPlatformProvider } from './window_notifier';
import { ScriptedWindow } from './window_platform';
import { WindowWrapper } from './window_wrapper';

/**
 * Its abort promise never settles, so `quit` can only get past its race through the 2 s timer.
 */
class StuckConnection extends AsyncNotifier<unknown> {
  aborted = 0;
  async build() {
    return null;
  }
  abortConnection(): Promise<void> {
    this.aborted++;
    return new Promise(() => {});
  }
}

let container: Container;
let win: ScriptedWindow;
let tray: string[];
let detachFrame: (() => void) | null = null;

async function mount(
  stored: Record<string, string> = {},
  { scaffold = true, clipboard }: { scaffold?: boolean; clipboard?: () => Promise<string> } = {},
) {
  // Emptied before the preferences are opened, so a choice stored by an earlier case cannot decide
  // this one.
  localStorage.clear();
  const prefs = await SharedPreferences.open();
  for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
  win = new ScriptedWindow();
  tray = [];
  const trayPlatform: TrayPlatform = {
    addListener: () => () => {},
    popUpContextMenu: async () => {},
    destroy: async () => void tray.push('destroy'),
  };
  container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      windowPlatformProvider.overrideWithValue(win),
      trayPlatformProvider.overrideWithValue(trayPlatform),
      connectionNotifierProvider.overrideWith(() => new StuckConnection() as never),
      ...(clipboard ? [clipboardTextProvider.overrideWithValue(clipboard)] : []),
    ],
  });
  await container.read(sharedPreferencesProvider.future);
  await container.read(localeStoreProvider.future);
  // Without an attached frame `handleCloseRequest` finds no current context and hides the window
  // before it looks at the setting.
  detachFrame = scaffold ? rootScaffoldStateKey.attach(frameContextOf()) : null;
  render(
    <StateScope container={container}>
      <WindowWrapper>
        <ShortcutWrapper>
          <input aria-label="ticket" />
          <button>plain</button>
        </ShortcutWrapper>
      </WindowWrapper>
      <DialogHost />
    </StateScope>,
  );
  return prefs;
}

afterEach(() => {
  // A case may end with its dialog still open, as the "ask" row does; the host is cleared while it
  // is still mounted, hence inside `act`.
  act(() => dialogHost.clear());
  cleanup();
  detachFrame?.();
  rootNavigatorKey.current = null;
});

/**
 * Gives pending work 20 ms to finish. Checks that nothing happened need this, since `waitFor`
 * would accept an empty list at once.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('close request of the main window', () => {
  // Each row holds a title, the stored preferences, whether a frame is attached and the expected
  // window calls. The "ask" row stores nothing and so also pins the default.
  it.each([
    ['no shell frame, whatever the setting', { action_at_close: 'exit' }, false, ['hide']],
    ['exit', { action_at_close: 'exit' }, true, ['destroy']],
    ['hide', { action_at_close: 'hide' }, true, ['hide']],
    ['ask', {}, true, []],
  ])('%s', async (_, stored, scaffold, calls) => {
    await mount(stored, { scaffold });
    const logs = captureLogs();
    act(() => win.requestClose());
    // `waitFor` gives up after 1000 ms by default, which is shorter than the 2000 ms that `quit`
    // waits here; 3000 leaves room for it.
    if (calls[0] === 'destroy') {
      // The tunnel does not stop: after 2 s the quit goes on without it.
      await waitFor(() => expect(win.calls).toEqual(['destroy']), { timeout: 3000 });
      // `quit` awaits the tray before the window, so this entry is already there once the window's
      // own "destroy" shows up.
      expect(tray).toEqual(['destroy']);
      expect(
        logs.some((r) => r.level === 'warning' && r.message === 'error aborting connection on quit'),
      ).toBe(true);
    } else {
      await settle();
      expect(win.calls).toEqual(calls);
    }
    // A dialog is expected only when no action is stored and a frame is attached, which is the
    // "ask" row alone.
    expect(screen.queryAllByRole('dialog')).toHaveLength('action_at_close' in stored || !scaffold ? 0 : 1);
  });

  it('two quick requests show one dialog; "Remember my choice" with Hide stores hide and the next request just hides', async () => {
    const prefs = await mount();
    // Both requests arrive before the dialog can render, so the second is held back by the flag
    // the first set synchronously, not by anything on screen.
    act(() => {
      win.requestClose();
      win.requestClose();
    });
    const dialog = await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialog).getByText('Hide or Exit the application?')).toBeTruthy();
    await userEvent.click(within(dialog).getByText('Remember my choice'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hide' }));
    await waitFor(() => expect(win.calls).toEqual(['hide']));
    expect(prefs.getString('action_at_close')).toBe('hide');
    expect(container.read(Preferences.actionAtClose)).toBe('hide');
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    // With "hide" now stored, this request takes the direct branch: a second "hide" is recorded
    // and no dialog appears.
    act(() => win.requestClose());
    await settle();
    expect(win.calls).toEqual(['hide', 'hide']);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('dismissing the dialog stores nothing and leaves the window be', async () => {
    const prefs = await mount();
    act(() => win.requestClose());
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(win.calls).toEqual([]);
    expect(prefs.getString('action_at_close')).toBeNull();
    expect(container.read(windowNotifierProvider).status).toBe('data');
  });
});

describe('paste shortcut', () => {
  // Installs a navigator that records a push as the bare location and a `go` with a "go " prefix.
  // Until it is called the key is null, which is how the cases below get an app without a router.
  function navigator(): string[] {
    const pushed: string[] = [];
    rootNavigatorKey.current = {
      go: (l: string) => void pushed.push(`go ${l}`),
      pop: () => {},
      location: '/',
      push: async (l: string) => void pushed.push(l),
    } as AppNavigator;
    return pushed;
  }

  it.each([
    ['Control+V outside a text field', 'plain', '{Control>}v{/Control}', true],
    ['Meta+V outside a text field', 'plain', '{Meta>}v{/Meta}', true],
    ['Control+V in a text field', 'ticket', '{Control>}v{/Control}', false],
    ['Control+Shift+V', 'plain', '{Control>}{Shift>}V{/Shift}{/Control}', false],
  ])('%s', async (_, focus, keys, opens) => {
    await mount({}, { clipboard: async () => 'https://sub.example.com/s?token=a&b=c' });
    const pushed = navigator();
    (focus === 'ticket' ? screen.getByLabelText('ticket') : screen.getByText('plain')).focus();
    await userEvent.keyboard(keys);
    await settle();
    // The expected location is built by the route class itself, so the case checks that the whole
    // link arrives, query characters included, without fixing how it is encoded.
    expect(pushed).toEqual(
      opens ? [new AddProfileRoute('https://sub.example.com/s?token=a&b=c').location] : [],
    );
  });

  it('a clipboard that refuses to be read opens the sheet with an empty link; no router, nothing', async () => {
    await mount();
    // Pressed while no navigator is installed. The single entry expected at the end shows that
    // this paste was dropped and not replayed later.
    await userEvent.keyboard('{Control>}v{/Control}');
    await settle();
    const pushed = navigator();
    screen.getByText('plain').focus();
    await userEvent.keyboard('{Control>}v{/Control}');
    await settle();
    expect(pushed).toEqual([new AddProfileRoute('').location]);
  });

  it('keys and the open-settings intent', async () => {
    // Control and Meta together do not count as paste; exactly one of them must be held.
    expect(
      isPasteKey({ key: 'v', code: 'KeyV', ctrlKey: true, metaKey: true, shiftKey: false, altKey: false }),
    ).toBe(false);
    // On a Cyrillic layout the V key yields "м", so the match has to come from the physical
    // `code`.
    expect(
      isPasteKey({ key: 'м', code: 'KeyV', ctrlKey: true, metaKey: false, shiftKey: false, altKey: false }),
    ).toBe(true);
    await mount();
    // With no navigator the intent must still resolve; only the second call leaves an entry.
    await invokeIntent(container, new OpenSettingsIntent());
    const pushed = navigator();
    await invokeIntent(container, new OpenSettingsIntent());
    expect(pushed).toEqual(['go /settings']);
  });
});
