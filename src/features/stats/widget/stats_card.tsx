/*
 * Renders a titled card of compact rows, used by the side bar for connection and traffic figures.
 * Callers pass ready-made nodes for label and value, so formatting and state stay with them. A
 * semantic label on a row turns its label into a named picture with a tooltip; without one the
 * label is drawn as it is.
 */
import { Box, Card, Typography } from '@mui/material';
import { Tooltip } from '@/core/widget';
import type { ReactNode } from 'react';

export interface StatsRow {
  /**
   * Any node will do: formatted text for a figure, or a component such as a shimmer while a value
   * loads.
   */
  readonly data: ReactNode;
  readonly label: ReactNode;
  /** Shown as the tooltip of the label. */
  readonly semanticLabel?: string;
}

/**
 * Spread into both the label and the value so that the two ends of a row share one size and line
 * height.
 */
const lightSmall = { fontSize: '0.75rem', lineHeight: '16px', fontWeight: 300 } as const;

/** A flat card of a title and rows whose label and value sit at the two ends. */
export function StatsCard({ title, stats }: { title: string; stats: readonly StatsRow[] }) {
  // The rows are drawn in the order given, and an empty list leaves just the title and the gap
  // under it.
  return (
    <Card elevation={0} sx={{ m: 0, px: 1, py: 0.5, bgcolor: 'action.hover' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography sx={{ fontSize: '0.75rem', lineHeight: '16px', letterSpacing: '0.4px' }}>
          {title}
        </Typography>
        <Box sx={{ height: 4 }} />
        {stats.map((row, i) => {
          // A labelled row's label is a picture named by its tooltip's text.
          const label = (
            <Box
              component="span"
              role={row.semanticLabel ? 'img' : undefined}
              sx={{
                ...lightSmall,
                display: 'inline-flex',
                alignItems: 'center',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                '& svg': { fontSize: 14 },
              }}
            >
              {row.label}
            </Box>
          );
          // Rows carry no id, so the position is the key; a row that moves would take over the
          // element state of the one formerly there. The first row has no top margin and later
          // ones have 2 px, which puts space between rows but none before them. The value may
          // shrink to nothing and is clipped on one line, so a long name cannot push the card
          // wider.
          return (
            <Box
              key={i}
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                mt: i === 0 ? 0 : '2px',
                minWidth: 0,
              }}
            >
              {row.semanticLabel ? (
                <Tooltip
                  title={row.semanticLabel}
                  slotProps={{ popper: { modifiers: [{ name: 'offset', options: { offset: [0, 8] } }] } }}
                >
                  {label}
                </Tooltip>
              ) : (
                label
              )}
              <Box sx={{ width: 2, flexShrink: 0 }} />
              <Box
                component="span"
                sx={{
                  ...lightSmall,
                  minWidth: 0,
                  flexGrow: 1,
                  flexShrink: 1,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  display: 'flex',
                  justifyContent: 'flex-end',
                }}
              >
                {row.data}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}
