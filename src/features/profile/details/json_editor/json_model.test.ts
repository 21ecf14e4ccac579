/*
 * Checks the editor's model without rendering anything: reading and printing JSON, edits and menus
 * of tree rows, row layout, search, and the reuse of row elements. Objects are Maps and lists are
 * arrays, and both are changed in place, so the edit tests build a new document each and read the
 * result back from the same nodes. Work that can run in slices is compared with the same work done
 * in one go, with a budget of 0 to force as many stops as possible.
 */
import { describe, expect, it } from 'vitest';
import { outboundTemplates } from './json_templates';
import {
  applyMenuEntry,
  childSummary,
  editedValue,
  findMatchingKeys,
  initialExpanded,
  keyPathOf,
  layoutRows,
  MatchSearch,
  menuEntries,
  NEW_KEY,
  renameKey,
  rowNumberOf,
  stepMatch,
  type MenuEntry,
} from './json_tree';
import { assignSlots, type SlotState } from './row_slots';
import {
  fromPlain,
  JsonNumber,
  parseJson,
  parseJsonInSlices,
  prettyPrint,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json_value';

/**
 * One argument per printed line keeps the indentation under test visible in the expected text.
 */
const lines = (...l: string[]) => l.join('\n');

// The layout is exact: a container under a key follows three spaces after the colon, a plain value
// follows one, and an empty container still takes two lines.
describe('prettyPrint', () => {
  it.each([
    [
      'a key before an array continues on its line',
      '{"outbounds": [{"type": "vless"}]}',
      lines('{', '  "outbounds":   [', '    {', '      "type": "vless"', '    }', '  ]', '}'),
    ],
    ['an empty object', '{}', lines('{', '}')],
    ['an empty array under a key', '{"a": []}', lines('{', '  "a":   [', '  ]', '}')],
    [
      'nesting with plain elements, commas and numbers as written',
      '{"a": [1.0, "x\\"y", null], "b": {"c": true, "d": 12345678901234567890}}',
      lines(
        '{',
        '  "a":   [',
        '    1.0,',
        '    "x\\"y",',
        '    null',
        '  ],',
        '  "b":   {',
        '    "c": true,',
        '    "d": 12345678901234567890',
        '  }',
        '}',
      ),
    ],
  ])('%s', (_, json, expected) => {
    // The sample 12345678901234567890 is larger than a double can hold exactly, so its last digits
    // would change if numbers were read as JavaScript numbers.
    const printed = prettyPrint(parseJson(json));
    expect(printed).toBe(expected);
    // What the text view shows parses back to the same document.
    expect(stringifyJson(parseJson(printed))).toBe(stringifyJson(parseJson(json)));
  });

  it('keeps the order of keys that look like numbers, and the written form of numbers', () => {
    // A plain object would list "443" first, because integer-like keys come before the others;
    // here the written order b, 443, a must stay. As JavaScript numbers 2.50 would print as 2.5
    // and -0e5 as 0.
    const text = '{"b":1,"443":2.50,"a":-0e5}';
    expect(stringifyJson(parseJson(text))).toBe(text);
    // The second argument is the indent per level. This form differs from prettyPrint in having a
    // single space before a container.
    expect(stringifyJson(parseJson('{"a": [1, {"b": 2}]}'), 1)).toBe(
      lines('{', ' "a": [', '  1,', '  {', '   "b": 2', '  }', ' ]', '}'),
    );
  });

  // Each text breaks strict JSON in its own way, from a trailing comma and a leading zero to text
  // after the value and no text at all.
  it.each(['{"a": 1,}', '{a: 1}', '[1 2]', '"open', '01', 'NaN', '{"a": 1} x', ''])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads a long text in slices to the same document, telling how far it got after each', async () => {
    const outbound = (i: number) => `{"tag": "n${i}", "port": ${i}.0, "tls": {"enabled": true}}`;
    const text = `{"outbounds": [${Array.from({ length: 3000 }, (_, i) => outbound(i)).join(', ')}]}`;
    const seen: number[] = [];
    // With a budget of 0 the reader stops as often as it can, which gives the several progress
    // calls counted below.
    const value = await parseJsonInSlices(text, 0, (read) => seen.push(read));
    expect(stringifyJson(value)).toBe(stringifyJson(parseJson(text)));
    expect(seen.length).toBeGreaterThan(2);
    // The list is copied before sorting because sort works in place; equality then means that
    // progress never went back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.every((read) => read > 0 && read <= 1)).toBe(true);
    // Without its last brace the text is well formed up to the very end, so the error turns up
    // only in a late slice and must still reject the promise.
    await expect(parseJsonInSlices(text.slice(0, -1), 0)).rejects.toThrow(SyntaxError);
  });
});

/**
 * A function and not a constant, since the tests change the document in place. The second outbound
 * has no tag, which the summary test needs.
 */
const outboundsDoc = () =>
  parseJson(
    '{"outbounds": [{"type": "vless", "tag": "hk", "server_port": 443, "password": "0123", "tls": {"enabled": true}}, {"type": "trojan"}]}',
  ) as JsonObject;
const outbounds = (doc: JsonObject) => doc.get('outbounds') as JsonValue[];
const first = (doc: JsonObject) => outbounds(doc)[0] as JsonObject;
/**
 * Entries such as divider and delete carry no label and are found by their kind instead.
 */
const entry = (kind: 'object' | 'array' | 'value', keyPath: string, label: string) =>
  menuEntries(kind, keyPath).find((e) => ('label' in e ? e.label === label : e.kind === label)) as MenuEntry;

describe('tree edits', () => {
  it.each([
    ['a number field parses decimal and hexadecimal', new JsonNumber('443'), ' 0x1F ', new JsonNumber('31')],
    ['a number field keeps a float as typed', new JsonNumber('1'), '1.50', new JsonNumber('1.50')],
    ['a number field that gets words holds text', new JsonNumber('1'), 'abc', 'abc'],
    ['a text stays text with digits in it', '0123', '12345678', '12345678'],
    ['NaN and Infinity stay text', new JsonNumber('1'), 'Infinity', 'Infinity'],
    ['null once edited is text', null, 'null', 'null'],
  ])('%s', (_, previous, typed, expected) => {
    // The previous value decides the kind. Over a number, " 0x1F " is trimmed and becomes 31, and
    // 1.50 keeps its zero. Over the text "0123", digits stay text, so a password made of digits
    // does not turn into a number. Infinity has no form in JSON and stays text.
    expect(editedValue(previous as JsonValue, typed)).toEqual(expected);
  });

  it('renames to the end, refuses an existing key, and leaves an unchanged key in place', () => {
    const o = first(outboundsDoc());
    expect(renameKey(o, 'tag', 'tag')).toBe('unchanged');
    expect([...o.keys()][1]).toBe('tag');
    // A refused rename must leave both members alone, or the value of "type" would be overwritten
    // by the tag.
    expect(renameKey(o, 'tag', 'type')).toBe('exists');
    expect(o.get('type')).toBe('vless');
    // The new key is trimmed, and the member moves behind "tls" because a Map appends a key that
    // is set anew.
    expect(renameKey(o, 'tag', ' 443 ')).toBe('renamed');
    expect([...o.keys()]).toEqual(['type', 'server_port', 'password', 'tls', '443']);
    expect(o.get('443')).toBe('hk');
  });

  it('appends every outbound template as its own copy', () => {
    const doc = outboundsDoc();
    const list = outbounds(doc);
    for (const t of outboundTemplates)
      expect(applyMenuEntry(entry('array', 'config.outbounds', t.name), list, doc, 'outbounds')).toBe(true);
    // The first two outbounds were in the document already. Types are compared and not names,
    // because the "warp" template makes an outbound of type "custom".
    expect(list.slice(2).map((o) => (o as JsonObject).get('type'))).toEqual(
      outboundTemplates.map((t) => t.outbound.type),
    );
    // Two existing outbounds come first, then the templates "xray" and "warp", which puts vless at
    // index 4 and vmess at 5.
    const [a, b] = [list[2 + 2], list[2 + 3]] as JsonObject[]; // vless and vmess share the sample id
    expect(a.get('uuid')).toBe(b.get('uuid'));
    // Spoils the first vless copy; the one appended next must still have port 1080, which proves
    // that neither shares its members with the template.
    a.set('server_port', null);
    applyMenuEntry(entry('array', 'config.outbounds', 'vless'), list, doc, 'outbounds');
    expect(stringifyJson((list.at(-1) as JsonObject).get('server_port')!)).toBe('1080');
  });

  it('inserts a fragment over the member of that name, adds "new_key_added" and deletes', () => {
    const doc = outboundsDoc();
    const o = first(doc);
    // A transport is already there, so the insert has to replace it and not add a second one.
    o.set('transport', fromPlain({ type: 'grpc' }));
    // The arguments after the entry are the node, its parent and its key in that parent; a delete
    // needs the last two to take the node out.
    applyMenuEntry(entry('object', 'config.outbounds', 'websocket'), o, outbounds(doc), 0);
    expect(stringifyJson(o.get('transport')!)).toBe(
      '{"type":"ws","path":"","headers":{},"max_early_data":0,"early_data_header_name":""}',
    );
    // A new member starts under a fixed key at the end of the object and gets its real name by a
    // rename.
    applyMenuEntry(entry('object', 'config.outbounds', 'Number'), o, outbounds(doc), 0);
    expect([...o.keys()].at(-1)).toBe(NEW_KEY);
    expect(renameKey(o, NEW_KEY, 'port')).toBe('renamed');
    applyMenuEntry(entry('object', 'config.outbounds', 'delete'), o, outbounds(doc), 0);
    expect(outbounds(doc).map((x) => (x as JsonObject).get('type'))).toEqual(['trojan']);
  });

  it('offers the menus of each kind of row', () => {
    const labels = (kind: 'object' | 'array' | 'value', keyPath: string) =>
      menuEntries(kind, keyPath).map((e) => ('label' in e ? e.label : e.kind));
    // The root can be neither extended nor deleted from its menu.
    expect(labels('object', 'config')).toEqual(['divider']);
    // The outbound list offers whole templates in place of the plain kinds, and no delete.
    expect(labels('array', 'config.outbounds')).toEqual([
      'Append',
      ...outboundTemplates.map((t) => t.name),
      'divider',
      'divider',
    ]);
    const kinds = ['String', 'Number', 'Boolean', 'object', 'List'];
    // One divider closes each fragment group, whether or not its templates apply to the row.
    expect(labels('object', 'config.outbounds')).toEqual([
      'Insert',
      'divider',
      'divider',
      ...['multiplex', 'reality', 'tls', 'websocket', 'grpc', 'quic', 'http', 'httpupgrade'],
      'divider',
      ...kinds,
      'divider',
      'delete',
    ]);
    // The groups come in the order transport, tls, outbounds. The first has nothing for this row
    // and leaves only its divider, the second gives two templates, and the third leaves a divider
    // again.
    expect(labels('object', 'config.outbounds.tls')).toEqual([
      'Insert',
      'divider',
      'fragment',
      'utls',
      'divider',
      'divider',
      ...kinds,
      'divider',
      'delete',
    ]);
    expect(labels('object', 'config.route')).toEqual([
      'Insert',
      'divider',
      'divider',
      'divider',
      ...kinds,
      'divider',
      'delete',
    ]);
    // Any other list appends plain kinds and can be deleted.
    expect(labels('array', 'config.outbounds.tls.alpn')).toEqual([
      'Append',
      'String',
      'Number',
      'Boolean',
      'object',
      'List',
      'divider',
      'delete',
    ]);
    expect(labels('value', 'config.outbounds.tag')).toEqual(['divider', 'delete']);
  });

  it('lays out rows by the expanded set, with key paths and summaries', () => {
    const doc = outboundsDoc();
    // Opening "outbounds" opens the root as well, or no row below the root would show.
    const rows = layoutRows(doc, initialExpanded(['outbounds']));
    expect(rows.map((r) => r.pathText)).toEqual([
      '[config]',
      '[config, outbounds]',
      '[config, outbounds, 0]',
      '[config, outbounds, 1]',
    ]);
    // The list index 0 is dropped, so templates and choices tied to a key path apply to every
    // outbound.
    expect(keyPathOf(rows[2].path)).toBe('config.outbounds');
    // Type and tag make the summary; with no tag, as in the next row, the first member is shown
    // instead.
    expect(childSummary(rows[2].value, false)).toBe('{vless [hk]}');
    expect(childSummary(rows[3].value, false)).toBe('{trojan [{type: trojan}...]}');
    expect(childSummary(rows[1].value, true)).toBe('[2]');
    // The root row is there even when nothing is expanded.
    expect(layoutRows(doc, new Set())).toHaveLength(1);
  });

  it('counts the row of a node from the expanded set alone, as the laid-out tree shows it', () => {
    const doc = outboundsDoc();
    const expanded = initialExpanded(['outbounds']);
    expanded.add('[config, outbounds, 0]');
    expanded.add('[config, outbounds, 0, tls]');
    const rows = layoutRows(doc, expanded);
    // The root, the list, the first outbound with its five members, "enabled" inside tls, and the
    // second outbound: 1 + 1 + 1 + 5 + 1 + 1.
    expect(rows).toHaveLength(10);
    // Row numbers start at 1, so they are one more than the index in the layout.
    for (const [i, r] of rows.entries()) expect(rowNumberOf(doc, expanded, r.path)).toBe(i + 1);
    // Under a collapsed container, or not in the document at all.
    expect(rowNumberOf(doc, expanded, ['config', 'outbounds', 1, 'type'])).toBeNull();
    expect(rowNumberOf(doc, expanded, ['config', 'outbounds', 0, 'nope'])).toBeNull();
  });
});

describe('search', () => {
  it('matches keys and text values in document order, case-insensitively, and wraps', () => {
    const doc = parseJson(
      '{"outbounds": [{"type": "VLESS", "tag": "a"}, {"type": "trojan", "vless_note": 1, "list": ["vless"]}]}',
    );
    // The first match is by value in another case, the second by key. The plain "vless" inside the
    // list is no match, as it has no key of its own.
    const found = findMatchingKeys(doc, 'vless');
    expect(found.matches.map((m) => m.join('.'))).toEqual([
      'config.outbounds.0.type',
      'config.outbounds.1.vless_note',
    ]);
    expect([...found.keys]).toEqual(['type', 'vless_note']);
    expect(findMatchingKeys(doc, '443').matches).toEqual([]);
    // With nothing selected, next starts at the first match and prev at the last. From 1 of 2 next
    // wraps to 0, from 0 prev wraps to 1, and without matches the result is null.
    expect([
      stepMatch(null, 2, 'next'),
      stepMatch(1, 2, 'next'),
      stepMatch(0, 2, 'prev'),
      stepMatch(null, 2, 'prev'),
      stepMatch(null, 0, 'next'),
    ]).toEqual([0, 0, 1, 1, null]);
  });
});

describe('search in slices', () => {
  it('finds the same matches in the same order when it stops and goes on many times', () => {
    const outbounds = Array.from({ length: 300 }, (_, i) => ({
      type: i % 2 ? 'trojan' : 'vless',
      tag: `node-${i}`,
      tls: { server_name: `n${i}.example.com` },
      list: [[{ deep: `node-${i}` }]],
    }));
    // The last match is a key at the very end of the document, so a search that stopped too early
    // would miss it.
    const doc = fromPlain({ outbounds, tail: { 'Node-29 key': 1 } });
    const whole = findMatchingKeys(doc, 'NODE-29');
    const search = new MatchSearch(doc, 'NODE-29');
    let slices = 1;
    // step returns true once the whole document is searched; until then the search object keeps
    // its place between calls.
    while (!search.step(0)) slices++;
    expect(slices).toBeGreaterThan(5);
    expect(search.result.matches).toEqual(whole.matches);
    expect([...search.result.keys]).toEqual([...whole.keys]);
    // node-29 and node-290..299: the tag and the nested member each; then the key at the end.
    expect(whole.matches).toHaveLength(23);
    expect(whole.matches.slice(0, 2).map((m) => m.join('.'))).toEqual([
      'config.outbounds.29.tag',
      'config.outbounds.29.list.0.0.deep',
    ]);
    expect(whole.matches.at(-1)).toEqual(['config', 'tail', 'Node-29 key']);
  });
});

describe('row slots', () => {
  // Pairs of a row number and whether that row is a container, from the first bound up to but not
  // including the second.
  const windowOf = (from: number, to: number, container = (_i: number) => true) =>
    Array.from({ length: to - from }, (_, k) => [from + k, container(from + k)] as const);

  it('keeps the element of a row still in the window and hands the freed ones to rows coming in', () => {
    // The state is carried from call to call; reuse depends on passing the same object.
    const state: SlotState = { keys: new Map(), fresh: 0 };
    const first = assignSlots(state, windowOf(0, 10));
    expect(new Set(first.values()).size).toBe(10);
    const second = assignSlots(state, windowOf(4, 14));
    // Rows 4 to 9 are in both windows and keep their elements. Rows 10 to 13 take over those of
    // rows 0 to 3, so the set of ten stays the same.
    for (let i = 4; i < 10; i++) expect(second.get(i)).toBe(first.get(i));
    expect(new Set(second.values())).toEqual(new Set(first.values()));
    // A jump past the whole window reuses every element; a longer window takes new ones.
    const third = assignSlots(state, windowOf(500, 512));
    // Twelve rows need two elements more than the ten that exist.
    expect(new Set(third.values()).size).toBe(12);
    expect([...first.values()].every((k) => [...third.values()].includes(k))).toBe(true);
  });

  it('never gives a leaf the element of a container', () => {
    const state: SlotState = { keys: new Map(), fresh: 0 };
    const first = assignSlots(
      state,
      windowOf(0, 6, () => true),
    );
    const second = assignSlots(
      state,
      windowOf(0, 6, (i) => i % 2 === 0),
    );
    // Keys start with c for a container and l for a leaf. Rows 1, 3 and 5 change from container to
    // leaf, so they must get new elements even though container elements have just become free.
    for (let i = 0; i < 6; i++) expect(second.get(i)!.startsWith(i % 2 === 0 ? 'c' : 'l')).toBe(true);
    expect(second.get(0)).toBe(first.get(0));
    expect(new Set(second.values()).size).toBe(6);
  });
});
