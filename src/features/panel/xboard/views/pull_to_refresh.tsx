/*
 * Turns a downward touch drag at the top of a scroll area into a refresh call. The touch start
 * records where the finger came down, the moves turn its travel into a damped pull, and the
 * release runs the refresh if that pull reached the trigger. A null start marks a gesture that
 * does not count, and the move and end handlers both rely on it.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

/**
 * Compared with the halved travel: the finger has to move 144 px for the pull to reach 72.
 */
const TRIGGER_PX = 72;
const MAX_PULL_PX = 110;

/**
 * A scrolling area that refreshes when pulled down from its top. The spinner stays while the
 * refresh runs; a refresh that returns at once hides it at once.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  testId?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <Box
      ref={area}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
      onTouchStart={(e) => {
        // A drag that begins mid-scroll or during a refresh stays ordinary scrolling, so no second
        // refresh starts while one runs.
        start.current = (area.current?.scrollTop ?? 0) <= 0 && !refreshing ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const d = e.touches[0].clientY - start.current;
        // Half the travel, capped: 100 px gives 50, 300 px gives 110, an upward drag gives 0.
        setPull(d > 0 ? Math.min(d * 0.5, MAX_PULL_PX) : 0);
      }}
      onTouchEnd={() => {
        if (start.current !== null && pull >= TRIGGER_PX) void run();
        start.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          data-testid="refresh-indicator"
          sx={{
            position: 'absolute',
            top: refreshing ? 12 : pull - 36,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 1, display: 'flex' }}>
            <CircularProgress
              size={22}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
