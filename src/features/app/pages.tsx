import HomeRounded from '@mui/icons-material/HomeRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { useTranslations } from '@/core/localization';
import { HomeRoute, lazyPage, type RoutePages } from '@/core/router';
import { loadConfigOptionWidgets } from '@/features/config_option';
import { loadForgetPasswordPage, loadRegisterPage, panelPageLoaders } from '@/features/panel';
import { loadAddProfileModal, loadProfileDetailsPage, loadProfilesOverviewModal } from '@/features/profile';
import { loadLogsOverviewPage } from '@/features/log';
import { loadProxiesOverviewPage } from '@/features/proxy';
import { LazyHomePage, LazyLoginPage, LazyShell } from './first_screens';

/** The router's standard not-found page: what was asked for, and the way home. */
function NotFoundPage({ location }: { location: string }) {
  const t = useTranslations();
  return (
    <Box
      data-testid="not-found"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <SearchOffRounded sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography variant="body1" dir="ltr" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
        {location}
      </Typography>
      <Button variant="contained" startIcon={<HomeRounded />} onClick={() => new HomeRoute().go()}>
        {t.home.pageTitle}
      </Button>
    </Box>
  );
}

/**
 * The pages of the route table, each in a chunk of its own. A cold start shows home, or the
 * login page when signed out: start-up evaluates that one screen's chunk before its first
 * render (see `loadFirstScreen`); every other page loads on first show.
 */
export const routePages: RoutePages = {
  shell: LazyShell,
  home: LazyHomePage,
  addProfile: lazyPage(loadAddProfileModal),
  profilesOverview: lazyPage(loadProfilesOverviewModal),
  profileDetails: lazyPage(loadProfileDetailsPage),
  configOptions: lazyPage(() => loadConfigOptionWidgets().then((m) => m.ConfigOptionsPage)),
  quickSettings: lazyPage(() => loadConfigOptionWidgets().then((m) => m.QuickSettingsModal)),
  settings: lazyPage(() => import('@/features/settings').then((m) => m.SettingsOverviewPage)),
  perAppProxy: lazyPage(() => import('@/features/per_app_proxy').then((m) => m.PerAppProxyPage)),
  logs: lazyPage(loadLogsOverviewPage),
  about: lazyPage(() => import('@/features/settings').then((m) => m.AboutPage)),
  proxies: lazyPage(loadProxiesOverviewPage),
  purchase: lazyPage(panelPageLoaders.purchase),
  order: lazyPage(panelPageLoaders.order),
  userInfo: lazyPage(panelPageLoaders.userInfo),
  ticket: lazyPage(panelPageLoaders.ticket),
  createTicket: lazyPage(panelPageLoaders.createTicket),
  ticketDetail: lazyPage(panelPageLoaders.ticketDetail),
  intro: lazyPage(() => import('@/features/intro').then((m) => m.IntroPage)),
  login: LazyLoginPage,
  register: lazyPage(loadRegisterPage),
  forgetPassword: lazyPage(loadForgetPasswordPage),
  notFound: NotFoundPage,
};
