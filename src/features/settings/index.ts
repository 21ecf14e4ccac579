export * from './general_pref_tiles';
export * from './settings_section';
export { analyticsControllerProvider, regionPreference } from './seams';
