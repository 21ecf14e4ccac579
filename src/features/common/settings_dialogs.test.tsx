/*
 * Drives the settings dialogs through a rendered dialog host as a user would, and checks what each
 * promise resolves to. A case opens a dialog with the open helper, types or clicks, then awaits
 * the answer; for the settings dialogs undefined means that nothing is to change. The host is
 * shared by the cases, so it is rendered before each one and emptied after it. inputDialogResult
 * and sliderValueAt are also tested directly, without a dialog.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogHost } from '@/core/notification';
import { isPort } from '@/core/preferences';
import { renderDialogHost } from '../../../test/support/dialog_host';
import {
  inputDialogResult,
  SettingsInputDialog,
  SettingsPickerDialog,
  SettingsSliderDialog,
  showConfirmationDialog,
  sliderValueAt,
} from './settings_dialogs';

beforeEach(async () => {
  // Storage is emptied before the host renders, so nothing stored by an earlier case can be read
  // while it mounts.
  localStorage.clear();
  await renderDialogHost({ themed: true });
});
afterEach(() => {
  // The dialogs are dropped while the host is still mounted, and act lets React apply that before
  // cleanup removes the tree.
  act(() => dialogHost.clear());
  cleanup();
});

/** Opens the dialog; the answer comes in `.answer` (an async function would wait for it). */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // An answered dialog stays for its exit; wait until it has gone.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  // The exclamation mark is needed because TypeScript cannot tell that the callback below runs
  // before the return.
  let answer!: Promise<T>;
  await act(async () => {
    // The promise is stored and not awaited: it settles only once the dialog is answered, so
    // waiting for it here would hang the test.
    answer = show();
  });
  await screen.findByRole('dialog');
  return { answer };
}

/**
 * getByRole throws when it finds no dialog or more than one, which is another reason for open to
 * wait until an earlier dialog has left.
 */
const button = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });
/**
 * Queried anew on each call, so a case reads the element as it is after the latest render.
 */
const field = () => screen.getByRole('dialog').querySelector('input') as HTMLInputElement;

describe('input dialog results', () => {
  const port = {
    title: 'Port',
    initialValue: 2334,
    // Number alone would read 08080 as 8080 and an empty text as 0. validateText runs first and
    // turns both down before the parser sees them.
    parseText: (s: string) => Number(s),
    validateText: isPort,
  };
  it.each([
    ['8080', 8080],
    ['0', undefined],
    ['65536', undefined],
    ['08080', undefined],
    ['', undefined],
  ])('port %j gives %j on OK', (text, expected) => {
    expect(inputDialogResult(port, text)).toBe(expected);
  });

  it('gives a text exactly as typed without a parser, and nothing for other kinds', () => {
    expect(inputDialogResult({ title: 'x', initialValue: 'a' }, '  a b  ')).toBe('  a b  ');
    // A null starting value counts as text, so OK yields the empty string, which the caller can
    // tell apart from undefined.
    expect(inputDialogResult({ title: 'x', initialValue: null as string | null }, '')).toBe('');
    // Without a parser a number dialog has no way back from text to its type, so even 7 yields
    // undefined.
    expect(inputDialogResult({ title: 'x', initialValue: 5 }, '7')).toBeUndefined();
    expect(inputDialogResult({ title: 'x', initialValue: 5, parseText: () => null }, '7')).toBeUndefined();
  });
});

describe('input dialog', () => {
  it('lays out extra, Reset, Cancel, OK in upper case and focuses field, OK, Cancel, Reset, extra', async () => {
    await open(() =>
      new SettingsInputDialog({
        title: 'Name',
        initialValue: 'x',
        onReset: () => {},
        extraAction: { label: 'Test it', action: () => {} },
      }).show(),
    );
    const labels = within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Buttons are found in document order, which is also the focus order, so OK comes first here.
    // The style check below shows that the row is drawn the other way round.
    expect(labels).toEqual(['OK', 'CANCEL', 'RESET', 'TEST IT']);
    const actions = screen.getByRole('dialog').querySelector('.MuiDialogActions-root') as HTMLElement;
    expect(getComputedStyle(actions).flexDirection).toBe('row-reverse');
  });

  it('starts empty without a value, OK gives the typed text', async () => {
    const result = await open(() =>
      new SettingsInputDialog<string | null>({ title: 'Name', initialValue: null }).show(),
    );
    expect(field().value).toBe('');
    await userEvent.type(field(), 'hello world ');
    await userEvent.click(button('OK'));
    // The trailing space survives, so the dialog does not trim.
    await expect(result.answer).resolves.toBe('hello world ');
  });

  it('keeps letters out of a digits-only field but not out of its starting text', async () => {
    const result = await open(() =>
      new SettingsInputDialog({
        title: 'Port',
        initialValue: 'a1',
        digitsOnly: true,
        parseText: (s) => s,
      }).show(),
    );
    expect(field().value).toBe('a1');
    // The starting text is removed in one change, so the answer holds typed characters only: of
    // x8y0 the digits 8 and 0 remain.
    fireEvent.change(field(), { target: { value: '' } });
    await userEvent.type(field(), 'x8y0');
    await userEvent.click(button('OK'));
    await expect(result.answer).resolves.toBe('80');
  });

  it('Reset runs the reset and gives nothing; Cancel gives nothing', async () => {
    const onReset = vi.fn();
    const reset = await open(() =>
      new SettingsInputDialog({ title: 'T', initialValue: 'v', onReset }).show(),
    );
    await userEvent.click(button('RESET'));
    await expect(reset.answer).resolves.toBeUndefined();
    expect(onReset).toHaveBeenCalledOnce();

    const cancel = await open(() =>
      new SettingsInputDialog({ title: 'T', initialValue: 'v', onReset }).show(),
    );
    await userEvent.click(button('CANCEL'));
    await expect(cancel.answer).resolves.toBeUndefined();
    // Both dialogs share the mock, so a count that is still one shows that Cancel did not run the
    // reset.
    expect(onReset).toHaveBeenCalledOnce();
  });

  it('the extra action runs and gives the text for text values, nothing for numbers', async () => {
    const action = vi.fn();
    const text = await open(() =>
      new SettingsInputDialog({ title: 'T', initialValue: 'v', extraAction: { label: 'Go', action } }).show(),
    );
    await userEvent.click(button('GO'));
    await expect(text.answer).resolves.toBe('v');

    const num = await open(() =>
      new SettingsInputDialog({
        title: 'T',
        initialValue: 3,
        parseText: Number,
        extraAction: { label: 'Go', action },
      }).show(),
    );
    await userEvent.click(button('GO'));
    // The extra action does not use the parser, so the number dialog yields undefined and not 3.
    await expect(num.answer).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('choosing a suggestion fills the field and keeps the dialog open; OK then gives it', async () => {
    // Choosing a suggestion writes to the console. The spy keeps that out of the test output and
    // lets the case check the message.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = await open(() =>
      new SettingsInputDialog({
        title: 'DNS',
        initialValue: '',
        suggestions: ['udp://1.1.1.1', 'tcp://1.1.1.1', 'local'],
      }).show(),
    );
    await userEvent.type(field(), 'tcp');
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['tcp', 'udp://1.1.1.1', 'tcp://1.1.1.1', 'local']);
    await userEvent.click(options[2]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(field().value).toBe('tcp://1.1.1.1');
    expect(log).toHaveBeenCalledWith('Selected: tcp://1.1.1.1');
    await userEvent.click(button('OK'));
    await expect(result.answer).resolves.toBe('tcp://1.1.1.1');
    log.mockRestore();
  });
});

describe('picker dialog', () => {
  const options = {
    title: 'Mode',
    selected: 'b',
    options: ['a', 'b', 'c'],
    // The labels differ from the values, so tapping C and getting c shows that the value is
    // returned and not its label.
    optionLabel: (s: string) => s.toUpperCase(),
  };

  it('answers with the tapped row, also the marked one', async () => {
    const other = await open(() => new SettingsPickerDialog({ ...options, onReset: () => {} }).show());
    await userEvent.click(screen.getByText('C'));
    await expect(other.answer).resolves.toBe('c');
    const same = await open(() => new SettingsPickerDialog({ ...options, onReset: () => {} }).show());
    expect((screen.getByRole('radio', { name: 'B' }) as HTMLInputElement).checked).toBe(true);
    // A radio group reports no change when its marked row is tapped, so this part passes only
    // because the rows answer to the click itself.
    await userEvent.click(screen.getByText('B'));
    await expect(same.answer).resolves.toBe('b');
  });

  it('Reset and Cancel give nothing', async () => {
    const onReset = vi.fn();
    const reset = await open(() => new SettingsPickerDialog({ ...options, onReset }).show());
    await userEvent.click(button('RESET'));
    await expect(reset.answer).resolves.toBeUndefined();
    expect(onReset).toHaveBeenCalledOnce();
    const cancel = await open(() => new SettingsPickerDialog({ ...options, onReset }).show());
    await userEvent.click(button('CANCEL'));
    await expect(cancel.answer).resolves.toBeUndefined();
  });
});

describe('slider dialog', () => {
  const options = {
    title: 'Interval',
    min: 1,
    max: 60,
    divisions: 60,
    valueLabel: (v: number) => `${v.toFixed(2)} min`,
  };

  it('steps of 59/60 between the ends', () => {
    // Sixty divisions over a span of 59 make each step about 0.9833, so step 1 lands on 1.9833 and
    // not on 2.
    expect(sliderValueAt(options, 0)).toBe(1);
    expect(sliderValueAt(options, 1)).toBeCloseTo(1.9833, 4);
    expect(sliderValueAt(options, 60)).toBe(60);
  });

  it('OK without moving gives the starting value; a moved slider gives its step value; Reset and Cancel nothing', async () => {
    const onReset = vi.fn();
    const ok = await open(() => new SettingsSliderDialog({ ...options, initialValue: 5, onReset }).show());
    await userEvent.click(button('OK'));
    // The value 5 lies between two steps, since (5 - 1) / 59 * 60 is about 4.07. It comes back
    // exactly because only a move of the slider replaces it.
    await expect(ok.answer).resolves.toBe(5);

    const moved = await open(() => new SettingsSliderDialog({ ...options, initialValue: 1, onReset }).show());
    // The start is the minimum, step 0, and one arrow key moves the slider to step 1.
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    await userEvent.click(button('OK'));
    expect(await moved.answer).toBeCloseTo(1 + 59 / 60, 10);

    const reset = await open(() => new SettingsSliderDialog({ ...options, initialValue: 5, onReset }).show());
    await userEvent.click(button('RESET'));
    await expect(reset.answer).resolves.toBeUndefined();
    expect(onReset).toHaveBeenCalledOnce();
    const cancel = await open(() =>
      new SettingsSliderDialog({ ...options, initialValue: 5, onReset }).show(),
    );
    await userEvent.click(button('CANCEL'));
    await expect(cancel.answer).resolves.toBeUndefined();
  });
});

describe('confirmation dialog', () => {
  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('%s gives %s', async (name, expected) => {
    const result = await open(() => showConfirmationDialog({ title: 'Delete?', message: 'Really' }));
    // These buttons keep the case of their labels, unlike the upper-case ones of the settings
    // dialogs.
    await userEvent.click(button(name));
    await expect(result.answer).resolves.toBe(expected);
  });

  it('closing it otherwise gives false', async () => {
    const result = await open(() => showConfirmationDialog({ title: 'Delete?', message: 'Really' }));
    await userEvent.keyboard('{Escape}');
    // A dismissal counts as a refusal, so the caller gets a boolean here and not undefined.
    await expect(result.answer).resolves.toBe(false);
  });
});
