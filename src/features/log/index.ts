export * from './data/log_path_resolver';
export * from './data/log_repository';
