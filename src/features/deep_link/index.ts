export * from './deep_link_notifier';
export * from './url_scheme_handler';
