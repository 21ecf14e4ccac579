import ct from 'countries-and-timezones';
import { AppHttpClient, type HttpResponse } from '@/core/http_client';
import { AppLocale, localePreferencesProvider } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import type { Region, RegionLocale } from '@/core/model';
import type { Container } from '@/core/state';
import { ConfigOptions } from '@/features/config_option';

/** The user agent of the geo-IP request: a desktop browser's, which such services answer. */
export const geoIpUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:123.0) Gecko/20100101 Firefox/123.0';

declare global {
  // Set by tests before the app loads, to reach a geo-IP peer on loopback.
  var __vantrelGeoIpBase: string | undefined;
}

/**
 * The geo-IP service's "/geoip/" address: the build setting VITE_GEOIP_BASE (scheme and host),
 * or a loopback address a test gives; none when neither is there.
 */
export function geoIpUrl(): string | null {
  const override = globalThis.__vantrelGeoIpBase;
  if (typeof override === 'string') {
    try {
      const u = new URL(override);
      if (['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) return `${u.origin}/geoip/`;
    } catch {
      // not an address
    }
  }
  const base = import.meta.env.VITE_GEOIP_BASE?.trim();
  return base ? `${base.replace(/\/+$/, '')}/geoip/` : null;
}

const table: Record<string, [Region, AppLocale]> = {
  IR: ['ir', AppLocale.fa],
  CN: ['cn', AppLocale.zhCn],
  RU: ['ru', AppLocale.ru],
  AF: ['af', AppLocale.fa],
  // Brazil and Türkiye get their language, but the region stays "other".
  BR: ['other', AppLocale.ptBr],
  TR: ['other', AppLocale.tr],
};

/** The region and language suggested for a two-letter country code, in any letter case. */
export function getRegionLocale(countryCode: string): RegionLocale {
  const [region, locale] = table[countryCode.toUpperCase()] ?? ['other', AppLocale.en];
  return { region, locale };
}

/** The device's time zone's country; throws when the zone belongs to no country. */
export function timeZoneCountryCode(timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone): string {
  const country = timeZone ? ct.getCountryForTimezone(timeZone) : null;
  if (!country) throw new Error(`time zone [${timeZone}] maps to no country`);
  return country.id;
}

export interface AutoRegionDeps {
  timeZoneCountry?: () => string;
  /** A fresh client for the geo-IP request (2 s time-outs, the browser user agent). */
  geoIpClient?: () => Pick<AppHttpClient, 'get'>;
  geoIpUrl?: () => string | null;
}

const logger = () => PresLogger('IntroPage');

/** Guesses region and language from the time zone, else from the public address; never fails. */
export async function autoSelectRegion(container: Container, deps: AutoRegionDeps = {}): Promise<void> {
  const countryOf = deps.timeZoneCountry ?? (() => timeZoneCountryCode());
  try {
    const { region, locale } = getRegionLocale(countryOf());
    logger().debug(`Timezone Region: Region.${region} Locale: ${locale.toString()}`);
    await container.read(ConfigOptions.region.notifier).update(region);
    await container.read(ConfigOptions.directDnsAddress.notifier).reset();
    await container.read(localePreferencesProvider.notifier).changeLocale(locale);
    return;
  } catch (e) {
    logger().warning('Could not get the local country code based on timezone', e);
  }
  try {
    const url = (deps.geoIpUrl ?? geoIpUrl)();
    if (!url) throw new Error('no geo-IP service is configured for this build');
    const client = deps.geoIpClient?.() ?? new AppHttpClient(2_000, geoIpUserAgent);
    const response: HttpResponse<unknown> = await client.get<unknown>(url);
    if (response.statusCode !== 200) {
      logger().warning(`Request failed with status: ${response.statusCode}`);
      return;
    }
    const body = response.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new TypeError('geo-IP reply is not a JSON object');
    const code = (body as { country_code?: unknown }).country_code;
    const { region, locale } = getRegionLocale(typeof code === 'string' ? code : '');
    logger().debug(`Region: Region.${region} Locale: ${locale.toString()}`);
    await container.read(ConfigOptions.region.notifier).update(region);
    // On this path the direct DNS server is left as it is.
    await container.read(localePreferencesProvider.notifier).changeLocale(locale);
  } catch (e) {
    logger().warning('Could not get the local country code from ip', e);
  }
}
