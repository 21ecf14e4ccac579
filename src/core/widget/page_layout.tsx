import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A page header's title: a long one (as in Russian, Turkish or French on a phone) takes a
 * smaller size and wraps (three lines at most, for a title beside several actions on a narrow
 * phone) before anything is cut.
 */
export const pageTitleSx = {
  flex: 1,
  minWidth: 0,
  fontSize: { xs: 18, sm: 22 },
  lineHeight: { xs: '24px', sm: '28px' },
  fontWeight: 400,
  py: 0.5,
  overflowWrap: 'break-word',
  hyphens: 'auto',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The widest a list page's content runs on a large window; the column is centred. */
export const PAGE_COLUMN_MAX_WIDTH = 840;

/** A list page's content column: the full width of a phone, centred at most 840 wide beyond. */
export function PageColumn({
  children,
  grow = false,
  fill = false,
  testId,
}: {
  children: ReactNode;
  /** Takes the free height of a flex column, for a body that centres its own content. */
  grow?: boolean;
  /** Takes the whole height of its scrolling container, likewise. */
  fill?: boolean;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-page-column=""
      sx={{
        width: '100%',
        maxWidth: PAGE_COLUMN_MAX_WIDTH,
        mx: 'auto',
        boxSizing: 'border-box',
        ...(grow || fill ? { display: 'flex', flexDirection: 'column' } : null),
        ...(grow ? { flex: 1, minHeight: 0 } : null),
        ...(fill ? { minHeight: '100%' } : null),
      }}
    >
      {children}
    </Box>
  );
}
