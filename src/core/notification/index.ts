export * from './alert_dialogs';
export * from './custom_toast';
export * from './dialog_host';
export * from './frame_context';
export * from './in_app_notification_controller';
export * from './notification_type';
export * from './toast';
