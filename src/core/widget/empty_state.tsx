import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * What a page shows where its list is empty or its content cannot be had yet: a large icon in
 * a tonal disc and the text under it, centred in the space the page leaves free.
 */
export function EmptyState({
  icon,
  message,
  action,
  compact = false,
  testId,
}: {
  icon: ReactNode;
  message?: string;
  action?: ReactNode;
  /** Inside a card: a smaller disc and no room of its own beyond what it shows. */
  compact?: boolean;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-empty-state=""
      sx={{
        flex: 1,
        alignSelf: 'stretch',
        minHeight: compact ? 0 : 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: compact ? 1.5 : 2,
        px: 3,
        py: compact ? 2 : 4,
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: compact ? 56 : 80,
          height: compact ? 56 : 80,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: theme.colorScheme.surfaceContainerHigh,
          color: theme.colorScheme.onSurfaceVariant,
          '& svg': { fontSize: compact ? 28 : 40 },
        })}
      >
        {icon}
      </Box>
      {message && (
        <Typography variant="body1" sx={{ color: 'text.secondary', maxWidth: 360 }}>
          {message}
        </Typography>
      )}
      {action}
    </Box>
  );
}
