/*
 * Drives the rendered options page with user-level events and checks both what it shows and what
 * the option providers hold afterwards. A test mounts the page through the harness, optionally
 * with stored preferences and a preparation step on the container, then finds a tile by its title
 * and acts in the dialog or menu it opens. The mounted harness sits in one module variable that
 * the read helper and the assertions use, so mounting has to come first. The header menu tests
 * also look at the harness's clipboard and toast list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { OptionalRange } from '@/core/model';
import type { PreferencesProvider } from '@/core/preferences';
import { ConfigOptions } from '../data/config_options';
import { ConfigOptionsPage } from './config_options_page';
import { mountWithCore, type Mounted } from './test_harness';

/**
 * Unset until the first mount resolves, which is why the cleanup below uses optional chaining.
 */
let m: Mounted;
afterEach(() => m?.dispose());

/**
 * Resolves to the harness after storing it in `m`, so a test must await it before calling `read`
 * or touching `m`.
 */
const mountPage = (
  stored: Record<string, string | boolean> = {},
  prepare?: Parameters<typeof mountWithCore>[2],
) => mountWithCore(<ConfigOptionsPage />, stored, prepare).then((x) => (m = x));
const dialog = () => screen.findByRole('dialog');
/**
 * Waits instead of asserting at once, because a dialog may stay in the document for a while after
 * it is told to close. `queryAllByRole` gives an empty list where the `get` form would throw.
 */
const noDialog = () => waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
/**
 * Reads the provider through the container, so an assertion sees the option's state and not the
 * text on screen.
 */
const read = <T,>(p: PreferencesProvider<T, any>) => m.container.read(p);
/**
 * Matching only the primary text keeps a subtitle with the same words from being picked. `closest`
 * then climbs to the clickable row, a button for dialog tiles or a switch for boolean ones.
 */
const tile = (title: string) =>
  screen
    .getByText(title, { selector: '.MuiListItemText-primary' })
    .closest('[role="button"], [role="switch"]') as HTMLElement;
const subtitleOf = (title: string) => tile(title).querySelector('.MuiListItemText-secondary')?.textContent;

describe('the options page', () => {
  it('lists every row in its section, in order', async () => {
    await mountPage();
    // Section headings render with the same primary-text class as the tiles, so one query yields
    // both in document order.
    const texts = [...document.querySelectorAll('.MuiListItemText-primary')].map((e) => e.textContent);
    expect(texts).toEqual([
      'Log Level',
      'Route Options',
      'Region',
      'Block Advertisements (Experimental)',
      'Bypass Lan (Experimental)',
      'Resolve Destination',
      'IPv6 Route',
      'DNS Options',
      'Remote DNS',
      'Remote DNS Domain Strategy',
      'Direct DNS',
      'Direct DNS Domain Strategy',
      'Enable DNS Routing',
      'Inbound Options',
      'Service Mode',
      'Strict Route',
      'TUN Implementation',
      'Mixed Port',
      'Transparent Proxy Port',
      'Local DNS Port',
      'Share VPN in Local Network (Experimental)',
      'TLS Tricks (Experimental)',
      'Enable TLS Fragment',
      'TLS Fragment Size',
      'TLS Fragment Sleep',
      'Enable TLS Mixed SNI Case',
      'Enable TLS Padding',
      'TLS Padding',
      'WARP Options (Experimental)',
      'Enable WARP',
      'Generate WARP Config',
      'Detour Mode',
      'License Key',
      'Clean IP',
      'Port',
      'Noise Count',
      'Noise Mode',
      'Noise Size',
      'Noise Delay',
      'Misc Options',
      'Connection Test URL',
      'URL Test Interval',
      'Clash API Port',
      'Use Xray-core When Possible (Experimental)',
    ]);
    expect(screen.getByText(/Features with Experimental flag/)).toBeTruthy();
    // The two scroll anchors differ: the fragment id sits on the section heading, while the warp
    // id sits on the box around the tiles, so its text starts with the first tile and not the
    // heading.
    expect(document.getElementById('fragment-section-key')?.textContent).toBe('TLS Tricks (Experimental)');
    expect(document.getElementById('warp-section-key')?.textContent).toMatch(/^Enable WARP/);
    expect(subtitleOf('Remote DNS Domain Strategy')).toBe('auto');
    expect(subtitleOf('Log Level')).toBe('WARN');
    expect(subtitleOf('URL Test Interval')).toBe('1 minute');
  });

  // Typed text, then what the option holds after OK: the entered value, or its old one.
  it.each<[string, string, PreferencesProvider<any, any>, unknown]>([
    ['Mixed Port', '8080', ConfigOptions.mixedPort, 8080],
    ['Mixed Port', '65536', ConfigOptions.mixedPort, 12334],
    ['Mixed Port', '0', ConfigOptions.mixedPort, 12334],
    ['Mixed Port', '80a80', ConfigOptions.mixedPort, 8080],
    ['Local DNS Port', '', ConfigOptions.localDnsPort, 16450],
    ['Clash API Port', '9090', ConfigOptions.clashApiPort, 9090],
    ['TLS Fragment Size', '5-20', ConfigOptions.tlsFragmentSize, new OptionalRange(5, 20)],
    ['TLS Fragment Size', '', ConfigOptions.tlsFragmentSize, new OptionalRange(10, 30)],
    ['TLS Fragment Sleep', '30-10', ConfigOptions.tlsFragmentSleep, new OptionalRange(2, 8)],
    ['TLS Padding', 'x', ConfigOptions.tlsPaddingSize, new OptionalRange(1, 1500)],
    ['Remote DNS', 'tcp://9.9.9.9', ConfigOptions.remoteDnsAddress, 'tcp://9.9.9.9'],
    ['Connection Test URL', 'not a url', ConfigOptions.connectionTestUrl, 'http://cp.cloudflare.com'],
  ])('%s: typing "%s"', async (title, typed, option, expected) => {
    await mountPage();
    await userEvent.click(tile(title));
    // Options with suggestions edit in a type-ahead field.
    const hasSuggestions = m.container.read(option.notifier).possibleValues !== undefined;
    // Scoping the query to the dialog keeps fields elsewhere on the page out of the match.
    const field = within(await dialog()).getByRole(hasSuggestions ? 'combobox' : 'textbox');
    await userEvent.clear(field);
    // The rows with empty text skip typing, so OK is pressed on the field just cleared.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(within(await dialog()).getByText('OK'));
    // A refused entry leaves the option unchanged, so there is no new value to wait for. The
    // dialog's closing is the signal that works for accepted and refused rows alike: 65536 and 0
    // leave the port at 12334, and the reversed range 30-10 leaves 2-8.
    await noDialog();
    const value = read(option);
    // `toBe` compares object identity, which two separately built ranges would fail, so ranges go
    // through their own `equals`.
    if (expected instanceof OptionalRange) expect(value.equals(expected)).toBe(true);
    else expect(value).toBe(expected);
  });

  it('a range tile opens on its text form and shows the stored range', async () => {
    await mountPage();
    await userEvent.click(tile('TLS Fragment Size'));
    expect((within(await dialog()).getByRole('textbox') as HTMLInputElement).value).toBe('10-30');
    await userEvent.keyboard('{Escape}');
    await noDialog();
    expect(subtitleOf('TLS Fragment Size')).toBe('10-30');
  });

  it('choosing a region resets the direct DNS server to the region default; Reset in the picker does not', async () => {
    await mountPage({ region: 'cn' }, (c) =>
      c.read(ConfigOptions.directDnsAddress.notifier).update('223.5.5.5'),
    );
    await userEvent.click(tile('Region'));
    await userEvent.click(within(await dialog()).getByText(/\(ru\)/));
    await waitFor(() => expect(read(ConfigOptions.directDnsAddress)).toBe('1.1.1.1'));
    expect(read(ConfigOptions.region)).toBe('ru');

    // Sets a third address, distinct from both earlier ones, to show that Reset in the region
    // picker leaves it alone.
    await m.container.read(ConfigOptions.directDnsAddress.notifier).update('8.8.8.8');
    await userEvent.click(tile('Region'));
    await userEvent.click(within(await dialog()).getByText('RESET'));
    await noDialog();
    expect(read(ConfigOptions.region)).toBe('cn');
    expect(read(ConfigOptions.directDnsAddress)).toBe('8.8.8.8');
  });

  it('the interval slider opens at whole minutes within 1 to 60 and stores whole minutes', async () => {
    // 30,000 ms is half a minute, below the slider's lower bound, which exercises the clamp on
    // opening.
    await mountPage({}, (c) => c.read(ConfigOptions.urlTestInterval.notifier).update(30_000));
    expect(subtitleOf('URL Test Interval')).toBe('30 seconds');
    await userEvent.click(tile('URL Test Interval'));
    const slider = within(await dialog()).getByRole('slider');
    // Half a minute floors to 0 and is raised to 1 minute, the slider's lowest position. The
    // slider reports that position as step 0, not as a number of minutes.
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    // Four steps up: 1 + 4 * 59/60 minutes, which counts as 4 whole minutes.
    for (let i = 0; i < 4; i++) fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(within(await dialog()).getByText('4 minutes')).toBeTruthy();
    await userEvent.click(within(await dialog()).getByText('OK'));
    // The slider stands at about 4.93 minutes, which is floored to 4 and multiplied by 60,000. The
    // provider holds milliseconds while the preference store keeps seconds, hence 240 in the next
    // check.
    await waitFor(() => expect(read(ConfigOptions.urlTestInterval)).toBe(240_000));
    expect(m.prefs.getInt('url-test-interval')).toBe(240);
  });

  it('a switch writes its option', async () => {
    await mountPage();
    await userEvent.click(tile('Enable TLS Fragment'));
    await waitFor(() => expect(read(ConfigOptions.enableTlsFragment)).toBe(true));
    expect(tile('Enable TLS Fragment').getAttribute('aria-checked')).toBe('true');
  });
});

describe('the header menu', () => {
  const choose = async (entry: string) => {
    await userEvent.click(screen.getByTestId('config-options-menu'));
    await userEvent.click(within(await screen.findByRole('menu')).getByText(entry));
    // The old menu must be gone before a test chooses again, since `findByRole` fails when two
    // menus match.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  };

  it('copies the anonymous or the full options and says so', async () => {
    await mountPage({}, (c) => c.read(ConfigOptions.warpAccessToken.notifier).update('tok'));
    await choose('Copy Anonymous Options to Clipboard');
    await waitFor(() => expect(m.toasts).toEqual([{ message: 'Added To Clipboard', kind: 'success' }]));
    // The anonymous export still has a `warp` object; only the token property is missing from it.
    expect(JSON.parse(m.clipboard.text!).warp).not.toHaveProperty('access-token');
    await choose('Copy All Options to Clipboard');
    // Toasts accumulate in the harness, so the second copy is recognised by the count reaching
    // two.
    await waitFor(() => expect(m.toasts).toHaveLength(2));
    expect(JSON.parse(m.clipboard.text!).warp['access-token']).toBe('tok');
  });

  it('imports only after the confirmation is accepted', async () => {
    await mountPage();
    m.clipboard.text = JSON.stringify({ 'mixed-port': 2080 });
    await choose('Import Options From Clipboard');
    await userEvent.click(within(await dialog()).getByText('Cancel'));
    await noDialog();
    // Cancel must leave the port as it was, although the clipboard already holds a valid 2080.
    expect(read(ConfigOptions.mixedPort)).toBe(12334);
    await choose('Import Options From Clipboard');
    expect(within(await dialog()).getByText(/rewrite all config options/)).toBeTruthy();
    await userEvent.click(within(await dialog()).getByText('OK'));
    await waitFor(() => expect(read(ConfigOptions.mixedPort)).toBe(2080));
    // Import gives no toast from the page, unlike the two copy entries.
    expect(m.toasts).toEqual([]);
  });

  it('resets at once, WARP credentials included', async () => {
    await mountPage({}, async (c) => {
      await c.read(ConfigOptions.mixedPort.notifier).update(2080);
      await c.read(ConfigOptions.warpAccountId.notifier).update('acc');
    });
    await choose('Reset Options');
    await waitFor(() => expect(read(ConfigOptions.mixedPort)).toBe(12334));
    expect(read(ConfigOptions.warpAccountId)).toBe('');
    // Reset asks for no confirmation, so no dialog may be open here.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});
