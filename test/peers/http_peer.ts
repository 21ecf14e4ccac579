/*
 * Gives tests a loopback HTTP server whose replies come from a callback, and a helper that finds a
 * port with no listener. Each request is appended to one shared array before the callback runs, so
 * the callback can answer by how many requests came before, and the test reads the same array
 * through the returned object.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

export type PeerHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  seen: SeenRequest[],
) => void | Promise<void>;

export interface HttpPeer {
  readonly port: number;
  readonly origin: string;
  readonly requests: SeenRequest[];
  url(path: string): string;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 at a free port that records what it was sent. */
export async function startHttpPeer(handler: PeerHandler): Promise<HttpPeer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    Promise.resolve(handler(req, res, requests)).catch((e) => {
      res.statusCode = 500;
      res.end(String(e));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  return {
    port,
    origin,
    requests,
    url: (path: string) => origin + path,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back once the open connections have ended, so a request still in
        // progress would keep the promise pending if its socket were not destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens (bound, then released). */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // Waits for the release, because a connect made before it could still succeed.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
