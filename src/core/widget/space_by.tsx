import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';

/** The same controls in order, with a gap 2 high before each but the first. */
export function spaceBy(children: readonly ReactNode[]): ReactNode[] {
  return children.flatMap((child, i) =>
    i === 0
      ? [<Fragment key="c0">{child}</Fragment>]
      : [<Box key={`g${i}`} sx={{ height: 2 }} data-gap="" />, <Fragment key={`c${i}`}>{child}</Fragment>],
  );
}
