export * from './app_directories';
