import { Box, type Theme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { ROW_HEIGHT, type TreeRow } from './json_tree';
import { isContainer } from './json_value';
import { RowMenu, type MenuTarget } from './row_menu';
import { assignSlots, type SlotState } from './row_slots';
import { TreeRowView } from './tree_row';

/** Rows mounted in the first frame of a document: the top of the screen. */
const FIRST_ROWS = 14;

export interface TreeViewProps {
  rows: TreeRow[];
  scrollRef: React.RefObject<HTMLDivElement | null>;
  horizontal: boolean;
  highlighted: Set<string>;
  current: string | null;
  onEdited: () => void;
  onToggle: (row: TreeRow) => void;
}

// Rows are plain elements styled by the tree's one stylesheet: thousands of them scroll past,
// and each toolkit component per row would cost a frame. Only the few choice and true-or-false
// values take the toolkit's own controls.
const treeStyles = (theme: Theme) => ({
  '& .jr': {
    height: `${ROW_HEIGHT}px`,
    display: 'flex',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    paddingLeft: '10px',
    fontSize: '16px',
    boxSizing: 'border-box',
  },
  '& .jr-current': { backgroundColor: theme.palette.action.selected },
  '& button.jr-icon': {
    border: 'none',
    background: 'none',
    padding: '3px',
    margin: '0px',
    cursor: 'pointer',
    display: 'inline-flex',
    color: theme.palette.text.secondary,
    borderRadius: '50%',
  },
  '& button.jr-icon:hover': { backgroundColor: theme.palette.action.hover },
  '& .jr-menu': { fontSize: '16px', lineHeight: '16px', width: '22px', justifyContent: 'center' },
  '& .jr-toggle': {
    fontSize: '14px',
    lineHeight: '14px',
    width: '22px',
    justifyContent: 'center',
    marginRight: '10px',
    padding: '3px 0',
  },
  '& .jr-index': { cursor: 'pointer' },
  '& .jr-summary': {
    fontSize: '14px',
    color: theme.palette.text.secondary,
    marginLeft: '5px',
    cursor: 'pointer',
  },
  '& .jr-plain': { flexShrink: 0 },
  '& .jr-value, & .jr-select, & .jr-check, & input.jr-value-input': { marginLeft: '5px', marginRight: '5px' },
  '& .jr-text': { cursor: 'text', display: 'inline-block', minHeight: '22px', lineHeight: '22px' },
  '& .jr-value': { color: theme.palette.primary.main },
  '& .jr-empty': { minWidth: '400px' },
  '& .jr-hit': {
    backgroundColor: theme.colorScheme.tertiaryContainer,
    color: theme.colorScheme.onTertiaryContainer,
    borderRadius: '4px',
  },
  '& input.jr-input': {
    font: 'inherit',
    fontSize: '14px',
    border: 'none',
    borderBottom: `1px solid ${theme.palette.primary.main}`,
    outline: 'none',
    background: 'transparent',
    color: theme.palette.text.primary,
    padding: '0px',
  },
  // The toolkit's select and checkbox, drawn at three quarters of their size to fit a row.
  '& .jr-select': { fontSize: '12px', verticalAlign: 'middle' },
  '& .jr-select .MuiSelect-select': { padding: '2px 28px 2px 8px', minHeight: 0, lineHeight: '18px' },
  '& .jr-select .MuiSvgIcon-root': { fontSize: '18px', right: '4px' },
  '& .jr-check': { display: 'inline-flex', alignItems: 'center', gap: '2px', fontSize: '14px' },
  '& .jr-check .MuiCheckbox-root': { padding: '3px' },
  '& .jr-check .MuiSvgIcon-root': { fontSize: '18px' },
});

export function TreeView({
  rows,
  scrollRef,
  horizontal,
  highlighted,
  current,
  onEdited,
  onToggle,
}: TreeViewProps) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 3,
    // Rows follow the scroll in a task of their own rather than inside the scroll event: the
    // browser's frame and the rows' render then never add up to one long task in a fling.
    useFlushSync: false,
  });
  // A document's first rows paint in two frames, the top of the screen first: laying out and
  // painting a whole screenful of new rows at once is a long task on a slow phone.
  const [fullWindow, setFullWindow] = useState(false);
  const hasRows = rows.length > 0;
  useEffect(() => {
    if (!hasRows || fullWindow) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFullWindow(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasRows, fullWindow]);
  const inWindow = virtualizer.getVirtualItems();
  const items = fullWindow ? inWindow : inWindow.slice(0, FIRST_ROWS);
  const slots = useRef<SlotState>({ keys: new Map(), fresh: 0 });
  const keys = assignSlots(
    slots.current,
    items.map((item) => [item.index, isContainer(rows[item.index].value)]),
  );
  const [menu, setMenu] = useState<MenuTarget>(null);
  // The one field being typed in: rows without it render no field state at all.
  const [editing, setEditing] = useState<string | null>(null);
  const actions = useRef({ onEdited, onToggle });
  actions.current = { onEdited, onToggle };
  // Stable for the rows' memo; they call the latest handlers.
  const [handlers] = useState(() => ({
    edited: () => actions.current.onEdited(),
    toggle: (row: TreeRow) => actions.current.onToggle(row),
    menu: (anchor: HTMLElement, row: TreeRow) => setMenu({ anchor, row }),
    close: () => setMenu(null),
    edit: (field: string | null) => setEditing(field),
  }));

  return (
    <Box
      ref={scrollRef}
      data-testid="json-editor-tree"
      sx={[
        {
          flex: 1,
          overflowY: 'auto',
          overflowX: horizontal ? 'auto' : 'hidden',
          overscrollBehavior: 'contain',
          bgcolor: 'background.paper',
          color: 'text.primary',
        },
        treeStyles,
      ]}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={keys.get(item.index)}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                minWidth: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              <TreeRowView
                row={row}
                highlighted={typeof row.key === 'string' && highlighted.has(row.key)}
                current={current === row.pathText}
                editing={editing !== null && editing.startsWith(row.pathText) ? editing : null}
                handlers={handlers}
              />
            </div>
          );
        })}
      </div>
      <RowMenu menu={menu} onClose={handlers.close} onEdited={handlers.edited} />
    </Box>
  );
}
