export { App } from './app';
export { AppSlots } from './wrappers';
export {
  routerProvider,
  routerListenableProvider,
  routerHistoryProvider,
  RouterListenable,
} from './router_provider';
export { exposeShellTestHandle } from './shell_test_handle';
export { urlTestAutoWhenReady } from './account_delay_test';
