import { Box, Dialog, Paper, Slide } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import { createPortal } from 'react-dom';
import { forwardRef, useEffect, useMemo, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { useTheme } from '@mui/material/styles';
import { useTranslations, type Translations } from '@/core/localization';
import { BottomSheetPage, type SheetScrollController } from '@/core/widget/bottom_sheet_page';
import { SurfaceColorContext } from '@/core/widget/surface';
import { PageStackContext, rootNavigatorKey } from './navigator';

function usePop(parent: string) {
  return useMemo(
    () => ({ canPop: true, pop: (value?: unknown) => rootNavigatorKey.current?.pop(value, parent) }),
    [parent],
  );
}

const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" ref={ref} {...props} />;
});

// Written for left to right; the right-to-left style cache mirrors the slide.
const pageIn = keyframes`
  from { opacity: 0; transform: translateX(8%); }
  to { opacity: 1; transform: none; }
`;

/**
 * Marks the element that holds the router's pages, apart from the app's toasts and dialogs:
 * what a covering page makes inert.
 */
export const pagesRootProps = { 'data-pages-root': '' } as const;

/** How many covering pages hold each covered element inert. */
const inertHolds = new WeakMap<Element, number>();

/**
 * While a page covers what lies under it, the covered pages (the pages root, or the covering
 * page that holds `anchor`) are inert: neither focus nor assistive technology reaches them, so
 * there is one main landmark and one page to read, while toasts and dialogs stay live. Focus
 * moves into the covering page.
 */
function useCoverUnder(
  anchor: React.RefObject<HTMLElement | null>,
  page: React.RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const covered = anchor.current?.closest('[data-pages-root]') ?? anchor.current?.closest('body > *');
    if (!covered) return;
    const holds = inertHolds.get(covered) ?? 0;
    inertHolds.set(covered, holds + 1);
    if (holds === 0) covered.setAttribute('inert', '');
    if (!page.current?.contains(document.activeElement)) page.current?.focus({ preventScroll: true });
    return () => {
      const left = (inertHolds.get(covered) ?? 1) - 1;
      inertHolds.set(covered, left);
      if (left === 0) covered.removeAttribute('inert');
    };
  }, [anchor, page]);
}

/** The platform's standard page on the root navigator: over the shell, covering its navigation. */
export function RootPage({ name, parent, children }: { name: string; parent: string; children: ReactNode }) {
  const stack = usePop(parent);
  const anchor = useRef<HTMLSpanElement>(null);
  const page = useRef<HTMLDivElement>(null);
  useCoverUnder(anchor, page);
  return (
    <PageStackContext.Provider value={stack}>
      <span ref={anchor} hidden />
      {createPortal(
        <Paper
          ref={page}
          tabIndex={-1}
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
            outline: 'none',
          })}
        >
          {children}
        </Paper>,
        document.body,
      )}
    </PageStackContext.Provider>
  );
}

/** A page's spoken name, in the language shown. */
export type PageLabel = (t: Translations) => string;

/** A page shown as a full-screen dialog on the root navigator. */
export function RootFullScreenDialog({
  name,
  label,
  parent,
  children,
}: {
  name: string;
  label: PageLabel;
  parent: string;
  children: ReactNode;
}) {
  const stack = usePop(parent);
  const t = useTranslations();
  return (
    <PageStackContext.Provider value={stack}>
      <Dialog
        fullScreen
        open
        onClose={() => stack.pop()}
        slots={{ transition: SlideUp }}
        data-page-name={name}
        slotProps={{ paper: { 'aria-label': label(t) } }}
      >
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
export function ShellFullScreenDialog({
  name,
  parent,
  children,
}: {
  name: string;
  parent: string | null;
  children: ReactNode;
}) {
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
    <Box
      data-page-name={name}
      sx={{ position: 'absolute', inset: 0, overflow: 'auto', isolation: 'isolate' }}
    >
      {children}
    </Box>
  );
}

export function SheetPage({
  name,
  label,
  parent,
  fixed,
  builder,
}: {
  name: string;
  label: PageLabel;
  parent: string;
  fixed: boolean;
  builder: (scroll?: SheetScrollController) => ReactNode;
}) {
  const stack = usePop(parent);
  const theme = useTheme();
  const t = useTranslations();
  return (
    <PageStackContext.Provider value={stack}>
      <SurfaceColorContext.Provider value={theme.colorScheme.surfaceContainerLow}>
        <BottomSheetPage
          name={name}
          label={label(t)}
          fixed={fixed}
          builder={builder}
          onClose={() => stack.pop()}
        />
      </SurfaceColorContext.Provider>
    </PageStackContext.Provider>
  );
}

/** A top-level page on the root navigator (intro and sign-in pages): nothing under it. */
export function TopLevelPage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box component="main" data-page-name={name} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}
