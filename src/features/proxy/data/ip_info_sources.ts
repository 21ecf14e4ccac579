import { IpInfoParsers, type IpInfoParser } from '../model/ip_info';

export interface IpInfoSource {
  readonly address: string;
  readonly parse: IpInfoParser;
}

const env = import.meta.env;

/** The services in the order they are tried; each address is a build setting. */
export function ipInfoSources(addresses?: readonly [string, string, string, string]): IpInfoSource[] {
  const [a1, a2, a3, a4] = addresses ?? [
    env.VITE_IP_SERVICE_1 || 'https://ipwho.is/',
    env.VITE_IP_SERVICE_2 || 'https://api.ip.sb/geoip/',
    env.VITE_IP_SERVICE_3 || 'https://ipapi.co/json/',
    env.VITE_IP_SERVICE_4 || 'https://ipinfo.io/json/',
  ];
  return [
    { address: a1, parse: IpInfoParsers.connectionObject },
    { address: a2, parse: IpInfoParsers.geoIp },
    { address: a3, parse: IpInfoParsers.countryCodeJson },
    { address: a4, parse: IpInfoParsers.countryJson },
  ];
}
