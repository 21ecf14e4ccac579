export * from './connection_failure';
export * from './connection_status';
