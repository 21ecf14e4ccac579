/*
 * Draws rounded placeholder blocks, one still and one with a moving highlight. Both size
 * themselves the same way, take their colours from the theme and sit centred in a full-width row.
 */
import { Box } from '@mui/material';
import { alpha, keyframes, useTheme } from '@mui/material/styles';

interface SkeletonProps {
  width?: number;
  height: number;
  /** A share of the available width, from 0 to 1. */
  widthFactor?: number;
}

/**
 * `widthFactor` wins over `width`: 0.6 gives "60%" even beside a width of 120. With neither, the
 * block fills the row.
 */
function size({ width, widthFactor }: SkeletonProps): string | number {
  if (widthFactor !== undefined) return `${widthFactor * 100}%`;
  return width ?? '100%';
}

/** A placeholder block in the hint colour at 16 %. */
export function Skeleton(props: SkeletonProps) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        data-skeleton=""
        sx={{
          width: size(props),
          height: props.height,
          borderRadius: '8px',
          bgcolor: alpha(theme.palette.text.secondary, 0.16),
        }}
      />
    </Box>
  );
}

/**
 * The highlight is half the block wide, so 150% puts its left edge at 0.75 of the block's width
 * and its peak on the right edge; -50% brings the peak to the left edge. Changing `backgroundSize`
 * shifts both ends.
 */
const sweep = keyframes`
  from { background-position: 150% 0; }
  to { background-position: -50% 0; }
`;

/** A `Skeleton` with a sweep in the secondary colour, one sweep per `durationMs`. */
export function ShimmerSkeleton(props: SkeletonProps & { durationMs?: number }) {
  const theme = useTheme();
  const base = alpha(theme.palette.text.secondary, 0.16);
  const shine = alpha(theme.palette.secondary.main, 0.35);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        data-skeleton="shimmer"
        sx={{
          width: size(props),
          height: props.height,
          borderRadius: '8px',
          backgroundColor: base,
          backgroundImage: `linear-gradient(90deg, transparent 0%, ${shine} 50%, transparent 100%)`,
          backgroundSize: '50% 100%',
          backgroundRepeat: 'no-repeat',
          animation: `${sweep} ${props.durationMs ?? 1000}ms linear infinite`,
        }}
      />
    </Box>
  );
}
