export * from './enums';
export * from './converters';
export * from './value';
export * from './tables';
export * from './driver';
export * from './migrations';
export * from './sqljs_backend';
export * from './app_database';
