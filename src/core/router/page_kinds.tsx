import { Box, Dialog, Paper, Portal, Slide } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import { forwardRef, useMemo, type ReactElement, type ReactNode, type Ref } from 'react';
import { useTheme } from '@mui/material/styles';
import { BottomSheetPage, type SheetScrollController } from '@/core/widget/bottom_sheet_page';
import { SurfaceColorContext } from '@/core/widget/surface';
import { PageStackContext, rootNavigatorKey } from './navigator';

function usePop(parent: string) {
  return useMemo(() => ({ canPop: true, pop: (value?: unknown) => rootNavigatorKey.current?.pop(value, parent) }), [parent]);
}

const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

// Written for left to right; the right-to-left style cache mirrors the slide.
const pageIn = keyframes`
  from { opacity: 0; transform: translateX(8%); }
  to { opacity: 1; transform: none; }
`;

/** The platform's standard page on the root navigator: over the shell, covering its navigation. */
export function RootPage({ name, parent, children }: { name: string; parent: string; children: ReactNode }) {
  const stack = usePop(parent);
  return (
    <PageStackContext.Provider value={stack}>
      <Portal>
        <Paper
          square
          elevation={0}
          data-page-name={name}
          role="main"
          sx={(theme) => ({
            position: 'fixed',
            inset: 0,
            zIndex: theme.zIndex.appBar + 10,
            overflow: 'auto',
            bgcolor: 'background.default',
            animation: `${pageIn} 250ms cubic-bezier(0.2, 0, 0, 1)`,
          })}
        >
          {children}
        </Paper>
      </Portal>
    </PageStackContext.Provider>
  );
}

/** A page shown as a full-screen dialog on the root navigator. */
export function RootFullScreenDialog({ name, parent, children }: { name: string; parent: string; children: ReactNode }) {
  const stack = usePop(parent);
  return (
    <PageStackContext.Provider value={stack}>
      <Dialog fullScreen open onClose={() => stack.pop()} slots={{ transition: SlideUp }} data-page-name={name} aria-label={name}>
        {children}
      </Dialog>
    </PageStackContext.Provider>
  );
}

const dialogIn = keyframes`
  from { opacity: 0; transform: translateY(6%); }
  to { opacity: 1; transform: none; }
`;

/** A full-screen dialog page inside the shell: the navigation stays visible beside it. */
export function ShellFullScreenDialog({ name, parent, children }: { name: string; parent: string | null; children: ReactNode }) {
  const stack = usePop(parent ?? '/');
  return (
    <PageStackContext.Provider value={parent === null ? { canPop: false, pop: () => {} } : stack}>
      <Box
        data-page-name={name}
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 2,
          isolation: 'isolate',
          overflow: 'auto',
          bgcolor: 'background.default',
          animation: `${dialogIn} 250ms cubic-bezier(0.2, 0, 0, 1)`,
        }}
      >
        {children}
      </Box>
    </PageStackContext.Provider>
  );
}

/** A page shown without transition in the shell. */
export function ShellPage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box data-page-name={name} sx={{ position: 'absolute', inset: 0, overflow: 'auto', isolation: 'isolate' }}>
      {children}
    </Box>
  );
}

export function SheetPage({
  name,
  parent,
  fixed,
  builder,
}: {
  name: string;
  parent: string;
  fixed: boolean;
  builder: (scroll?: SheetScrollController) => ReactNode;
}) {
  const stack = usePop(parent);
  const theme = useTheme();
  return (
    <PageStackContext.Provider value={stack}>
      <SurfaceColorContext.Provider value={theme.colorScheme.surfaceContainerLow}>
        <BottomSheetPage name={name} fixed={fixed} builder={builder} onClose={() => stack.pop()} />
      </SurfaceColorContext.Provider>
    </PageStackContext.Provider>
  );
}

/** A top-level page on the root navigator (intro and sign-in pages): nothing under it. */
export function TopLevelPage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box data-page-name={name} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}
