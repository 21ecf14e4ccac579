/*
 * Checks that the preference store brings values back with their kinds through the real platform
 * store, which in a browser lives in localStorage. A value counts as stored only when a second
 * open reads it back, since each opened store answers from its own memory. The other cases cover
 * texts that bypass the envelope and writes the platform refuses.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeStoredValue, PreferenceTypeError, SharedPreferences } from './shared_preferences';
import { failingBackend } from './test_support';

beforeEach(() => localStorage.clear());

describe('SharedPreferences over the platform store', () => {
  it('keeps every kind of value across a reopen, with whole and real numbers apart', async () => {
    const a = await SharedPreferences.open();
    expect(await a.setBool('b', false)).toBe(true);
    expect(await a.setInt('i', 2)).toBe(true);
    // The whole number 2 is written as {"kind":"double","value":2}, so the kind field alone tells
    // it from the int above.
    expect(await a.setDouble('d', 2)).toBe(true);
    // JSON has no infinity, so the encoder writes the text "Infinity" and the decoder turns it
    // back into a number.
    expect(await a.setDouble('inf', Number.POSITIVE_INFINITY)).toBe(true);
    expect(await a.setString('s', '{"kind":"int","value":1} looks like an envelope')).toBe(true);
    expect(await a.setString('e', '')).toBe(true);
    expect(await a.setStringList('l', ['x', '', 'z'])).toBe(true);
    expect(await a.setStringList('empty', [])).toBe(true);

    const b = await SharedPreferences.open();
    expect([...b.getKeys()].sort()).toEqual(['b', 'd', 'e', 'empty', 'i', 'inf', 'l', 's']);
    expect(b.get('b')).toEqual({ kind: 'bool', value: false });
    expect(b.get('i')).toEqual({ kind: 'int', value: 2 });
    expect(b.get('d')).toEqual({ kind: 'double', value: 2 });
    expect(b.getDouble('inf')).toBe(Number.POSITIVE_INFINITY);
    expect(b.getString('s')).toBe('{"kind":"int","value":1} looks like an envelope');
    expect(b.getString('e')).toBe('');
    expect(b.getStringList('l')).toEqual(['x', '', 'z']);
    expect(b.getStringList('empty')).toEqual([]);
    // The value 2 is whole, yet the getter compares kinds and does not convert.
    expect(() => b.getInt('d')).toThrow(PreferenceTypeError);
    expect(() => b.getBool('s')).toThrow(/'String' is not a subtype of type 'bool'/);
    expect(b.getInt('missing')).toBeNull();
  });

  it('reads texts written to the platform store directly as plain texts', async () => {
    await Preferences.set({ key: 'saved_username', value: 'alice' });
    // This has the envelope's two keys, but "yes" is no boolean, so the whole text comes back as a
    // string.
    await Preferences.set({ key: 'odd', value: '{"kind":"bool","value":"yes"}' });
    const prefs = await SharedPreferences.open();
    expect(prefs.getString('saved_username')).toBe('alice');
    expect(prefs.getString('odd')).toBe('{"kind":"bool","value":"yes"}');
    expect(decodeStoredValue('{"kind":"int","value":1.5}')).toEqual({
      kind: 'string',
      value: '{"kind":"int","value":1.5}',
    });
  });

  it('answers false for a refused write or removal and keeps memory as stored', async () => {
    const prefs = await SharedPreferences.open(failingBackend((k) => k === 'locked'));
    await prefs.setString('locked', 'x').then((ok) => expect(ok).toBe(false));
    expect(prefs.containsKey('locked')).toBe(false);
    expect(await prefs.setInt('free', 1)).toBe(true);
    expect(await prefs.remove('free')).toBe(true);
    expect(prefs.containsKey('free')).toBe(false);
    // A value of the wrong type rejects before the backend is asked; false is kept for refusals by
    // the platform.
    await expect(prefs.setInt('free', 1.5)).rejects.toThrow('Invalid Type');
  });
});
