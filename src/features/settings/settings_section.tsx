// The headings live with the shared controls, since the core options page lists its sections too.
export { SettingsDivider, SettingsSection } from '@/features/common';
