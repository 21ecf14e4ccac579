import { useTranslations } from '@/core/localization';
import type { Translations } from '@/gen/translations';
import { Box, List } from '@mui/material';
import { NestedAppBar, PlaceholderPage } from '@/features/common';
import { EnableAnalyticsPrefTile, LocalePrefTile, SettingsSection, ThemeModePrefTile } from '@/features/settings';

function titled(title: (t: Translations) => string, testId?: string) {
  return function TitledPage() {
    const t = useTranslations();
    return <PlaceholderPage title={title(t)} testId={testId} />;
  };
}

// Pages of features that have not landed: each is a titled placeholder in the lazy chunk,
// replaced by the feature's page (loaded the same lazy way) as it lands.
export const ConfigOptionsPage = titled((t) => t.config.pageTitle);
export const QuickSettingsPage = titled((t) => t.config.quickSettings);
/**
 * The settings page so far holds the general tiles of the shell; the rest of its groups join
 * with the settings page's own work.
 */
export function SettingsPage() {
  const t = useTranslations();
  return (
    <Box data-testid="settings-page" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <NestedAppBar title={t.settings.pageTitle} />
      <List>
        <SettingsSection title={t.settings.general.sectionTitle} />
        <LocalePrefTile />
        <ThemeModePrefTile />
        <EnableAnalyticsPrefTile />
      </List>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
export const PerAppProxyPage = titled((t) => t.settings.network.perAppProxyPageTitle);
export const LogsPage = titled((t) => t.logs.pageTitle);
export const AboutPage = titled((t) => t.about.pageTitle);
export const ProxiesPage = titled((t) => t.proxies.pageTitle);
export const PurchasePage = titled((t) => t.purchase.pageTitle);
export const OrderPage = titled((t) => t.order.title);
export const UserInfoPage = titled((t) => t.userInfo.pageTitle);
export const TicketPage = titled((t) => t.ticket.title);
export const CreateTicketPage = titled((t) => t.ticket.create);
export const TicketDetailPage = titled((t) => t.ticket.title);
export const IntroPage = titled((t) => t.general.appTitle);
