import { AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { LocalProxyStandIn } from '@/core/http_client/bridge_transport';
import { settle } from '@/core/http_client/transport';

/** What the development core knows of its own proxy. */
export interface ProxyCore {
  servesProxyAt(port: number): boolean;
  exitOutbound(): string | null;
}

interface SampleExit {
  ip: string;
  countryCode: string;
  country: string;
  city: string;
  timezone: string;
  asn: number;
  org: string;
}

// Addresses of the documentation ranges (RFC 5737) and private-use AS numbers (RFC 6996): what
// the views show can never be mistaken for anyone's real address.
const EXITS: readonly SampleExit[] = [
  {
    ip: '203.0.113.24',
    countryCode: 'JP',
    country: 'Japan',
    city: 'Tokyo',
    timezone: 'Asia/Tokyo',
    asn: 64512,
    org: 'Sample Transit',
  },
  {
    ip: '198.51.100.7',
    countryCode: 'DE',
    country: 'Germany',
    city: 'Frankfurt',
    timezone: 'Europe/Berlin',
    asn: 64513,
    org: 'Sample Hosting',
  },
  {
    ip: '192.0.2.45',
    countryCode: 'US',
    country: 'United States',
    city: 'San Jose',
    timezone: 'America/Los_Angeles',
    asn: 64514,
    org: 'Sample Networks',
  },
  {
    ip: '203.0.113.88',
    countryCode: 'SG',
    country: 'Singapore',
    city: 'Singapore',
    timezone: 'Asia/Singapore',
    asn: 64515,
    org: 'Sample Cloud',
  },
  {
    ip: '198.51.100.61',
    countryCode: 'NL',
    country: 'Netherlands',
    city: 'Amsterdam',
    timezone: 'Europe/Amsterdam',
    asn: 64516,
    org: 'Sample Exchange',
  },
];

/** Each service's own answer shape (see the runtime views' parsers), in the order they are asked. */
const SHAPES: readonly ((e: SampleExit) => Record<string, unknown>)[] = [
  (e) => ({ ip: e.ip, success: true, country_code: e.countryCode, connection: { asn: e.asn, org: e.org } }),
  (e) => ({
    ip: e.ip,
    country_code: e.countryCode,
    timezone: e.timezone,
    asn: e.asn,
    asn_organization: e.org,
    country: e.country,
  }),
  (e) => ({
    ip: e.ip,
    country_code: e.countryCode,
    timezone: e.timezone,
    asn: `AS${e.asn}`,
    org: e.org,
    city: e.city,
  }),
  (e) => ({
    ip: e.ip,
    country: e.countryCode,
    timezone: e.timezone,
    org: `AS${e.asn} ${e.org}`,
    city: e.city,
  }),
];

function exitFor(outbound: string | null): SampleExit {
  let h = 0;
  for (const ch of outbound ?? '') h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return EXITS[h % EXITS.length];
}

function sameService(address: string, url: URL): boolean {
  try {
    const a = new URL(address);
    return a.origin === url.origin && a.pathname === url.pathname;
  } catch {
    return false;
  }
}

/** What tests use to hold the answers (a lookup in flight), through `window.__vantrel.ipServices`. */
export interface DevIpServicesHandle {
  /** Answers wait until `release` (lookups already waiting included). */
  hold(): void;
  release(): void;
}

/**
 * The IP-information services as a working core's tunnel would reach them: while the
 * development core runs, a lookup sent through its mixed port is answered here, after a short
 * while, with a sample address of the outbound in use (each selection has its own). Nothing
 * leaves the machine, and no failed request reaches the console.
 */
export function devIpServices(
  core: ProxyCore,
  addresses: readonly string[],
): LocalProxyStandIn & { readonly handle: DevIpServicesHandle } {
  let held: Promise<void> | null = null;
  let release = () => {};
  return {
    handle: {
      hold: () => {
        held ??= new Promise<void>((r) => (release = r));
      },
      release: () => {
        held = null;
        release();
      },
    },
    answer(config: InternalAxiosRequestConfig, port: number): Promise<AxiosResponse> | null {
      if (!core.servesProxyAt(port) || (config.method ?? 'get').toLowerCase() !== 'get') return null;
      let url: URL;
      try {
        url = new URL(config.url ?? '', config.baseURL);
      } catch {
        return null;
      }
      const index = addresses.findIndex((a) => sameService(a, url));
      if (index < 0) return null;
      const body = JSON.stringify(SHAPES[index](exitFor(core.exitOutbound())));
      const signal = config.signal as AbortSignal | undefined;
      const waiting = held;
      return new Promise<AxiosResponse>((resolve, reject) => {
        const answer = () => {
          signal?.removeEventListener('abort', cancel);
          resolve(
            settle({
              data: body,
              status: 200,
              statusText: 'OK',
              headers: AxiosHeaders.from({ 'content-type': 'application/json' }),
              config,
              request: {},
            }),
          );
        };
        let timer: ReturnType<typeof setTimeout> | undefined;
        void (waiting ?? Promise.resolve()).then(() => {
          if (!signal?.aborted) timer = setTimeout(answer, 180);
        });
        const cancel = () => {
          clearTimeout(timer);
          reject(new CanceledError(undefined, undefined, config));
        };
        if (signal?.aborted) cancel();
        else signal?.addEventListener('abort', cancel, { once: true });
      });
    },
  };
}
