/*
 * Draws the bar at the top of a panel page and picks its leading control. An element passed in
 * wins; otherwise a button that pops the page stack appears when there is a page to return to.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageStack } from '@/core/router';
import { pageTitleSx, useIsRtl, useMaterialLabels } from '@/core/widget';

/**
 * The app bar of the panel's pages. A page that can be closed shows the close control of a
 * full-screen page (`close`) or a back arrow; `leading` replaces both.
 */
export function PanelAppBar({
  title,
  actions,
  leading,
  close = false,
}: {
  title: ReactNode;
  actions?: ReactNode;
  leading?: ReactNode;
  /**
   * Changes the icon, label and test id only; both forms pop the stack.
   */
  close?: boolean;
}) {
  const stack = usePageStack();
  const rtl = useIsRtl();
  const labels = useMaterialLabels();
  // Null and undefined count as not given. Passing false shows nothing and also holds back the
  // built-in button.
  let lead = leading ?? null;
  // On the bottom page of the stack lead stays null and the title comes first.
  if (lead === null && stack.canPop) {
    lead = (
      <IconButton
        edge="start"
        aria-label={close ? labels.close : labels.back}
        onClick={() => stack.pop()}
        data-testid={close ? 'page-close' : 'back-button'}
      >
        {close ? <CloseRounded /> : rtl ? <ArrowForward /> : <ArrowBack />}
      </IconButton>
    );
  }
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ top: 0, flexShrink: 0 }}>
      <Toolbar sx={{ minHeight: '56px !important', gap: 1 }}>
        {lead}
        <Typography variant="h6" component="h1" sx={pageTitleSx}>
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
