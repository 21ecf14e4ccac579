import { resolveEntry, type Entry, type FlatMap, type FlatValue } from './entry';
import { stringsEn } from './strings_en';
import type { TranslationsSections } from './types_en';

/** Groups that only the flat lookup reaches: the typed tree has no member for them. */
export const flatOnlyGroups: readonly string[] = [
  'transferDialog',
  'ensure',
  'tray',
  'play',
  'profile.edit',
  'settings.general.actionsAtClosing',
  'settings.geoAssets',
  'failure.clash',
  'failure.geoAssets',
];

export function isFlatOnlyKey(key: string): boolean {
  return flatOnlyGroups.some((g) => key === g || key.startsWith(`${g}.`));
}

// Plain objects would answer "toString" or "__proto__" from their prototype; a Map holds
// exactly the keys the catalogue lists.
const maps = new WeakMap<FlatMap, ReadonlyMap<string, Entry>>();
function asMap(flat: FlatMap): ReadonlyMap<string, Entry> {
  let m = maps.get(flat);
  if (!m) {
    m = new Map(Object.entries(flat));
    maps.set(flat, m);
  }
  return m;
}

const ROOT = Symbol('root');
const SLOTS = Symbol('slots');

interface Node {
  readonly [ROOT]: Translations;
  readonly [SLOTS]: Map<string, object>;
}

/** The typed shape, one node per section path, read off the English catalogue once. */
interface Shape {
  readonly entries: Map<string, string>;
  readonly children: Map<string, string>;
}

function buildShapes(): Map<string, Shape> {
  const shapes = new Map<string, Shape>();
  const shapeOf = (path: string): Shape => {
    let s = shapes.get(path);
    if (!s) {
      s = { entries: new Map(), children: new Map() };
      shapes.set(path, s);
    }
    return s;
  };
  shapeOf('');
  for (const key of Object.keys(stringsEn)) {
    if (isFlatOnlyKey(key)) continue;
    const parts = key.split('.');
    for (let i = 1; i < parts.length; i++) {
      const parent = parts.slice(0, i - 1).join('.');
      const path = parts.slice(0, i).join('.');
      shapeOf(parent).children.set(parts[i - 1], path);
      shapeOf(path);
    }
    shapeOf(parts.slice(0, -1).join('.')).entries.set(parts[parts.length - 1], key);
  }
  return shapes;
}

const shapes = buildShapes();
const prototypes = new Map<string, object>();

function defineMembers(target: object, path: string): void {
  const shape = shapes.get(path)!;
  for (const [name, key] of shape.entries) {
    Object.defineProperty(target, name, {
      get(this: Node) {
        return this[ROOT].lookup(key);
      },
      enumerable: true,
    });
  }
  for (const [name, childPath] of shape.children) {
    Object.defineProperty(target, name, {
      get(this: Node) {
        let child = this[SLOTS].get(name);
        if (!child) {
          child = createNode(childPath, this[ROOT]);
          this[SLOTS].set(name, child);
        }
        return child;
      },
      enumerable: true,
    });
  }
}

function prototypeOf(path: string): object {
  let proto = prototypes.get(path);
  if (!proto) {
    proto = Object.create(null) as object;
    defineMembers(proto, path);
    prototypes.set(path, proto);
  }
  return proto;
}

function createNode(path: string, root: Translations): object {
  const node = Object.create(prototypeOf(path), {
    [ROOT]: { value: root },
    [SLOTS]: { value: new Map() },
  }) as object;
  return Object.freeze(node);
}

/**
 * The tree of one locale's texts. Sections and sub-sections are made on first read and kept
 * for the life of the tree; a text the locale lacks is the English one. Trees are never
 * changed after they are built, apart from that first creation of their sections.
 */
// The section members come from the interface; they are installed on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Translations {
  private readonly [SLOTS] = new Map<string, object>();
  private readonly own: ReadonlyMap<string, Entry> | null;

  protected constructor(own: FlatMap | null) {
    this.own = own ? asMap(own) : null;
  }

  /** A new English tree. */
  static build(): Translations {
    return new Translations(null);
  }

  /** A tree over a locale's own map; what the map lacks is the English text. */
  static over(own: FlatMap): Translations {
    return new Translations(own);
  }

  /** For tests: a tree over a map of one's own, falling back to English like any locale. */
  static withMapForTest(own: FlatMap): Translations {
    return new Translations(own);
  }

  get [ROOT](): Translations {
    return this;
  }

  get _root(): this {
    return this;
  }

  /**
   * The flat lookup by dotted key: this tree's own entry, else the English one answering for
   * this tree (so embedded texts come from it), else nothing. Keys match exactly; a section
   * path names no entry.
   */
  lookup(key: string): FlatValue | undefined {
    if (typeof key !== 'string') return undefined;
    const entry = this.own?.get(key) ?? asMap(stringsEn).get(key);
    return entry === undefined ? undefined : resolveEntry(entry, this);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Translations extends TranslationsSections {}

defineMembers(Translations.prototype, '');
