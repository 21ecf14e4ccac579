import { Box, Collapse, Fade } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

const textIn = keyframes`
  from { opacity: 0; transform: translateY(-20%) scaleX(0.88); }
  to { opacity: 1; transform: translateY(0) scaleX(1); }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;
const textOut = keyframes`
  from { opacity: 1; transform: translateY(0) scaleX(1); }
  to { opacity: 0; transform: translateY(-20%) scaleX(0.88); }
`;

interface Shown {
  text: string;
  leaving: boolean;
  id: number;
}

/**
 * Text whose changes hand over cleanly: the old text fades out (and shrinks to 0.88 and slides
 * up by 0.2 of its height) in the first half of the time, then the new one does the reverse in
 * the second half, so at no moment are two texts readable over each other. A change that comes
 * while one is under way drops the text that was already leaving. Only a change of content
 * animates.
 */
export function AnimatedText({
  text,
  style,
  durationMs = 250,
  size = true,
  slide = true,
}: {
  text: string;
  style?: CSSProperties;
  durationMs?: number;
  size?: boolean;
  slide?: boolean;
}) {
  const [shown, setShown] = useState<Shown[]>([{ text, leaving: false, id: 0 }]);
  const current = shown.find((s) => !s.leaving);
  if (current && current.text !== text) {
    setShown([
      { ...current, leaving: true },
      { text, leaving: false, id: current.id + 1 },
    ]);
  }
  const leavingIds = shown
    .filter((s) => s.leaving)
    .map((s) => s.id)
    .join(',');
  useEffect(() => {
    if (!leavingIds) return;
    const timer = setTimeout(() => setShown((prev) => prev.filter((s) => !s.leaving)), durationMs);
    return () => clearTimeout(timer);
  }, [leavingIds, durationMs]);
  const half = durationMs / 2;
  const anim = (leaving: boolean, first: boolean) => {
    if (first) return undefined;
    const plain = !size && !slide;
    if (leaving) return `${plain ? fadeOut : textOut} ${half}ms ease-in both`;
    return `${plain ? fadeIn : textIn} ${half}ms ease-out ${half}ms both`;
  };
  return (
    <Box component="span" sx={{ display: 'inline-grid', verticalAlign: 'bottom' }}>
      {shown.map((s) => (
        <Box
          component="span"
          key={s.id}
          aria-hidden={s.leaving || undefined}
          style={style}
          sx={{
            gridArea: '1 / 1',
            transformOrigin: 'center',
            animation: anim(s.leaving, s.id === 0 && !s.leaving),
          }}
        >
          {s.text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The child while visible; otherwise a full-width box of no height. The change fades and
 * grows along the axis over 200 ms.
 */
export function AnimatedVisibility({
  visible,
  axis = 'vertical',
  padding,
  children,
}: {
  visible: boolean;
  axis?: 'vertical' | 'horizontal';
  padding?: number | string;
  children: ReactNode;
}) {
  return (
    <Collapse
      in={visible}
      timeout={200}
      orientation={axis}
      sx={{ width: axis === 'vertical' ? '100%' : undefined }}
    >
      <Fade in={visible} timeout={200}>
        <Box sx={{ p: padding, transition: 'padding 200ms' }}>{children}</Box>
      </Fade>
    </Collapse>
  );
}
