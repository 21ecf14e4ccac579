import { useTranslations } from '@/core/localization';
import type { Translations } from '@/gen/translations';
import { PlaceholderPage } from '@/features/common';

function titled(title: (t: Translations) => string, testId?: string) {
  return function TitledPage() {
    const t = useTranslations();
    return <PlaceholderPage title={title(t)} testId={testId} />;
  };
}

// Pages of features that have not landed: each is a titled placeholder in the lazy chunk,
// replaced by the feature's page (loaded the same lazy way) as it lands.
export const ProfileDetailsPage = titled((t) => t.profile.detailsPageTitle);
export const ConfigOptionsPage = titled((t) => t.config.pageTitle);
export const QuickSettingsPage = titled((t) => t.config.quickSettings);
export const LogsPage = titled((t) => t.logs.pageTitle);
export const ProxiesPage = titled((t) => t.proxies.pageTitle);
