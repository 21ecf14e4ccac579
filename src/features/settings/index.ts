export * from './general_pref_tiles';
export * from './settings_section';
export { analyticsControllerProvider, regionPreference } from './seams';
export {
  SettingsFailure,
  SettingsUnexpectedFailure,
  SettingsRepositoryImpl,
  settingsRepositoryProvider,
  type SettingsRepository,
} from './data/settings_repository';
export {
  IgnoreBatteryOptimizations,
  ignoreBatteryOptimizationsProvider,
} from './notifier/ignore_battery_optimizations';
export {
  SettingsOverviewPage,
  GeneralSettingTiles,
  PlatformSettingsTiles,
  AdvancedSettingTiles,
  SwitchTile,
} from './widget/settings_overview_page';
export { AboutPage, AboutLinks } from './widget/about_page';
