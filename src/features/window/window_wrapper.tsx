/*
 * Turns the window manager's close event into hiding, quitting or asking the user. `WindowWrapper`
 * subscribes to the platform and passes each close event to `handleCloseRequest`, which picks the
 * action from the attached frame and the stored preference. When it has to ask, it shows
 * `WindowClosingDialog`, whose buttons call the window notifier themselves. A ref owned by the
 * wrapper is shared by all its requests and keeps a second dialog from opening.
 */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslations } from '@/core/localization';
import { rootScaffoldStateKey, useDialogOpen } from '@/core/notification';
import { Preferences } from '@/core/preferences';
import { useContainer, useWatch, type Container } from '@/core/state';
import { windowNotifierProvider, windowPlatformProvider } from './window_notifier';

/**
 * Dismissing it runs only `close`, so neither the window nor the preference changes, even if the
 * box was ticked.
 */
function WindowClosingDialog({ container, close }: { container: Container; close: () => void }) {
  const t = useTranslations();
  const open = useDialogOpen();
  const [remember, setRemember] = useState(false);
  const notifier = () => container.read(windowNotifierProvider.notifier);
  // Writes the choice only when the box is ticked; the update is started but not awaited, so the
  // button's action does not wait for it.
  const store = (value: 'exit' | 'hide') => {
    if (remember) void container.read(Preferences.actionAtClose.notifier).update(value);
  };
  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby="window-closing-title"
      data-testid="window-closing-dialog"
    >
      <DialogTitle id="window-closing-title">{t.window.alertMessage}</DialogTitle>
      <DialogContent>
        <Box
          role="checkbox"
          aria-checked={remember}
          onClick={() => setRemember((r) => !r)}
          sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
        >
          <Checkbox
            checked={remember}
            tabIndex={-1}
            onClick={(e) => e.stopPropagation()}
            onChange={(_, v) => setRemember(v)}
            slotProps={{ input: { 'aria-hidden': true } }}
          />
          <Typography sx={{ fontSize: 16 }}>{t.window.remember}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Started before `quit`, which ends by destroying the window.
            store('exit');
            // The dialog may still show while the app shuts down.
            void notifier().quit();
          }}
        >
          {t.window.close}
        </Button>
        <Button
          variant="contained"
          onClick={async () => {
            store('hide');
            // The dialog goes first, so it is not left open in the hidden window; closing it also
            // lets the waiting `handleCloseRequest` clear its flag.
            close();
            await notifier().close();
          }}
        >
          {t.window.hide}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * What closing the main window does: hide it or quit, as "action_at_close" says, or ask. On a
 * page outside the shell (intro, sign-in) it only hides.
 */
export async function handleCloseRequest(
  container: Container,
  dialogOpen: { current: boolean },
): Promise<void> {
  const notifier = container.read(windowNotifierProvider.notifier);
  const frame = rootScaffoldStateKey.currentContext;
  // Tested before the preference is read, so even a stored "exit" only hides the window here.
  if (!frame) {
    await notifier.close();
    return;
  }
  switch (container.read(Preferences.actionAtClose)) {
    case 'exit':
      await notifier.quit();
      return;
    case 'hide':
      await notifier.close();
      return;
    case 'ask':
      // The flag is checked and set with no await in between, so of two requests in a row the
      // second returns at once.
      if (dialogOpen.current) return;
      dialogOpen.current = true;
      try {
        await frame.showDialog<void>((close) => (
          <WindowClosingDialog container={container} close={() => close()} />
        ));
      } finally {
        // In `finally`, so a dialog that fails to show does not block later requests from asking.
        dialogOpen.current = false;
      }
  }
}

export function WindowWrapper({ children }: { children: ReactNode }) {
  const container = useContainer();
  useWatch(windowNotifierProvider);
  // A ref, not state: the listener lives across renders and must see the current value at once.
  const dialogOpen = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // `addListener` returns its own unsubscribe function, which the effect hands to React as cleanup
  // for unmounting or a changed container.
  useEffect(
    () =>
      container.read(windowPlatformProvider).addListener({
        onWindowClose: () => void handleCloseRequest(container, dialogOpen),
        onWindowFocus: rebuild,
      }),
    [container],
  );
  return <>{children}</>;
}
