export * from './model/per_app_proxy_model';
export {
  PerAppProxyRepositoryImpl,
  perAppProxyRepositoryProvider,
  decodeStrictBase64,
  type PerAppProxyRepository,
} from './data/per_app_proxy_repository';
export {
  installedPackagesInfoProvider,
  packageIconProvider,
  type PackageIcon,
} from './notifier/per_app_proxy_notifier';
export { PerAppProxyPage } from './widget/per_app_proxy_page';
