/*
 * Covers a setting at two levels: the entry that reads, validates and writes one key of the store,
 * and the state holder that keeps the setting's current value in a container. Most tests open a
 * store or container, act through an entry or notifier, then compare three things: the returned
 * value or state, what the store holds, and the captured log lines. Some write to the store
 * directly to create values an entry would refuse. The last group checks that a credential's value
 * stays out of the logs on both failing and successful paths.
 */
import { Preferences as Platform } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { enumMapping } from './enum_mapping';
import { PreferencesEntry } from './preferences_entry';
import { PreferencesNotifier } from './preferences_notifier';
import { SharedPreferences } from './shared_preferences';
import { captureLogs, failingBackend, openContainer } from './test_support';
import { isPort } from '@/core/utils/validators';

beforeEach(() => localStorage.clear());

type Color = 'red' | 'green';
const colors: readonly Color[] = ['red', 'green'];

describe('PreferencesEntry', () => {
  it('yields the default for an empty store and writes nothing back', async () => {
    const prefs = await SharedPreferences.open();
    const entry = new PreferencesEntry(prefs, { key: 'flag', defaultValue: true });
    expect(entry.read()).toBe(true);
    // Asks the platform itself, so a default written back during the read would show up here.
    expect((await Platform.keys()).keys).toEqual([]);
  });

  it('yields the default with one warning per read for a stored value of another kind', async () => {
    const logs = captureLogs();
    const prefs = await SharedPreferences.open();
    await prefs.setString('flag', 'true');
    // The store records the kind apart from the number, so this 3 stays a double and doesn't fit
    // an entry whose default of 1 makes it an int.
    await prefs.setDouble('count', 3);
    // The kind is right this time, but "blue" is not among the colors, so the failure comes from
    // the mapping and not from the type check.
    await prefs.setString('color', 'blue');
    const flag = new PreferencesEntry(prefs, { key: 'flag', defaultValue: false });
    const count = new PreferencesEntry(prefs, { key: 'count', defaultValue: 1 });
    const color = new PreferencesEntry<Color, string>(prefs, {
      key: 'color',
      defaultValue: 'red',
      ...enumMapping(colors),
      typeName: 'Color',
    });
    // The flag is read twice on purpose: the two identical warnings expected below show that a
    // failed read isn't remembered.
    expect([flag.read(), flag.read(), count.read(), color.read()]).toEqual([false, false, 1, 'red']);
    const warnings = logs.filter((r) => r.level === 'warning').map((r) => `${r.loggerName}: ${r.message}`);
    expect(warnings).toEqual([
      "PreferencesEntry<bool, bool>: error getting preference[flag]: TypeError: type 'String' is not a subtype of type 'bool'",
      "PreferencesEntry<bool, bool>: error getting preference[flag]: TypeError: type 'String' is not a subtype of type 'bool'",
      "PreferencesEntry<int, int>: error getting preference[count]: TypeError: type 'double' is not a subtype of type 'int'",
      'PreferencesEntry<Color, String>: error getting preference[color]: RangeError: No enum value with that name: "blue"',
    ]);
    expect(logs.some((r) => r.message === 'getting persisted preference [color](Color)')).toBe(true);
    // Falling back to the default leaves the unreadable value in the store.
    expect(prefs.getString('flag')).toBe('true');
  });

  it('stores by kind, rejects what the validator refuses and types raw values strictly', async () => {
    const logs = captureLogs();
    const prefs = await SharedPreferences.open();
    const port = new PreferencesEntry<number>(prefs, {
      key: 'mixed-port',
      defaultValue: 2334,
      // The port check takes text, so the number is converted first. 70000 lies above the highest
      // port, 65535, and is refused.
      validator: (v) => isPort(String(v)),
    });
    // The kind has to be given, because a default of 1 would otherwise make this an int entry.
    const ratio = new PreferencesEntry<number>(prefs, { key: 'ratio', defaultValue: 1, kind: 'double' });
    expect(await port.write(70000)).toBe(false);
    expect(logs.map((r) => r.message)).toContain('invalid value [70000] for preference [mixed-port](int)');
    expect(prefs.containsKey('mixed-port')).toBe(false);
    const count = new PreferencesEntry<number>(prefs, { key: 'count', defaultValue: 0 });
    // An entry with default 0 stores ints, so 1.5 doesn't fit. The write reports this by resolving
    // to false and logging, not by rejecting.
    expect(await count.write(1.5)).toBe(false);
    expect(logs.at(-1)?.message).toBe('error updating preference[count]: FormatException: Invalid Type');
    expect(await port.writeRaw(8080)).toBe(8080);
    expect(prefs.get('mixed-port')).toEqual({ kind: 'int', value: 8080 });
    expect(logs.map((r) => r.message)).toContain('updating preference [mixed-port](int) to [8080]');
    expect(await ratio.write(2)).toBe(true);
    expect(prefs.get('ratio')).toEqual({ kind: 'double', value: 2 });
    // Raw values are not converted: the text "8080" is rejected although the number 8080 was
    // accepted above. Unlike an ordinary write, this throws.
    await expect(port.writeRaw('8080')).rejects.toThrow(TypeError);
    const list = new PreferencesEntry<readonly string[]>(prefs, { key: 'apps', defaultValue: [] });
    expect(await list.write(['a.b', 'c.d'])).toBe(true);
    expect(logs.at(-1)?.message).toBe('updating preference [apps](List<String>) to [[a.b, c.d]]');
    // Writing past the entry plants a value its validator would refuse. The read applies the
    // validator too, so it gives 2334 and not 99999.
    await prefs.setInt('mixed-port', 99999);
    expect(port.read()).toBe(2334);
  });
});

describe('PreferencesNotifier', () => {
  // These declarations are shared by the tests below. That works because the state lives in the
  // container, and each test opens its own.
  const level = PreferencesNotifier.create<Color, string>('level', 'red', {
    ...enumMapping(colors),
    typeName: 'Color',
    possibleValues: colors,
  });
  const pinned = PreferencesNotifier.create('pinned', true, { overrideValue: false });
  const named = PreferencesNotifier.create<string>('named', 'x', {
    // Returning null keeps the plain default "x"; only a non-empty result replaces it.
    defaultValueFunction: (ref) => (ref.read(level) === 'green' ? 'from green' : null),
  });

  it('changes its state only when the store accepted the value', async () => {
    const logs = captureLogs();
    // Only writes to this one key are refused, which lets the container open normally.
    const { container, prefs } = await openContainer(failingBackend((k) => k === 'level'));
    const seen: Color[] = [];
    container.listen(level, (_, next) => seen.push(next));
    await container.read(level.notifier).update('green');
    expect(container.read(level)).toBe('red');
    expect(logs.filter((r) => r.level === 'warning').map((r) => r.message)).toContain(
      'error updating preference[level]: Error: the store did not accept the value',
    );
    expect(prefs.containsKey('level')).toBe(false);
    // The listener must stay silent as well: the state is assigned only after an accepted write,
    // so there is no brief change to "green" that is then undone.
    expect(seen).toEqual([]);
    expect(container.read(level.notifier).possibleValues).toEqual(colors);
  });

  it('updates, exports its raw form, imports raw values and resets to the default', async () => {
    const { container, prefs } = await openContainer();
    const n = container.read(level.notifier);
    await n.update('green');
    expect(container.read(level)).toBe('green');
    expect(prefs.getString('level')).toBe('green');
    expect(n.raw()).toBe('green');
    // This is the first read of the dependent setting, so its default is worked out now, after the
    // level became "green".
    expect(container.read(named)).toBe('from green');
    await n.updateRaw('red');
    expect(container.read(level)).toBe('red');
    // An unknown name throws on import, whereas the same name found in the store during a read
    // only gives the default.
    await expect(n.updateRaw('blue')).rejects.toThrow(/No enum value/);
    // The default is "red", so the state has to leave it first; otherwise the reset below would
    // prove nothing.
    await n.update('green');
    await n.reset();
    expect(container.read(level)).toBe('red');
    expect(prefs.containsKey('level')).toBe(false);
  });

  it('starts at its override whatever is stored, exports the override and still stores writes', async () => {
    // Both the stored value and the default are true, so the false read below can come only from
    // the override.
    await new PreferencesEntry(await SharedPreferences.open(), { key: 'pinned', defaultValue: true }).write(
      true,
    );
    const { container, prefs } = await openContainer();
    expect(container.read(pinned)).toBe(false);
    const n = container.read(pinned.notifier);
    expect(n.raw()).toBe(false);
    await n.reset();
    // Resetting builds the holder again, and the build picks the override before it would read the
    // store.
    expect(container.read(pinned)).toBe(false);
    await n.update(true);
    // An override decides the starting state but doesn't block writes, so the new value still
    // reaches the store.
    expect(prefs.getBool('pinned')).toBe(true);
  });

  it('fails to build before the store is open', () => {
    // Declaring a setting needs no store. The failure comes on the first read, when the holder is
    // built and asks for the preferences.
    const p = PreferencesNotifier.create('early', 1);
    // The promise is returned so that the test waits for the assertion inside it.
    return import('@/core/state').then(({ Container }) => {
      expect(() => new Container().read(p)).toThrow(/preferences are not loaded yet/);
    });
  });

  it('auto-dispose settings read the store again when next used', async () => {
    const sidebar = PreferencesNotifier.createAutoDispose('show_all_sidebar_stats', false);
    const { container, prefs } = await openContainer();
    // The subscription keeps the holder alive until it is closed.
    const sub = container.listen(sidebar, () => {});
    expect(sub.read()).toBe(false);
    sub.close();
    // Gives the release of the unwatched holder time to happen before the store changes.
    await new Promise((r) => setTimeout(r, 5));
    // Written straight to the store, so no notifier learns of it. The final read gives true only
    // if the holder was built anew.
    await prefs.setBool('show_all_sidebar_stats', true);
    expect(container.read(sidebar)).toBe(true);
  });
});

describe('credential settings', () => {
  // Every value tried below contains this text, so one search for it covers them all.
  const secret = 'wg-private-key-AAAA';
  it('keep their value out of every log line', async () => {
    const logs = captureLogs();
    const token = PreferencesNotifier.create<string>('warp.access-token', '', {
      credential: true,
      validator: (v) => !v.includes('!'),
      mapFrom: (s) => {
        // The error quotes its input on purpose: logging or passing on its text would reveal the
        // value.
        if (s.startsWith('bad')) throw new Error(`cannot decode ${s}`);
        return s;
      },
    });
    let refuse = true;
    // The flag is looked up at each call, so clearing it later lets the same container write.
    const { container, prefs } = await openContainer(failingBackend(() => refuse));
    const n = container.read(token.notifier);
    await n.update(secret); // refused by the platform, whose error text quotes the value
    await n.update(`${secret}!`); // refused by the validator
    await n.reset(); // refused by the platform
    refuse = false;
    await n.update(secret);
    expect(container.read(token)).toBe(secret);
    // The rejection names the key only and replaces the mapping's own error, which quotes the
    // value.
    await expect(n.updateRaw(`bad-${secret}`)).rejects.toThrow(
      'invalid stored form for preference [warp.access-token]',
    );
    await prefs.setString('warp.access-token', `bad-${secret}`); // unreadable now
    // The holder still has the earlier value as its state; invalidating it forces a build that
    // reads the unreadable entry.
    container.invalidate(token);
    expect(container.read(token)).toBe('');
    // The value could slip out through the attached error or its stack trace as well as the
    // message, so all three are searched.
    const lines = logs.map((r) => [r.message, String(r.error ?? ''), r.stackTrace ?? ''].join('\n'));
    // These checks show that the failures really were logged; with no lines at all, the loop below
    // would pass without testing anything.
    expect(lines.some((l) => l.includes('warp.access-token'))).toBe(true);
    expect(logs.some((r) => r.message.startsWith('error getting preference[warp.access-token]'))).toBe(true);
    expect(logs.some((r) => r.message.startsWith('invalid value for preference [warp.access-token]'))).toBe(
      true,
    );
    for (const l of lines) expect(l).not.toContain(secret);
  });
});
