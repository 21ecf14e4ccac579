import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A subscription host on 127.0.0.1 for tests and for `npm start`: each path answers with a
 * scripted reply (status, headers that may repeat, a body, a redirect, a delay or a reply
 * that never comes), and every request is recorded so tests can check what the app sent.
 */
export interface SubscriptionRoute {
  status?: number;
  /** A list sends the header once per value. */
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Answers 302 to this location (absolute, or a path on this host). */
  redirectTo?: string;
  delayMs?: number;
  /** Never answers; the client's time-out or cancellation has to end the request. */
  hang?: boolean;
  /** Closes the connection without any reply. */
  drop?: boolean;
}

export interface RecordedRequest {
  path: string;
  headers: IncomingHttpHeaders;
  /** Milliseconds since the epoch at arrival. */
  at: number;
}

export class SubscriptionHost {
  private server: Server | null = null;
  private readonly routes = new Map<string, SubscriptionRoute>();
  private readonly hanging = new Set<ServerResponse>();
  readonly requests: RecordedRequest[] = [];
  baseUrl = '';

  constructor(routes: Record<string, SubscriptionRoute> = {}) {
    for (const [path, route] of Object.entries(routes)) this.routes.set(path, route);
  }

  /** Replaces the reply of a path (leading "/" included). */
  set(path: string, route: SubscriptionRoute): this {
    this.routes.set(path, route);
    return this;
  }

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  async start(port = 0): Promise<string> {
    this.server = createServer((req, res) => {
      const path = req.url ?? '/';
      this.requests.push({ path, headers: req.headers, at: Date.now() });
      const route = this.routes.get(path) ?? this.routes.get(path.split('?')[0]);
      if (!route) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const answer = () => {
        if (route.drop) {
          req.socket.destroy();
          return;
        }
        if (route.hang) {
          this.hanging.add(res);
          return;
        }
        if (route.redirectTo) {
          res.writeHead(302, { location: route.redirectTo }).end();
          return;
        }
        for (const [name, value] of Object.entries(route.headers ?? {})) res.setHeader(name, value);
        res.statusCode = route.status ?? 200;
        res.end(route.body ?? '');
      };
      if (route.delayMs) setTimeout(answer, route.delayMs);
      else answer();
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    const { port: bound } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${bound}`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.socket?.destroy();
    this.hanging.clear();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A body in Base64, as many subscriptions send their link lists. */
export function base64Body(text: string): string {
  return toBase64(new TextEncoder().encode(text));
}

/** A body in the "ENCRYPTED:" form, scrambled with the app's 19-character key. */
export function encryptedBody(text: string | Uint8Array, key: string): string {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : new Uint8Array(text);
  for (let i = 0; i < bytes.length; i++) bytes[i] ^= key.charCodeAt(i % key.length);
  return `ENCRYPTED:${toBase64(bytes)}`;
}

/** Share links of documentation addresses: they parse, and lead nowhere. */
export const sampleLinks = [
  'vless://2b8a6f7e-0f5d-4c49-9a53-6b2c8f1e7d10@192.0.2.10:443?security=tls&sni=example.com&type=tcp#Sample%20Tokyo',
  'trojan://sample-password@192.0.2.11:443?sni=example.com#Sample%20Osaka',
  'ss://YWVzLTI1Ni1nY206c2FtcGxlLXBhc3N3b3Jk@192.0.2.12:8388#Sample%20Seoul',
].join('\n');

/** What a newcomer can add from `npm start`: a working subscription and a few that fail. */
export function sampleRoutes(key?: string): Record<string, SubscriptionRoute> {
  const expire = Math.floor(Date.now() / 1000) + 30 * 86400;
  const headers = {
    'profile-title': 'Vantrel Sample',
    'subscription-userinfo': `upload=1073741824; download=3221225472; total=107374182400; expire=${expire}`,
    'profile-update-interval': '12',
    'support-url': 'https://support.example.com/',
    'profile-web-page-url': 'https://panel.example.com/',
  };
  const routes: Record<string, SubscriptionRoute> = {
    '/sub': { headers, body: base64Body(sampleLinks) },
    '/sub/plain': {
      headers: { 'content-disposition': 'attachment; filename="Plain Sample.txt"' },
      body: sampleLinks,
    },
    '/sub/comments': {
      body: `#profile-title: Commented Sample\n#subscription-userinfo: upload=0; download=0; total=0; expire=0\n${sampleLinks}`,
    },
    '/sub/empty': { body: '  \n' },
    '/sub/html': {
      headers: { 'content-type': 'text/html' },
      body: '<html><body>502 Bad Gateway</body></html>',
    },
    '/sub/error': { status: 503, body: 'unavailable' },
    '/sub/moved': { redirectTo: '/sub' },
  };
  if (key)
    routes['/sub/encrypted'] = {
      headers: { 'profile-title': 'Encrypted Sample' },
      body: encryptedBody(sampleLinks, key),
    };
  return routes;
}
