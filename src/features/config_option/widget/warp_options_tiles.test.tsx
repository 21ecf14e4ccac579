/*
 * Exercises the WARP tiles against the development core, from consent through account generation
 * to editing a noise range. Each test mounts the tiles with chosen stored values, scripts the
 * core's replies where an account is to be made, and then acts through the rendered controls.
 * Results are checked in three places: the option state, the stored preferences and the calls the
 * core recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigOptions } from '../data/config_options';
import { warpOptionNotifierProvider } from '../notifier/warp_option_notifier';
import { mountWithCore, type Mounted } from './test_harness';
import { WarpOptionsTiles } from './warp_options_tiles';

let m: Mounted;
// The optional call covers a mount that failed before the variable was first set.
afterEach(() => m?.dispose());

/**
 * A reply in the form the core gives for a new account. account(1) carries the id acc-1 and the
 * report text 'report 1'; a second argument replaces the report.
 */
const account = (n: number, log = `report ${n}`) =>
  JSON.stringify({ 'account-id': `acc-${n}`, 'access-token': `tok-${n}`, log, config: { n } });
/**
 * The enable tile has the role switch and so is missing from the buttons; the two lists together
 * hold each tile once. The control drawn inside that tile is aria-hidden, which role queries skip.
 */
const tiles = () => screen.getAllByRole('button').concat(screen.getAllByRole('switch'));
const disabled = (el: HTMLElement) =>
  el.getAttribute('aria-disabled') === 'true' || el.classList.contains('Mui-disabled');
/**
 * Counts the generations that reached the core, whether or not they succeeded.
 */
const warpCalls = () => m.core.handle.calls.filter((c) => c.method === 'generate_warp_config');
const dialogs = () => screen.queryAllByRole('dialog');

describe('the WARP tiles', () => {
  it.each([
    [false, false, 0],
    [true, false, 0],
    [false, true, 0],
    [true, true, 9],
  ])(
    'consent %s and WARP %s: %i of the nine tiles after the switch are enabled',
    async (consent, on, enabled) => {
      m = await mountWithCore(<WarpOptionsTiles />, { warp_consent_given: consent }, (c) =>
        c.read(ConfigOptions.enableWarp.notifier).update(on),
      );
      // Ten is the switch, the generate tile and the eight option tiles below it.
      await waitFor(() => expect(tiles()).toHaveLength(10));
      const all = tiles();
      const sw = screen.getByRole('switch');
      // The switch must stay enabled in all four cases, as it is the way to give consent in the
      // first place.
      expect(disabled(sw)).toBe(false);
      expect(all.filter((el) => el !== sw && !disabled(el))).toHaveLength(enabled);
    },
  );

  // WARP can be on without consent after an import: turning it off asks first as well.
  it.each([false, true])('with WARP %s, declining the consent changes nothing', async (on) => {
    // No consent is stored here, so the null checked below means that declining wrote nothing at
    // all, not even false.
    m = await mountWithCore(<WarpOptionsTiles />, {}, (c) =>
      c.read(ConfigOptions.enableWarp.notifier).update(on),
    );
    await userEvent.click(screen.getByRole('switch'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Decline'));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(m.container.read(ConfigOptions.enableWarp)).toBe(on);
    expect(m.prefs.getBool('warp_consent_given')).toBeNull();
    expect(warpCalls()).toHaveLength(0);
  });

  it('agreeing stores consent, makes the first account, shows its report, then turns WARP on', async () => {
    m = await mountWithCore(<WarpOptionsTiles />);
    // Scripted before the click, because agreeing asks the core for an account without a further
    // step.
    m.core.handle.scriptReply('generate_warp_config', account(1));
    await userEvent.click(screen.getByRole('switch'));
    const consent = await screen.findByRole('dialog');
    expect(within(consent).getByRole('button', { name: 'Terms of Service' })).toBeTruthy();
    await userEvent.click(within(consent).getByText('Agree'));
    const report = await screen.findByText('report 1');
    expect(
      within(report.closest('[role="dialog"]') as HTMLElement).getByText('WARP Config is Generated'),
    ).toBeTruthy();
    // WARP turns on while the report is still open: the switch waits for the account, not for the
    // report to be closed.
    await waitFor(() => expect(m.container.read(ConfigOptions.enableWarp)).toBe(true));
    expect(m.prefs.getBool('warp_consent_given')).toBe(true);
    // Agreeing makes the first account only; the second belongs to the generate tile.
    expect(warpCalls()).toHaveLength(1);
    expect(m.prefs.getString('warp-account-id')).toBe('acc-1');
  });

  it('with consent the switch writes at once, off as well as on', async () => {
    m = await mountWithCore(<WarpOptionsTiles />, { warp_consent_given: true });
    await userEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(m.container.read(ConfigOptions.enableWarp)).toBe(true));
    await userEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(m.container.read(ConfigOptions.enableWarp)).toBe(false));
    expect(dialogs()).toHaveLength(0);
    // Consent was already there, so the switch neither asked nor generated an account.
    expect(warpCalls()).toHaveLength(0);
  });

  it('generate makes both accounts, one report dialog each; an empty report shows none', async () => {
    m = await mountWithCore(<WarpOptionsTiles />, { warp_consent_given: true });
    await m.container.read(ConfigOptions.enableWarp.notifier).update(true);
    // With consent and WARP on but no account stored, the generate tile shows its error line.
    expect(await screen.findByText('Missing WARP Config')).toBeTruthy();
    // Replies are taken in order: the first account brings a report, the second an empty one.
    m.core.handle.scriptReply('generate_warp_config', account(1));
    m.core.handle.scriptReply('generate_warp_config', account(2, ''));
    await userEvent.click(screen.getByTestId('warp-generate'));
    await screen.findByText('report 1');
    await waitFor(() => expect(warpCalls()).toHaveLength(2));
    // Waiting for the second account to be stored makes the dialog count below meaningful; before
    // that a second report could still be on its way.
    await waitFor(() => expect(m.prefs.getString('warp2-account-id')).toBe('acc-2'));
    expect(dialogs()).toHaveLength(1);
    expect(screen.queryByText('Missing WARP Config')).toBeNull();
  });

  it('a failed first generation shows the failure and skips the second', async () => {
    m = await mountWithCore(<WarpOptionsTiles />, {
      warp_consent_given: true,
      'warp-account-id': '',
      'warp-access-token': '',
    });
    await m.container.read(ConfigOptions.enableWarp.notifier).update(true);
    expect(screen.queryByText('Missing WARP Config')).toBeNull();
    // No reply was scripted, so this generation fails and its status is not 'data'.
    await userEvent.click(screen.getByTestId('warp-generate'));
    expect(await screen.findByText('Missing WARP Config')).toBeTruthy();
    // One call shows that generateBothWarpAccounts stopped after the first account.
    expect(warpCalls()).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['', ''],
    ['2-5', '2-5'],
    ['5-2', '1-3'],
  ])('the noise count takes "%s" (an empty range too), leaving "%s"', async (typed, expected) => {
    // The noise tile opens only when WARP is on as well as consented to, so both are set before
    // the click.
    m = await mountWithCore(<WarpOptionsTiles />, { warp_consent_given: true }, (c) =>
      c.read(ConfigOptions.enableWarp.notifier).update(true),
    );
    await userEvent.click(screen.getByText('Noise Count'));
    const field = within(await screen.findByRole('dialog')).getByRole('textbox');
    await userEvent.clear(field);
    // Clearing has already emptied the field, so the empty case has nothing left to type.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('OK'));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    // For '5-2' the minimum 5 is above the maximum 2, so parseRange returns undefined. The dialog
    // still closes, and the option keeps the 1-3 it had.
    expect(m.container.read(ConfigOptions.warpNoise).format()).toBe(expected);
    if (expected === '') expect(screen.getAllByText('Not Set').length).toBeGreaterThan(0);
  });

  it('sees a consent another screen stored after the holder was built', async () => {
    // Reading the provider first builds it with consent false; the write then goes to the store
    // directly, past the notifier.
    m = await mountWithCore(<WarpOptionsTiles />, {}, async (c, prefs) => {
      expect(c.read(warpOptionNotifierProvider).consentGiven).toBe(false);
      await prefs.setBool('warp_consent_given', true);
    });
    // The refresh on mount picks the stored value up, so the switch below flips without asking.
    await waitFor(() => expect(m.container.read(warpOptionNotifierProvider).consentGiven).toBe(true));
    await userEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(m.container.read(ConfigOptions.enableWarp)).toBe(true));
    expect(dialogs()).toHaveLength(0);
  });
});
