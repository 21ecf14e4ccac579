import { Box, CssBaseline, GlobalStyles, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from '@tanstack/react-router';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useAppLocale, useTranslations } from '@/core/localization';
import { DialogHost, ToastOverlay } from '@/core/notification';
import { pagesRootProps, preloadLazyPages } from '@/core/router';
import { useListen, useWatch } from '@/core/state';
import {
  AppTheme,
  AppThemeMode,
  DirectionStyles,
  motionThemeOptions,
  reducedMotionQuery,
  reducedMotionStyles,
  themePreferencesProvider,
} from '@/core/theme';
import { useAfterFirstFrame } from '@/core/utils/first_frame';
import { routerProvider } from './router_provider';
import {
  appSlotsProvider,
  ConnectionWrapper,
  ShortcutWrapper,
  TrayWrapper,
  UpdatePrompt,
  WindowWrapper,
} from './wrappers';

const noop = () => {};

/**
 * What the root keeps running beside the pages (the connection state holder and its
 * reconnects, the periodic profile updater) starts in the task after the first frame: the
 * first screen does not wait for the database reads and the core calls they begin with.
 */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}

function KeepAlive() {
  // The listening alone keeps these alive while the root exists.
  for (const l of useWatch(appSlotsProvider).keepAlive) {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- the root container's list never changes
    useListen(l, noop);
  }
  return null;
}

/** The root of the interface: router, theme, locale and the wrappers around them. */
export function App() {
  const router = useWatch(routerProvider);
  const { toolkit } = useAppLocale();
  const t = useTranslations();
  const mode = useWatch(themePreferencesProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const reduceMotion = useMediaQuery(reducedMotionQuery, { noSsr: true });

  const theme = useMemo(() => {
    const appTheme = new AppTheme(mode, toolkit.fontFamily ?? '');
    const toolkitMode = AppThemeMode.toolkitMode(mode);
    const dark = toolkitMode === 'system' ? systemDark : toolkitMode === 'dark';
    // No platform here offers dynamic colours, so both themes grow from the seed.
    const extra = [{ direction: toolkit.direction }, toolkit.localization, motionThemeOptions(reduceMotion)];
    return dark ? appTheme.darkTheme(undefined, ...extra) : appTheme.lightTheme(undefined, ...extra);
  }, [mode, toolkit, systemDark, reduceMotion]);

  // Once the first page is up, the other pages' code is fetched while nothing else is going on.
  useEffect(() => preloadLazyPages(), []);

  const title = t.general.appTitle;
  useEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <WindowWrapper>
      <TrayWrapper>
        <ShortcutWrapper>
          <>
            {/* Mirrors the toolkit's and our own styles for a right-to-left locale. */}
            <DirectionStyles direction={toolkit.direction}>
              <ThemeProvider theme={theme}>
                <CssBaseline enableColorScheme />
                <GlobalStyles styles={reducedMotionStyles} />
                <Box
                  {...pagesRootProps}
                  data-testid="app-root"
                  data-theme-mode={mode}
                  dir={toolkit.direction}
                  sx={{
                    minHeight: '100dvh',
                    bgcolor: 'background.default',
                    color: 'text.primary',
                    transition: 'background-color 200ms',
                  }}
                >
                  <UpdatePrompt>
                    <RouterProvider router={router} />
                  </UpdatePrompt>
                </Box>
                <ToastOverlay />
                <DialogHost />
              </ThemeProvider>
            </DirectionStyles>
            <AfterFirstFrame>
              <ConnectionWrapper>{null}</ConnectionWrapper>
              <KeepAlive />
            </AfterFirstFrame>
          </>
        </ShortcutWrapper>
      </TrayWrapper>
    </WindowWrapper>
  );
}
