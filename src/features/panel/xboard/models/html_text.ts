import type { HtmlToTextOptions } from 'html-to-text';

interface ParsedNode {
  type: string;
  data?: string;
  children?: ParsedNode[];
}

// The converter lays text out (line breaks, list bullets, link targets, upper-case headings);
// plan content must be the bare text nodes joined as they are, so every element it knows
// gets one formatter that writes its text nodes verbatim.
const ELEMENTS = [
  '*',
  'a',
  'article',
  'aside',
  'blockquote',
  'br',
  'div',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'img',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
  'wbr',
];
const ROOT = 'vantrel-content';

const OPTIONS: HtmlToTextOptions = {
  wordwrap: false,
  baseElements: { selectors: [ROOT] },
  formatters: {
    textNodes: (elem, walk, builder) => {
      for (const child of (elem as ParsedNode).children ?? []) {
        if (child.type === 'text') builder.addLiteral(child.data ?? '');
        else walk([child as never], builder);
      }
    },
  },
  selectors: [
    ...ELEMENTS.map((selector) => ({ selector, format: 'textNodes' })),
    // A whole document: the head's text (its title) is not part of the body.
    { selector: 'head', format: 'skip' },
  ],
};

type Convert = (html: string, options: HtmlToTextOptions) => string;
let convert: Convert | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the converter. It is a large module that only plan lists need, so it stays out of the
 * code the app starts with; a failed load is tried again by the next call.
 */
export function prepareHtmlToText(): Promise<void> {
  loading ??= import('html-to-text').then(
    (m) => {
      convert = m.convert;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * The text of an HTML fragment or document: all text nodes of its body, in order, joined as they
 * are. `prepareHtmlToText` must have finished first.
 */
export function htmlToText(html: string): string {
  if (!convert) throw new Error('htmlToText called before prepareHtmlToText finished');
  // One root element, so that text at the top level keeps its spaces as well.
  return convert(`<${ROOT}>${html}</${ROOT}>`, OPTIONS);
}
