/*
 * Runs four loopback JSON servers whose answers a test can switch one by one. One index ties
 * together a server's behaviour, path, sample body, address and hit list. The behaviour is looked
 * up when a request arrives, so a change made through `set` counts from the next request on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What one service answers. */
export type IpServiceBehaviour =
  | { kind: 'success' }
  | { kind: 'missingKey'; key: string }
  | { kind: 'wrongKind'; key: string; value: unknown }
  | { kind: 'status'; status: number }
  | { kind: 'empty' }
  | { kind: 'slow'; ms: number };

export interface IpServicePeer {
  /** The four service addresses, in the order the app asks them. */
  readonly addresses: [string, string, string, string];
  /** Paths asked so far, per service (1-based index in the name). */
  readonly hits: string[][];
  set(index: 0 | 1 | 2 | 3, behaviour: IpServiceBehaviour): void;
  close(): Promise<void>;
}

/** Sample answers in each service's own shape, for the address 203.0.113.7 in Germany. */
export const sampleBodies: [
  Record<string, unknown>,
  Record<string, unknown>,
  Record<string, unknown>,
  Record<string, unknown>,
] = [
  {
    ip: '203.0.113.7',
    success: true,
    country_code: 'DE',
    connection: { asn: 3320, org: 'Deutsche Telekom AG', isp: 'DTAG' },
  },
  {
    ip: '203.0.113.7',
    country_code: 'DE',
    timezone: 'Europe/Berlin',
    asn: 3320,
    asn_organization: 'Deutsche Telekom AG',
    country: 'Germany',
  },
  {
    ip: '203.0.113.7',
    country_code: 'DE',
    timezone: 'Europe/Berlin',
    asn: 'AS3320',
    org: 'Deutsche Telekom AG',
    city: 'Berlin',
  },
  {
    ip: '203.0.113.7',
    country: 'DE',
    timezone: 'Europe/Berlin',
    org: 'AS3320 Deutsche Telekom AG',
    city: 'Berlin',
  },
];

/**
 * Aligned by index with `sampleBodies`. The comparison is with the whole `req.url`, so a query
 * string is enough to get 404.
 */
const paths = ['/', '/geoip/', '/json/', '/json/'];

/** Four IP-information services on loopback, each on its own port, each scriptable. */
export async function startIpServices(): Promise<IpServicePeer> {
  const behaviours: IpServiceBehaviour[] = [
    { kind: 'success' },
    { kind: 'success' },
    { kind: 'success' },
    { kind: 'success' },
  ];
  const hits: string[][] = [[], [], [], []];
  const servers: Server[] = [];
  const addresses: string[] = [];
  for (let i = 0; i < 4; i++) {
    const server = createServer((req: IncomingMessage, res: ServerResponse) => {
      // Logged ahead of the path check, so requests that end in 404 are in the list too.
      hits[i].push(req.url ?? '');
      const b = behaviours[i];
      const send = (status: number, body: string) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(body);
      };
      if (req.url !== paths[i]) return send(404, '{"error":"not found"}');
      switch (b.kind) {
        case 'success':
          return send(200, JSON.stringify(sampleBodies[i]));
        case 'missingKey': {
          // A shallow copy, so the delete leaves the shared sample whole for later requests. It
          // reaches top-level keys: `connection` can go as a whole, `connection.asn` alone cannot.
          const body = { ...sampleBodies[i] };
          delete body[b.key];
          return send(200, JSON.stringify(body));
        }
        case 'wrongKind':
          // The computed key comes after the spread and so wins: key `asn` with value `null`
          // replaces 3320. An `undefined` value removes the key, since `JSON.stringify` leaves it
          // out.
          return send(200, JSON.stringify({ ...sampleBodies[i], [b.key]: b.value }));
        case 'status':
          return send(b.status, '{"error":"rate limited"}');
        case 'empty':
          // Status and content type look fine, but parsing the empty body as JSON fails.
          return send(200, '');
        case 'slow':
          // The answer is late but complete, so a client whose timeout is shorter than `ms` gives
          // up before it comes.
          setTimeout(() => send(200, JSON.stringify(sampleBodies[i])), b.ms);
          return;
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.push(server);
    addresses.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}${paths[i]}`);
  }
  return {
    addresses: addresses as [string, string, string, string],
    hits,
    set: (index, behaviour) => {
      behaviours[index] = behaviour;
    },
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              // Cuts requests that still wait for a `slow` answer; otherwise `close` would wait
              // for them.
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      ).then(() => undefined),
  };
}
