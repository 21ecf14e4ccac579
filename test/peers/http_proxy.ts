/*
 * Forwards plain HTTP requests and raw tunnels from a loopback port, so that tests can see whether
 * a client goes through its proxy. Both paths log the requested target before connecting, so an
 * unreachable target is logged too.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface HttpProxyPeer {
  readonly port: number;
  /** The targets it was asked for: absolute URLs, or host:port of CONNECT tunnels. */
  readonly seen: string[];
  close(): Promise<void>;
}

/** A tiny forward proxy on 127.0.0.1: absolute-form requests and CONNECT tunnels. */
export async function startHttpProxy(): Promise<HttpProxyPeer> {
  const seen: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    let target: URL;
    try {
      // `new URL` throws on a bare path such as `/json/`, which is what a client sends when it
      // takes this port for an ordinary server; it gets 400.
      target = new URL(req.url ?? '');
    } catch {
      res.statusCode = 400;
      res.end('absolute URL required');
      return;
    }
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port || 80,
        path: target.pathname + target.search,
        method: req.method,
        headers: req.headers,
      },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.statusCode = 502;
      res.end();
    });
    req.pipe(upstream);
  });
  server.on('connect', (req, client, head) => {
    seen.push(req.url ?? '');
    const [host, port] = (req.url ?? '').split(':');
    const upstream = net.connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // Bytes that arrived right behind the CONNECT header were already taken off the socket by
      // the HTTP parser. They go first, or the tunnel would lose its beginning.
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    // No HTTP reply is sent for a failed tunnel; the client just sees its connection close.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
