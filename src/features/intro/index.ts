export { IntroPage } from './intro_page';
export {
  autoSelectRegion,
  getRegionLocale,
  timeZoneCountryCode,
  geoIpUrl,
  geoIpUserAgent,
  type AutoRegionDeps,
} from './auto_region';
