import net from 'node:net';
import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { headersFromPairs, isProxyUnreachable, type HttpTransport, type ProxyHop } from './transport';

/** Node joins a repeated header into one text; its raw list keeps each value apart. */
function withRawHeaders(response: AxiosResponse): AxiosResponse {
  const raw = (response.request as { res?: { rawHeaders?: string[] } } | undefined)?.res?.rawHeaders;
  if (!Array.isArray(raw)) return response;
  // Only the headers axios kept: it drops the encoding headers of a body it decompressed.
  const kept = new Set(
    Object.keys(AxiosHeaders.from(response.headers as AxiosHeaders).toJSON()).map((k) => k.toLowerCase()),
  );
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2)
    if (kept.has(raw[i]!.toLowerCase())) pairs.push([raw[i]!, raw[i + 1]!]);
  return { ...response, headers: headersFromPairs(pairs) };
}

/**
 * For Node (the unit tests and tools): axios's own http adapter, which takes a proxy per
 * request. The app itself never loads this module.
 */
export function createNodeHttpTransport(): HttpTransport {
  const adapter = axios.getAdapter('http');
  return {
    async send(config: InternalAxiosRequestConfig, hops: ProxyHop[]): Promise<AxiosResponse> {
      let last: unknown;
      for (const [i, hop] of hops.entries()) {
        try {
          return withRawHeaders(
            await adapter({
              ...config,
              proxy: hop.kind === 'proxy' ? { protocol: 'http', host: hop.host, port: hop.port } : false,
            }),
          );
        } catch (e) {
          last = e;
          if (hop.kind === 'proxy' && i < hops.length - 1 && isProxyUnreachable(e)) continue;
          throw e;
        }
      }
      throw last ?? new Error('no route for the request');
    },
    isPortOpen(port: number, timeoutMs: number): Promise<boolean> {
      return new Promise((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port });
        const done = (open: boolean) => {
          socket.destroy();
          resolve(open);
        };
        socket.setTimeout(timeoutMs, () => done(false));
        socket.once('connect', () => done(true));
        socket.once('error', () => done(false));
      });
    },
  };
}
