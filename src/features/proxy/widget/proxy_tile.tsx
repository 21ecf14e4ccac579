import { Box, Button, Dialog, DialogActions, DialogContent, ListItemButton, Typography } from '@mui/material';
import { deepOrange, green, lightGreen, orange, red } from '@mui/material/colors';
import { useTheme, type Theme } from '@mui/material/styles';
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
        <Typography sx={(theme) => ({ userSelect: 'text', wordBreak: 'break-word', fontFamily: emojiFont(theme.typography.fontFamily) })}>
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

/** One outbound: a selection bar, its name, its kind (and inner selection), its last delay. */
export const ProxyTile = memo(function ProxyTile({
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
    <ListItemButton
      selected={selected}
      data-testid="proxy-tile"
      data-selected={selected}
      {...press}
      sx={{ borderRadius: '12px', height: '100%', py: 0, pl: 1, pr: 2, gap: '4px', alignItems: 'stretch' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 6,
          my: 1,
          flexShrink: 0,
          borderRadius: '8px',
          bgcolor: selected ? 'primary.main' : 'transparent',
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 1 }}>
        <Typography
          noWrap
          variant="body1"
          data-testid="proxy-name"
          sx={{ fontFamily: emojiFont(theme.typography.fontFamily) }}
        >
          {item.name}
        </Typography>
        <Typography noWrap variant="body2" color="text.secondary" component="div">
          {ProxyType.label(item.type)}
          {item.selectedTag !== undefined && (
            <Typography component="span" variant="caption">{` (${item.selectedName})`}</Typography>
          )}
        </Typography>
      </Box>
      {delay !== null && (
        <Typography
          variant="body2"
          data-testid="proxy-delay"
          sx={{ alignSelf: 'center', flexShrink: 0, color: delayColor(theme, item.urlTestDelay) }}
        >
          {delay}
        </Typography>
      )}
    </ListItemButton>
  );
});
