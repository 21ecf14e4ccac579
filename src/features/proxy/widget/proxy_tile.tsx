import { Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import { deepOrange, green, lightGreen, orange, red } from '@mui/material/colors';
import { alpha, styled, useTheme, type Theme } from '@mui/material/styles';
import { memo } from 'react';
import { dialogHost, useDialogOpen } from '@/core/notification';
import { useMaterialLabels } from '@/core/widget';
import { ProxyType } from '@/singbox';
import type { ProxyItemEntity } from '../model/proxy_entity';
import { emojiFont } from './ip_widgets';
import { useLongPress } from './shared_widgets';

/** The colour of a measured delay: quick, slow, very slow (a time-out counts as very slow). */
export function delayColor(theme: Pick<Theme, 'palette'>, delay: number): string {
  const dark = theme.palette.mode === 'dark';
  if (delay < 800) return dark ? lightGreen[500] : green[500];
  if (delay < 1500) return dark ? orange[500] : deepOrange.A200;
  return dark ? red.A200 : red[500];
}

/** The delay as the tile shows it: nothing untested, "×" for a time-out. */
export function delayText(delay: number): string | null {
  if (delay === 0) return null;
  return delay >= 65001 ? '×' : String(delay);
}

function NameDialog({ name, close }: { name: string; close: () => void }) {
  const open = useDialogOpen();
  const labels = useMaterialLabels();
  return (
    <Dialog open={open} onClose={close}>
      <DialogContent>
        <Typography
          sx={(theme) => ({
            userSelect: 'text',
            wordBreak: 'break-word',
            fontFamily: emojiFont(theme.typography.fontFamily),
          })}
        >
          {name}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{labels.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

export function showProxyNameDialog(name: string): Promise<void> {
  return dialogHost.show<void>((close) => <NameDialog name={name} close={() => close()} />);
}

// Thousands of tiles scroll past: the tiles are plain elements, styled by one rule (made once per
// theme) on the list that holds them, so rendering a tile costs no style work.
export const ProxyTileList = styled('div')(({ theme }) => ({
  '& .proxy-tile': {
    cursor: 'pointer',
    outline: 0,
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    width: '100%',
    height: '100%',
    borderRadius: 12,
    padding: '0 16px 0 8px',
    gap: 4,
    display: 'flex',
    alignItems: 'stretch',
    textAlign: 'start',
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&:focus-visible': { backgroundColor: theme.palette.action.focus },
    '&:active': { backgroundColor: theme.palette.action.selected },
    '&[data-selected="true"]': {
      backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity),
    },
    '& > .bar': { width: 6, margin: '8px 0', flexShrink: 0, borderRadius: 8 },
    '&[data-selected="true"] > .bar': { backgroundColor: theme.palette.primary.main },
    '& > .texts': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      padding: '0 8px',
    },
    '& .line': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', display: 'block' },
    '& .name': {
      ...theme.typography.body1,
      color: theme.palette.text.primary,
      fontFamily: emojiFont(theme.typography.fontFamily),
    },
    '& .kind': { ...theme.typography.body2, color: theme.palette.text.secondary },
    '& .inner': { ...theme.typography.caption },
    '& > .delay': { ...theme.typography.body2, alignSelf: 'center', flexShrink: 0 },
  },
}));

/**
 * One outbound: a selection bar, its name, its kind (and inner selection), its last delay.
 * Shown inside a `ProxyTileList`, which carries its styles.
 */
export const ProxyTile = memo(
  function ProxyTile({
    item,
    selected,
    onSelect,
  }: {
    item: ProxyItemEntity;
    selected: boolean;
    onSelect: () => void;
  }) {
    const theme = useTheme();
    const press = useLongPress(() => void showProxyNameDialog(item.name), onSelect);
    const delay = delayText(item.urlTestDelay);
    return (
      <div
        className="proxy-tile"
        role="button"
        tabIndex={0}
        data-testid="proxy-tile"
        data-selected={selected}
        aria-pressed={selected}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onSelect();
          }
        }}
        {...press}
      >
        <span className="bar" aria-hidden />
        <span className="texts">
          <span className="line name" data-testid="proxy-name">
            {item.name}
          </span>
          <span className="line kind">
            {ProxyType.label(item.type)}
            {item.selectedTag !== undefined && <span className="inner">{` (${item.selectedName})`}</span>}
          </span>
        </span>
        {delay !== null && (
          <span
            className="delay"
            data-testid="proxy-delay"
            style={{ color: delayColor(theme, item.urlTestDelay) }}
          >
            {delay}
          </span>
        )}
      </div>
    );
  },
  // The page hands each tile a fresh action that only forwards the tag: the outbound and the
  // selection decide what the tile shows.
  (a, b) => a.item.equals(b.item) && a.selected === b.selected,
);
