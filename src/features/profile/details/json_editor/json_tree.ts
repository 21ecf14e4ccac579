import { fragmentGroups, outboundTemplates, valueKinds } from './json_templates';
import {
  deepCopy,
  fromPlain,
  isContainer,
  JsonNumber,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json_value';

export type PathElement = string | number;
export type Container = JsonObject | JsonValue[];

export const ROOT_KEY = 'config';
/** The key a member added through the menu gets until the user names it. */
export const NEW_KEY = 'new_key_added';
/** Every row of the tree is this many pixels high: a match's scroll position is counted from it. */
export const ROW_HEIGHT = 30;

/** "[config, outbounds, 0]". */
export const pathText = (path: readonly PathElement[]) => `[${path.join(', ')}]`;

/** The text keys of a path joined by ".", indices left out: every outbound is "config.outbounds". */
export const keyPathOf = (path: readonly PathElement[]) =>
  path.filter((p) => typeof p === 'string').join('.');

/** One row of the tree as laid out: the node, where it sits and how deep. */
export interface TreeRow {
  path: PathElement[];
  pathText: string;
  key: PathElement;
  value: JsonValue;
  /** The node's holder; none for the root. */
  parent: Container | null;
  depth: number;
  expanded: boolean;
}

/** The expanded set at start: the root and the path to each start key (a key, or keys from the root). */
export function initialExpanded(openKeys: readonly (string | readonly string[])[]): Set<string> {
  const set = new Set([pathText([ROOT_KEY])]);
  for (const k of openKeys) {
    if (typeof k === 'string') set.add(pathText([ROOT_KEY, k]));
    else for (let n = 2; n <= k.length + 1; n++) set.add(pathText([ROOT_KEY, ...k].slice(0, n)));
  }
  return set;
}

const entriesOf = (c: Container): [PathElement, JsonValue][] =>
  Array.isArray(c) ? c.map((v, i) => [i, v]) : [...c];

/** The path text of a child, from its parent's: `pathText([...path, key])` without joining the path again. */
const childPathText = (parentText: string, key: PathElement) => `${parentText.slice(0, -1)}, ${key}]`;

/** The rows on screen, in display order: a node's children follow it while it is expanded. */
export function layoutRows(doc: JsonValue, expanded: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = [];
  const visit = (
    key: PathElement,
    value: JsonValue,
    parent: Container | null,
    path: PathElement[],
    text: string,
    depth: number,
  ) => {
    const open = isContainer(value) && expanded.has(text);
    rows.push({ path, pathText: text, key, value, parent, depth, expanded: open });
    if (!open) return;
    for (const [k, v] of entriesOf(value as Container))
      visit(k, v, value as Container, [...path, k], childPathText(text, k), depth + 1);
  };
  visit(ROOT_KEY, doc, null, [ROOT_KEY], pathText([ROOT_KEY]), 0);
  return rows;
}

/** What a collapsed container row shows after its key. */
export function childSummary(value: JsonValue, expanded: boolean): string {
  if (Array.isArray(value)) return `[${value.length}]`;
  if (!(value instanceof Map) || expanded) return '';
  let s = '{';
  if (value.has('type')) s += textForm(value.get('type')!);
  s += value.has('tag') ? ` [${textForm(value.get('tag')!)}]` : ` [${textForm(value).slice(0, 20)}...]`;
  return `${s}}`;
}

// ------------------------------------------------------------------ search

export interface SearchResult {
  /** Key texts to highlight: every key with the text of a matched key. */
  keys: Set<string>;
  /** The matched members' paths, in document order. */
  matches: PathElement[][];
}

export function findMatchingKeys(doc: JsonValue, query: string): SearchResult {
  const search = new MatchSearch(doc, query);
  search.step();
  return search.result;
}

type WalkFrame = { map: Iterator<[string, JsonValue]> } | { array: JsonValue[]; next: number };

/**
 * `findMatchingKeys` as a walk that can stop at a deadline and go on later, so a search over a
 * big document never holds the main thread for long. The walk keeps its own stack; matches come
 * in document order all the same.
 */
export class MatchSearch {
  readonly result: SearchResult = { keys: new Set(), matches: [] };
  private readonly query: string;
  // One path, grown and shrunk while walking; copied only for a match.
  private readonly path: PathElement[] = [ROOT_KEY];
  private readonly stack: WalkFrame[] = [];
  // Keys repeat across a document (every outbound has a "type"): each is lower-cased once.
  private readonly keyHits = new Map<string, boolean>();

  constructor(doc: JsonValue, query: string) {
    this.query = query.toLowerCase();
    this.enter(doc);
  }

  private enter(v: JsonValue): boolean {
    if (v instanceof Map) this.stack.push({ map: v.entries() });
    else if (Array.isArray(v)) this.stack.push({ array: v, next: 0 });
    else return false;
    return true;
  }

  private keyHit(k: string): boolean {
    let hit = this.keyHits.get(k);
    if (hit === undefined) this.keyHits.set(k, (hit = k.toLowerCase().includes(this.query)));
    return hit;
  }

  /** Walks on until done or until `deadline` (a `performance.now()` time) has passed; true when done. */
  step(deadline = Infinity): boolean {
    const { stack, path, query, result } = this;
    let count = 0;
    while (stack.length > 0) {
      if ((++count & 511) === 0 && performance.now() > deadline) return false;
      const top = stack[stack.length - 1];
      let key: PathElement;
      let x: JsonValue;
      if ('map' in top) {
        const next = top.map.next();
        if (next.done) {
          stack.pop();
          path.pop();
          continue;
        }
        [key, x] = next.value;
        if (this.keyHit(key) || (typeof x === 'string' && x.toLowerCase().includes(query))) {
          result.keys.add(key);
          result.matches.push([...path, key]);
        }
      } else {
        if (top.next >= top.array.length) {
          stack.pop();
          path.pop();
          continue;
        }
        key = top.next;
        x = top.array[top.next++];
      }
      if (this.enter(x)) path.push(key);
    }
    return true;
  }
}

/** The match after `next` or `prev`, wrapping at both ends; none without matches. */
export function stepMatch(current: number | null, count: number, action: 'next' | 'prev'): number | null {
  if (count === 0) return null;
  if (action === 'next') return current === null || current >= count - 1 ? 0 : current + 1;
  return current === null || current <= 0 ? count - 1 : current - 1;
}

/** Adds every ancestor of a match to the expanded set; true when something was added. */
export function expandParents(expanded: Set<string>, path: readonly PathElement[]): boolean {
  let added = false;
  for (let n = path.length - 1; n >= 1; n--) {
    const t = pathText(path.slice(0, n));
    if (!expanded.has(t)) {
      expanded.add(t);
      added = true;
    }
  }
  return added;
}

/**
 * The 1-based display row of the node at `path` (the root is row 1), counted from the document
 * and the expanded set alone, so a scroll target is known before the tree is laid out again.
 * None when the node is not in the document or sits under a collapsed container.
 */
export function rowNumberOf(
  doc: JsonValue,
  expanded: ReadonlySet<string>,
  target: readonly PathElement[],
): number | null {
  const wanted = pathText(target);
  if (wanted === pathText([ROOT_KEY])) return 1;
  let row = 1;
  const walk = (v: JsonValue, text: string): boolean => {
    if (!isContainer(v) || !expanded.has(text)) return false;
    for (const [k, x] of entriesOf(v)) {
      row++;
      const child = childPathText(text, k);
      if (child === wanted || walk(x, child)) return true;
    }
    return false;
  };
  return walk(doc, pathText([ROOT_KEY])) ? row : null;
}

/** The path text of the root and of every container in the document. */
export function allContainerPaths(doc: JsonValue): Set<string> {
  const set = new Set<string>();
  const walk = (v: JsonValue, text: string) => {
    if (!isContainer(v)) return;
    set.add(text);
    for (const [k, x] of entriesOf(v)) if (isContainer(x)) walk(x, childPathText(text, k));
  };
  set.add(pathText([ROOT_KEY]));
  walk(doc, pathText([ROOT_KEY]));
  return set;
}

// ------------------------------------------------------------------ edits

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const hex = /^0x[0-9a-fA-F]+$/;

/** A number typed into a field, in its JSON form; none when the text is no finite number. */
export function numberFromText(text: string): JsonNumber | null {
  if (hex.test(text)) return new JsonNumber(BigInt(text).toString());
  if (!decimal.test(text) || !Number.isFinite(Number(text))) return null;
  // JSON has no "+", no leading "." and no trailing "."; keep the digits the user typed otherwise.
  let t = text.replace(/^\+/, '');
  t = t.replace(/^(-?)\./, '$10.').replace(/\.(?=$|[eE])/, '');
  t = t.replace(/^(-?)0+(?=\d)/, '$1');
  return new JsonNumber(t);
}

/**
 * What a finished value edit stores. A text stays a text, whatever it looks like; only a field
 * that held a number parses the typed text as one (and keeps the text when it is none).
 */
export function editedValue(previous: JsonValue, typed: string): JsonValue {
  const text = typed.trim();
  if (previous instanceof JsonNumber) return numberFromText(text) ?? text;
  return text;
}

export function setChild(parent: Container, key: PathElement, value: JsonValue): void {
  if (Array.isArray(parent)) parent[key as number] = value;
  else parent.set(String(key), value);
}

export type RenameOutcome = 'renamed' | 'unchanged' | 'exists';

/** Moves the member to the end under its new key; an existing member of that name is never overwritten. */
export function renameKey(parent: JsonObject, oldKey: string, typed: string): RenameOutcome {
  const newKey = typed.trim();
  if (newKey === oldKey) return 'unchanged';
  if (parent.has(newKey)) return 'exists';
  const value = parent.get(oldKey) as JsonValue;
  parent.delete(oldKey);
  parent.set(newKey, value);
  return 'renamed';
}

export function deleteChild(parent: Container, key: PathElement): void {
  if (Array.isArray(parent)) parent.splice(key as number, 1);
  else parent.delete(String(key));
}

export type NodeKind = 'object' | 'array' | 'value';
export const nodeKindOf = (v: JsonValue): NodeKind =>
  v instanceof Map ? 'object' : Array.isArray(v) ? 'array' : 'value';

export type MenuEntry =
  | { kind: 'heading'; label: 'Insert' | 'Append' }
  | { kind: 'divider' }
  | { kind: 'delete' }
  | { kind: 'value'; label: string; make: () => JsonValue }
  | { kind: 'fragment'; label: string; members: Record<string, unknown> }
  | { kind: 'outbound'; label: string; outbound: Record<string, unknown> };

/** The row menu's entries for a node of `kind` at `keyPath`. */
export function menuEntries(kind: NodeKind, keyPath: string): MenuEntry[] {
  const kinds: MenuEntry[] = valueKinds.map((k) => ({ kind: 'value', label: k.name, make: k.empty }));
  if (keyPath === ROOT_KEY) return [{ kind: 'divider' }];
  if (kind === 'array' && keyPath === 'config.outbounds') {
    return [
      { kind: 'heading', label: 'Append' },
      ...outboundTemplates.map((t): MenuEntry => ({ kind: 'outbound', label: t.name, outbound: t.outbound })),
      { kind: 'divider' },
      { kind: 'divider' },
    ];
  }
  if (kind === 'array')
    return [{ kind: 'heading', label: 'Append' }, ...kinds, { kind: 'divider' }, { kind: 'delete' }];
  if (kind === 'object') {
    const fragments: MenuEntry[] = [];
    // Every group closes with a divider, whether or not its templates apply here.
    for (const g of fragmentGroups) {
      if (g.keyPath === keyPath)
        fragments.push(
          ...g.templates.map((t): MenuEntry => ({ kind: 'fragment', label: t.name, members: t.members })),
        );
      fragments.push({ kind: 'divider' });
    }
    return [
      { kind: 'heading', label: 'Insert' },
      ...fragments,
      ...kinds,
      { kind: 'divider' },
      { kind: 'delete' },
    ];
  }
  return [{ kind: 'divider' }, { kind: 'delete' }];
}

/** Applies a chosen menu entry to a node; false when the entry changes nothing. */
export function applyMenuEntry(
  entry: MenuEntry,
  node: JsonValue,
  parent: Container | null,
  key: PathElement,
): boolean {
  switch (entry.kind) {
    case 'delete':
      if (!parent) return false;
      deleteChild(parent, key);
      return true;
    case 'value':
      if (node instanceof Map) node.set(NEW_KEY, entry.make());
      else if (Array.isArray(node)) node.push(entry.make());
      else return false;
      return true;
    case 'fragment':
      if (!(node instanceof Map)) return false;
      for (const [k, v] of Object.entries(entry.members)) node.set(k, deepCopy(fromPlain(v)));
      return true;
    case 'outbound':
      if (!Array.isArray(node)) return false;
      node.push(deepCopy(fromPlain(entry.outbound)));
      return true;
    default:
      return false;
  }
}
