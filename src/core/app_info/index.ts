export * from './environment';
export * from './app_info_entity';
export * from './app_info';
