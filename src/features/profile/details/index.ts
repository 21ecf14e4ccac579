export * from './config_editor';
export * from './profile_details_notifier';
export * from './profile_details_page';
export * from './profile_details_state';
