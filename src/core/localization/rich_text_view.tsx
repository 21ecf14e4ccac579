import { Fragment, type ReactNode } from 'react';
import type { RichText } from '@/gen/translations';

/** The children of a rich text as React nodes, fixed texts and link spans in order. */
export function renderRichText(rich: RichText<ReactNode>): ReactNode {
  return (
    <>
      {rich.children.map((c, i) => (
        <Fragment key={i}>{c.kind === 'text' ? c.text : c.span}</Fragment>
      ))}
    </>
  );
}
