import HomeRounded from '@mui/icons-material/HomeRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { useTranslations } from '@/core/localization';
import { HomeRoute, lazyPage, type RoutePages } from '@/core/router';
import { AdaptiveRootScaffold } from '@/features/common';
import { HomePage } from '@/features/home';
import { loadForgetPasswordPage, loadRegisterPage, LoginPage } from '@/features/panel';
import { loadAddProfileModal, loadProfilesOverviewModal } from '@/features/profile';

/** The router's standard not-found page: what was asked for, and the way home. */
function NotFoundPage({ location }: { location: string }) {
  const t = useTranslations();
  return (
    <Box
      data-testid="not-found"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}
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

const placeholders = () => import('./placeholder_pages');

/**
 * The pages of the route table. A cold start shows home, or the login page when signed out, so
 * those (with the profile sheets home opens at once, and the other sign-in pages, which share
 * the login's code) load with the app; every other page loads on first show.
 */
export const routePages: RoutePages = {
  shell: AdaptiveRootScaffold,
  home: HomePage,
  addProfile: lazyPage(loadAddProfileModal),
  profilesOverview: lazyPage(loadProfilesOverviewModal),
  profileDetails: lazyPage(() => placeholders().then((m) => m.ProfileDetailsPage)),
  configOptions: lazyPage(() => placeholders().then((m) => m.ConfigOptionsPage)),
  quickSettings: lazyPage(() => placeholders().then((m) => m.QuickSettingsPage)),
  settings: lazyPage(() => placeholders().then((m) => m.SettingsPage)),
  perAppProxy: lazyPage(() => placeholders().then((m) => m.PerAppProxyPage)),
  logs: lazyPage(() => placeholders().then((m) => m.LogsPage)),
  about: lazyPage(() => placeholders().then((m) => m.AboutPage)),
  proxies: lazyPage(() => placeholders().then((m) => m.ProxiesPage)),
  purchase: lazyPage(() => placeholders().then((m) => m.PurchasePage)),
  order: lazyPage(() => placeholders().then((m) => m.OrderPage)),
  userInfo: lazyPage(() => placeholders().then((m) => m.UserInfoPage)),
  ticket: lazyPage(() => placeholders().then((m) => m.TicketPage)),
  createTicket: lazyPage(() => placeholders().then((m) => m.CreateTicketPage)),
  ticketDetail: lazyPage(() => placeholders().then((m) => m.TicketDetailPage)),
  intro: lazyPage(() => placeholders().then((m) => m.IntroPage)),
  login: LoginPage,
  register: lazyPage(loadRegisterPage),
  forgetPassword: lazyPage(loadForgetPasswordPage),
  notFound: NotFoundPage,
};
