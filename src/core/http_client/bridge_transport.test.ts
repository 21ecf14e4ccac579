/*
 * Drives `bridgeHttpTransport.send` against a stubbed `fetch` whose body is produced on demand, to
 * check where reading stops once a size limit is passed. The stub records the posted payload, the
 * bytes pulled and whether the stream was cancelled, and the tests read that record after `send`
 * settles.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bridgeHttpTransport } from './bridge_transport';
import { maxDownloadBytes } from './http_error';
import { isBodyTooLarge } from './http_error_kind';

/** A bridge answer streaming `total` bytes in `chunk`-sized pieces; counts what was pulled. */
function bridgeAnswer(total: number, chunk: number) {
  const seen = { pulled: 0, cancelled: false, payload: null as null | Record<string, unknown> };
  vi.stubGlobal('fetch', async (path: string, init?: RequestInit) => {
    seen.payload = JSON.parse(String(init?.body));
    let left = total;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (left <= 0) return controller.close();
        const n = Math.min(chunk, left);
        left -= n;
        seen.pulled += n;
        controller.enqueue(new Uint8Array(n));
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    // `send` refuses an answer without the status header; the header list is an encoded empty
    // array.
    return new Response(body, { headers: { 'x-vantrel-status': '200', 'x-vantrel-headers': '%5B%5D' } });
  });
  return seen;
}

/**
 * With no argument `maxContentLength` is undefined, so the transport falls back to
 * `maxDownloadBytes`.
 */
const config = (maxContentLength?: number) =>
  ({
    url: 'http://sub.example/x',
    method: 'get',
    headers: {},
    responseType: 'arraybuffer',
    timeout: 5000,
    maxContentLength,
  }) as unknown as InternalAxiosRequestConfig;

// The development server writes its secret into the page it serves.
beforeAll(() => {
  // The transport looks the tag up at its first post and keeps the value, so it must exist before
  // any `send`.
  document.head.insertAdjacentHTML('afterbegin', '<meta name="vantrel-bridge" content="s">');
});
afterEach(() => vi.unstubAllGlobals());

describe('the bridge transport', () => {
  it.each([
    ['at the limit', 1000, 1000, true],
    ['one byte past it', 1001, 1000, false],
  ])('takes a body %s or fails it', async (_, total, limit, ok) => {
    // Pieces of 300 add up to 900 and then 1000, which passes, or 1001, which exceeds the limit.
    bridgeAnswer(total, 300);
    const sent = bridgeHttpTransport.send(config(limit), [{ kind: 'direct' }]);
    if (ok) expect(((await sent).data as ArrayBuffer).byteLength).toBe(total);
    else await expect(sent).rejects.toSatisfy(isBodyTooLarge);
  });

  it('stops reading a long body at the download limit and tells the bridge that limit', async () => {
    const seen = bridgeAnswer(64 * 1024 * 1024, 1024 * 1024);
    await expect(bridgeHttpTransport.send(config(), [{ kind: 'direct' }])).rejects.toSatisfy(isBodyTooLarge);
    expect(seen.payload?.maxBytes).toBe(maxDownloadBytes);
    expect(seen.cancelled).toBe(true);
    // The eleventh 1 MiB piece crosses the 10 MiB limit, and the stream may already have queued a
    // twelfth, hence the 2 MiB of slack.
    expect(seen.pulled).toBeLessThanOrEqual(maxDownloadBytes + 2 * 1024 * 1024);
  });
});
