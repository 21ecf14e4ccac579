import { ListItem, ListItemButton, ListItemText, Switch } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { startAligned } from './preference_tiles';

/** A list tile with a switch at its end; a tap anywhere on it flips the switch. */
export function SwitchTile({
  title,
  subtitle,
  checked,
  onChange,
  onLongPress,
  enabled = true,
  testId,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  checked: boolean;
  onChange: (value: boolean) => void;
  onLongPress?: () => void;
  enabled?: boolean;
  testId?: string;
}) {
  const longPress = useLongPress(onLongPress);
  return (
    <ListItem disablePadding>
      <ListItemButton
        role="switch"
        aria-checked={checked}
        disabled={!enabled}
        sx={startAligned}
        onClick={() => {
          if (longPress.fired()) return;
          onChange(!checked);
        }}
        {...longPress.handlers}
        data-testid={testId}
      >
        <ListItemText primary={title} secondary={subtitle} />
        <Switch
          edge="end"
          checked={checked}
          inert
          disableRipple
          slotProps={{ input: { 'aria-hidden': true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

const longPressMs = 500;

/** A press held this long (or the context menu) runs the action instead of the tap. */
function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);
  if (!action) return { handlers: {}, fired: () => false };
  const run = () => {
    clear();
    // A touch held on a phone raises the context menu as well: one press, one action.
    if (fired.current) return;
    fired.current = true;
    action();
  };
  return {
    fired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        clear();
        timer.current = setTimeout(run, longPressMs);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
      onContextMenu: (e: { preventDefault(): void }) => {
        e.preventDefault();
        run();
      },
    },
  };
}
