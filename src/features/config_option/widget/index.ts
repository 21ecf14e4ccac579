export { ConfigOptionSection } from './config_option_section';
export { ConfigOptionsPage, configOptionsMenuActions } from './config_options_page';
export { ChoicePreferenceWidget, PreferenceTile, ValuePreferenceWidget } from './preference_tiles';
export type { ChoicePreferenceWidgetProps, ValuePreferenceWidgetProps } from './preference_tiles';
export { QuickSettingsModal } from './quick_settings_modal';
export { SwitchTile } from './switch_tile';
export { WarpLicenseAgreementModal } from './warp_license_agreement_modal';
export { changeEnableWarp, generateBothWarpAccounts, WarpOptionsTiles } from './warp_options_tiles';
