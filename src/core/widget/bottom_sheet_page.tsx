import { Box, Drawer } from '@mui/material';
import { useRef, useState, type ReactNode, type RefObject } from 'react';

/** The sheet's scroll area, for content that scrolls with the sheet. */
export type SheetScrollController = RefObject<HTMLDivElement | null>;

// The toolkit's default sizes of a draggable sheet, as shares of the window height.
const initialSize = 0.5;
const minSize = 0.25;
const maxSize = 1;

function DragHandle(props: { onPointerDown?: (e: React.PointerEvent) => void }) {
  return (
    <Box
      onPointerDown={props.onPointerDown}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        py: 1.5,
        cursor: props.onPointerDown ? 'grab' : 'default',
        touchAction: 'none',
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
    </Box>
  );
}

/**
 * A page shown as a modal bottom sheet with a drag handle, inside the safe area. With `fixed`
 * the content sits at its own size; otherwise it lies in a sheet that can be dragged between a
 * quarter and the full height (starting at half) and gets the sheet's scroll area.
 */
export function BottomSheetPage({
  name,
  label,
  fixed,
  builder,
  onClose,
}: {
  name: string;
  /** The sheet's spoken name. */
  label: string;
  fixed: boolean;
  builder: (scroll?: SheetScrollController) => ReactNode;
  onClose: () => void;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(initialSize);
  const drag = useRef<{ startY: number; startSize: number } | null>(null);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { startY: e.clientY, startSize: size };
    (e.target as Element).setPointerCapture?.(e.pointerId);
    const move = (ev: PointerEvent) => {
      if (!drag.current) return;
      const delta = (drag.current.startY - ev.clientY) / window.innerHeight;
      setSize(Math.min(maxSize, drag.current.startSize + delta));
    };
    const up = (ev: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      const d = drag.current;
      drag.current = null;
      if (d && d.startSize + (d.startY - ev.clientY) / window.innerHeight < minSize) onClose();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      data-page-name={name}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxWidth: 640,
            mx: 'auto',
            width: '100%',
            pb: 'env(safe-area-inset-bottom)',
            maxHeight: 'calc(100% - env(safe-area-inset-top))',
            ...(fixed ? {} : { height: `${size * 100}%` }),
          },
        },
      }}
    >
      <DragHandle onPointerDown={fixed ? undefined : onPointerDown} />
      {fixed ? (
        builder()
      ) : (
        <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto' }}>
          {builder(scrollRef)}
        </Box>
      )}
    </Drawer>
  );
}
