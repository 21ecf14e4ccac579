/**
 * The text of an HTML fragment or document: all text nodes of its body, in order, joined as
 * they are, with no layout added. The markup is parsed into an inert document (no scripts run,
 * nothing loads) and never reaches the page.
 */
export function htmlToText(html: string): string {
  // A body's text content is exactly that: every text node beneath it, in document order.
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
