/**
 * Small shared controls the runtime views need before the shell's own land; the names and
 * parameters are the shell's, so switching is an import change.
 */
import { Box, Collapse, keyframes } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

const sweep = keyframes`
  from { background-position: 150% 0; }
  to { background-position: -50% 0; }
`;

/** A rectangular placeholder with a shimmer in the secondary colour, one sweep per duration. */
export function ShimmerSkeleton({
  width,
  height,
  widthFactor,
  duration = 1000,
  label,
}: {
  width?: number;
  height?: number;
  widthFactor?: number;
  duration?: number;
  label?: string;
}) {
  return (
    <Box
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-busy
      sx={(theme) => ({
        width: width ?? (widthFactor !== undefined ? `${widthFactor * 100}%` : '100%'),
        height: height ?? 16,
        borderRadius: '4px',
        backgroundColor: alpha(theme.palette.secondary.main, 0.12),
        backgroundImage: `linear-gradient(90deg, transparent 0%, ${alpha(theme.palette.secondary.main, 0.28)} 50%, transparent 100%)`,
        backgroundSize: '50% 100%',
        backgroundRepeat: 'no-repeat',
        animation: `${sweep} ${duration}ms linear infinite`,
      })}
    />
  );
}

/** Shows its child, or collapses to nothing, over 200 ms. */
export function AnimatedVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Collapse in={visible} timeout={200} unmountOnExit>
      {children}
    </Collapse>
  );
}

/** The last value that was present, so a collapsing control keeps its content while it goes. */
export function useLastPresent<T>(value: T | null | undefined): T | null {
  const [last, setLast] = useState<T | null>(value ?? null);
  if (value !== null && value !== undefined && value !== last) setLast(value);
  return value ?? last;
}

/** A press held for half a second (or a secondary click) runs the action instead of the tap. */
export function useLongPress(onLongPress: (() => void) | undefined, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      fired.current = false;
      if (!onLongPress) return;
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (!onLongPress) return;
      e.preventDefault();
      clear();
      onLongPress();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
}
