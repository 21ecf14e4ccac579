export { App } from './app';
export { appSlotsProvider, type AppSlots } from './wrappers';
export { appOverrides } from './composition';
export { appProfileOps } from './account_wiring';
export {
  routerProvider,
  routerListenableProvider,
  routerHistoryProvider,
  RouterListenable,
} from './router_provider';
export { exposeShellTestHandle } from './shell_test_handle';
export { loadFirstScreen } from './first_screens';
