/*
 * Renders a sticky page header with a title, optional actions and a back button that depends on
 * the page stack. The stack both decides whether the button appears and does the popping, so pages
 * pass no back handler of their own.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageStack } from '@/core/router';
import { pageTitleSx, useIsRtl, useMaterialLabels, useSurfaceColor } from '@/core/widget';

/** The pinned header of top-level pages; a back button only where the page can be closed. */
export function NestedAppBar({
  title,
  actions,
  forceElevated = false,
}: {
  title: ReactNode;
  actions?: ReactNode[];
  forceElevated?: boolean;
}) {
  const stack = usePageStack();
  // In right-to-left layouts "back" points to the right, so the forward arrow is drawn while the
  // label and the action stay the same.
  const rtl = useIsRtl();
  const labels = useMaterialLabels();
  // When there is no surface colour, the style sets no background and the bar keeps its `inherit`
  // colouring.
  const surface = useSurfaceColor();
  return (
    <AppBar
      position="sticky"
      elevation={forceElevated ? 3 : 0}
      color="inherit"
      sx={{ top: 0, ...(surface ? { backgroundColor: surface } : {}) }}
    >
      <Toolbar sx={{ minHeight: '56px !important', gap: 1 }}>
        {stack.canPop && (
          <IconButton
            sx={{ marginInlineStart: '-12px' }}
            aria-label={labels.back}
            onClick={() => stack.pop()}
            data-testid="back-button"
          >
            {rtl ? <ArrowForward data-icon="arrow_forward" /> : <ArrowBack data-icon="arrow_back" />}
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={pageTitleSx}>
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
