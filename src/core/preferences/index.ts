export * from './shared_preferences';
export * from './preferences_provider';
export * from './preferences_entry';
export * from './preferences_notifier';
export * from './enum_mapping';
export * from './general_preferences';
export * from './preferences_migration';
export { PerAppProxyMode, perAppProxyModes } from '@/core/model/per_app_proxy_mode';
export { isPort, isUrl } from '@/core/utils/validators';
