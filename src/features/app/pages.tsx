import HomeRounded from '@mui/icons-material/HomeRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { useTranslations } from '@/core/localization';
import { HomeRoute, type RoutePages } from '@/core/router';
import type { Translations } from '@/gen/translations';
import { AdaptiveRootScaffold, PlaceholderPage } from '@/features/common';
import { HomePage } from '@/features/home';
import { ForgetPasswordPage, LoginPage, RegisterPage } from '@/features/panel';
import { AddProfileModal, ProfilesOverviewModal } from '@/features/profile';

function titled(title: (t: Translations) => string, testId?: string) {
  return function TitledPage() {
    const t = useTranslations();
    return <PlaceholderPage title={title(t)} testId={testId} />;
  };
}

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

/**
 * The pages of the route table. Pages of features that have not landed are titled
 * placeholders; each is replaced by the feature's page as it lands.
 */
export const routePages: RoutePages = {
  shell: AdaptiveRootScaffold,
  home: HomePage,
  addProfile: AddProfileModal,
  profilesOverview: ProfilesOverviewModal,
  profileDetails: titled((t) => t.profile.detailsPageTitle),
  configOptions: titled((t) => t.config.pageTitle),
  quickSettings: titled((t) => t.config.quickSettings),
  settings: titled((t) => t.settings.pageTitle),
  perAppProxy: titled((t) => t.settings.network.perAppProxyPageTitle),
  logs: titled((t) => t.logs.pageTitle),
  about: titled((t) => t.about.pageTitle),
  proxies: titled((t) => t.proxies.pageTitle),
  purchase: titled((t) => t.purchase.pageTitle),
  order: titled((t) => t.order.title),
  userInfo: titled((t) => t.userInfo.pageTitle),
  ticket: titled((t) => t.ticket.title),
  createTicket: titled((t) => t.ticket.create),
  ticketDetail: titled((t) => t.ticket.title),
  intro: titled((t) => t.general.appTitle),
  login: LoginPage,
  register: RegisterPage,
  forgetPassword: ForgetPasswordPage,
  notFound: NotFoundPage,
};
