import type { LinkBuilder, RichText } from './rich_text';
import type { TranslationsSections } from './types_en';

/** A root that answers for an entry: embedded texts are read from it, in its locale. */
export type AnsweringTree = TranslationsSections;

/** A fixed run of text, or the place of a named argument. */
export type TextSegment = string | { readonly arg: string };

/** A link inside a rich text: the builder's name and the text handed to it. */
export interface LinkSegment {
  readonly link: string;
  readonly text: string | ((t: AnsweringTree) => string);
}

export interface ParamsEntry {
  readonly kind: 'params';
  readonly segments: readonly TextSegment[];
}

export interface RichEntry {
  readonly kind: 'rich';
  readonly segments: readonly (string | LinkSegment)[];
}

export interface LinkedEntry {
  readonly kind: 'linked';
  readonly segments: readonly (string | ((t: AnsweringTree) => string))[];
}

/** What a locale's flat map holds under a dotted key. */
export type Entry = string | ParamsEntry | RichEntry | LinkedEntry;

export type FlatMap = Readonly<Record<string, Entry>>;

/** What the flat lookup gives: a text, or the entry's function of its named arguments. */
export type FlatValue = string | ((args: Record<string, unknown>) => string) | (<S>(args: Record<string, LinkBuilder<S>>) => RichText<S>);

export const arg = (name: string): TextSegment => ({ arg: name });

/** A text built from named arguments; each goes in as its text form, unescaped. */
export const params = (...segments: TextSegment[]): ParamsEntry => ({ kind: 'params', segments });

export const link = (name: string, text: LinkSegment['text']): LinkSegment => ({ link: name, text });

/** A text with links; each builder is called once, in the order its link appears. */
export const rich = (...segments: (string | LinkSegment)[]): RichEntry => ({ kind: 'rich', segments });

/** A text that embeds other texts of the tree that answers, read at the moment of reading. */
export const linked = (...segments: LinkedEntry['segments'][number][]): LinkedEntry => ({ kind: 'linked', segments });

/** The value of an entry as the tree `t` answers it. */
export function resolveEntry(entry: Entry, t: AnsweringTree): FlatValue {
  if (typeof entry === 'string') return entry;
  switch (entry.kind) {
    case 'params': {
      const segments = entry.segments;
      return (args: Record<string, unknown>) => {
        let out = '';
        for (const p of segments) out += typeof p === 'string' ? p : String(args?.[p.arg]);
        return out;
      };
    }
    case 'rich': {
      const segments = entry.segments;
      return (<S>(args: Record<string, LinkBuilder<S>>): RichText<S> => ({
        children: segments.map((p) => {
          if (typeof p === 'string') return { kind: 'text' as const, text: p };
          const text = typeof p.text === 'string' ? p.text : p.text(t);
          return { kind: 'link' as const, text, span: args[p.link](text) };
        }),
      })) as FlatValue;
    }
    case 'linked': {
      let out = '';
      for (const p of entry.segments) out += typeof p === 'string' ? p : p(t);
      return out;
    }
  }
}
