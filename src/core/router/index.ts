export * from './app_router';
export * from './location';
export * from './navigator';
export * from './page_kinds';
export * from './redirect';
export * from './routes';
export * from './hooks';
export * from './lazy_page';
