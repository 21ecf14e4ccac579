export * from './validators';
export * from './throttler';
export * from './formatters';
export * from './duration_format';
export * from './uri_utils';
export { disposeDelay, RefLifeCycle } from '@/core/state';
export * from './throttle_latest';
export * from './first_frame';
