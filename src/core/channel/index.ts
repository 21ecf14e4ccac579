export * from './channel_error';
export * from './transport';
export * from './channels';
export * from './in_page_transport';
export * from './capacitor_transport';
