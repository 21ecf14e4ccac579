export * from './app_host';
export * from './secure_store';
