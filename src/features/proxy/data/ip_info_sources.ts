import { ipServiceAddresses } from '@/core/utils/ip_service_addresses';
import { IpInfoParsers, type IpInfoParser } from '../model/ip_info';

export interface IpInfoSource {
  readonly address: string;
  readonly parse: IpInfoParser;
}

/** The services in the order they are tried; each address is a build setting. */
export function ipInfoSources(addresses?: readonly [string, string, string, string]): IpInfoSource[] {
  const [a1, a2, a3, a4] = addresses ?? ipServiceAddresses();
  return [
    { address: a1, parse: IpInfoParsers.connectionObject },
    { address: a2, parse: IpInfoParsers.geoIp },
    { address: a3, parse: IpInfoParsers.countryCodeJson },
    { address: a4, parse: IpInfoParsers.countryJson },
  ];
}
