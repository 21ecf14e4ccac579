/*
 * Shows the popup menu of one tree row, with entries worked out from the kind of the row's value
 * and its key path. The owner opens it by passing a target and closes it by passing null. Choosing
 * an entry closes the menu, applies the entry to the row's value or parent, and reports an edit if
 * that changed something.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Divider, Menu, MenuItem, Typography } from '@mui/material';
import { memo } from 'react';
import { JsonEditorTexts as T } from './json_editor_texts';
import { applyMenuEntry, keyPathOf, menuEntries, nodeKindOf, ROW_HEIGHT, type TreeRow } from './json_tree';

export type MenuTarget = { anchor: HTMLElement; row: TreeRow } | null;

/** The row menu, apart from the tree so that scrolling does not redraw it. */
export const RowMenu = memo(function RowMenu({
  menu,
  onClose,
  onEdited,
}: {
  menu: MenuTarget;
  onClose: () => void;
  onEdited: () => void;
}) {
  // With no target the list is empty, so no entry can be clicked while `menu` is null; the `menu!`
  // in the click handler relies on this.
  const entries = menu ? menuEntries(nodeKindOf(menu.row.value), keyPathOf(menu.row.path)) : [];
  return (
    <Menu
      anchorEl={menu?.anchor}
      open={menu !== null}
      onClose={onClose}
      slotProps={{ list: { dense: true } }}
    >
      {entries.map((entry, i) => {
        if (entry.kind === 'divider') return <Divider key={i} />;
        if (entry.kind === 'heading') {
          return (
            <Box
              key={i}
              role="presentation"
              sx={{
                height: ROW_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 2,
                color: 'text.secondary',
              }}
            >
              <AddRounded fontSize="small" />
              <Typography variant="body2">{entry.label}</Typography>
            </Box>
          );
        }
        const label = entry.kind === 'delete' ? T.delete : entry.label;
        return (
          <MenuItem
            key={i}
            onClick={() => {
              // `onEdited` runs only when `applyMenuEntry` returns true, so an entry that leaves
              // the document alone triggers no rebuild or change report.
              const row = menu!.row;
              onClose();
              if (applyMenuEntry(entry, row.value, row.parent, row.key)) onEdited();
            }}
          >
            {label}
          </MenuItem>
        );
      })}
    </Menu>
  );
});
