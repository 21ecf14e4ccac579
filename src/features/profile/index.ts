export * from './model';
export * from './data';
export * from './notifier';
export * from './widget';
export * from './details';
export { exposeProfileTestHandle } from './profile_test_handle';
