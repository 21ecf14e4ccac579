import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** Fills the rest of a scrolling list with a centred progress indicator. */
export function SliverLoadingBodyPlaceholder() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** Fills the rest of a scrolling list with the icon, a gap of 16 and the message, centred. */
export function SliverErrorBodyPlaceholder({ message, icon }: { message: string; icon?: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
      }}
    >
      {icon && <Box sx={{ mb: '16px', display: 'flex' }}>{icon}</Box>}
      <Typography variant="body1" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
