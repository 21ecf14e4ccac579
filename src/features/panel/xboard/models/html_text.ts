/**
 * The text of an HTML fragment or document: all text nodes of its body, in order, joined as
 * they are, with no layout added. The markup is parsed into an inert document (no scripts run,
 * nothing loads) and never reaches the page.
 */
export function htmlToText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) text += node.nodeValue ?? '';
  return text;
}
