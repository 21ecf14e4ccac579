/** Turns the text of a link into the caller's inline span (how it looks, what a tap does). */
export type LinkBuilder<S> = (text: string) => S;

/** One child of a rich text: fixed text, or the span a link builder returned for its text. */
export type RichSpan<S> =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly span: S };

/** A text with inline links, its children in reading order. */
export interface RichText<S> {
  readonly children: readonly RichSpan<S>[];
}

/** The text as read aloud or copied: fixed texts and link texts joined. */
export function richTextToPlain(rich: RichText<unknown>): string {
  return rich.children.map((c) => c.text).join('');
}
