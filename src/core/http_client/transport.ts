import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** One way out for a request: through a local proxy, or straight to the host. */
export type ProxyHop = { kind: 'proxy'; host: string; port: number } | { kind: 'direct' };

/** Reads a rule such as "PROXY localhost:2080; DIRECT" into the hops to try in order. */
export function parseProxyRule(rule: string): ProxyHop[] {
  const hops: ProxyHop[] = [];
  for (const part of rule
    .split(';')
    .map((p) => p.trim())
    .filter(Boolean)) {
    if (/^DIRECT$/i.test(part)) {
      hops.push({ kind: 'direct' });
      continue;
    }
    const m = /^PROXY\s+([^\s:]+):(\d+)$/i.exec(part);
    if (!m) throw new Error(`unreadable proxy rule: ${part}`);
    // "localhost" may resolve to ::1 first, where the core does not listen.
    const host = m[1].toLowerCase() === 'localhost' ? '127.0.0.1' : m[1];
    hops.push({ kind: 'proxy', host, port: Number(m[2]) });
  }
  return hops;
}

/** What carries the requests: the platform's own HTTP stack under axios. */
export interface HttpTransport {
  send(config: InternalAxiosRequestConfig, hops: ProxyHop[]): Promise<AxiosResponse>;
  /** Whether something accepts TCP connections on 127.0.0.1 at the port; never fails. */
  isPortOpen(port: number, timeoutMs: number): Promise<boolean>;
}

/** A failure to reach the proxy itself, after which the next hop may be tried. */
export function isProxyUnreachable(e: unknown): boolean {
  const code = (e as AxiosError)?.code;
  return (
    !(e as AxiosError)?.response &&
    (code === 'ECONNREFUSED' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH')
  );
}

/** Resolves or rejects a response as axios does for its own adapters. */
export function settle(response: AxiosResponse): AxiosResponse {
  const validate = response.config.validateStatus;
  if (!response.status || !validate || validate(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    response.config,
    response.request,
    response,
  );
}

let chosen: HttpTransport | null = null;

/**
 * The transport of every client that was not given its own: the composition root hands in
 * the phone's native stack or the browser's bridge once, before the first request.
 */
export const HttpTransports = {
  set(transport: HttpTransport | null): void {
    chosen = transport;
  },
  current(): HttpTransport {
    if (!chosen) throw new Error('no HTTP transport: the composition root hands one in');
    return chosen;
  },
};

/**
 * Response headers from their (name, value) pairs as they came off the wire. A header sent
 * more than once keeps every value as a list: joining them with ", " would make one header of
 * two (a title "A, B"), where the readers of subscription headers count a repeat as absent.
 */
export function headersFromPairs(pairs: Iterable<readonly [string, string]>): AxiosHeaders {
  const lists = new Map<string, string[]>();
  for (const [name, value] of pairs) {
    const key = name.toLowerCase();
    const list = lists.get(key);
    if (list) list.push(value);
    else lists.set(key, [value]);
  }
  const headers = new AxiosHeaders();
  for (const [key, values] of lists)
    headers.set(key, values.length === 1 && key !== 'set-cookie' ? values[0] : values);
  return headers;
}
