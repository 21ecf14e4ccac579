import { decodeBody } from './charset';
import { DomainService } from './domain_service';
import { ClientException, PanelException, TimeoutException, UnauthorizedException } from './exceptions';
import { valueText } from './value_text';

export type JsonObject = Record<string, unknown>;

const TIMEOUT_MS = 20_000;
const MESSAGE_LIMIT = 300;

/**
 * The shared client: every request made through it ends when it is closed. Requests are
 * plain fetch calls (native HTTP on a phone), without proxy, retry or user agent of our own.
 */
class SharedClient {
  private readonly running = new Set<AbortController>();
  private closed = false;

  async send(url: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; text: string }> {
    if (this.closed) throw new ClientException('Client is already closed');
    const controller = new AbortController();
    this.running.add(controller);
    const timer = setTimeout(() => controller.abort(new TimeoutException(timeoutMs)), timeoutMs);
    try {
      const res = await fetch(url, { ...init, signal: controller.signal, redirect: 'follow' });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, text: decodeBody(bytes, res.headers.get('content-type')) };
    } catch (e) {
      // fetch rejects with the abort reason in browsers; some runtimes wrap it.
      if (controller.signal.aborted) throw controller.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
      this.running.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const c of this.running)
      c.abort(new ClientException('Connection closed before the reply was complete'));
    this.running.clear();
  }
}

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

const cut = (message: string) => (message.length > MESSAGE_LIMIT ? message.slice(0, MESSAGE_LIMIT) : message);

/** The panel's message for a failing reply, by the "errors", "message" and "data" rule. */
export function failureMessage(method: 'GET' | 'POST', url: string, status: number, body: string): string {
  const whole = `${method} request to ${url} failed: ${status}, ${body}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return cut(whole);
  }
  if (!isObject(parsed)) return cut(whole);
  if ('errors' in parsed) {
    const errors = parsed.errors;
    if (!isObject(errors)) return cut(whole);
    const values = Object.values(errors);
    if (values.length === 0) return cut(whole);
    const first = values[0];
    if (Array.isArray(first)) return cut(first.length > 0 ? valueText(first[0]) : valueText(first));
    return cut(valueText(first));
  }
  if ('message' in parsed) return cut(valueText(parsed.message));
  if ('data' in parsed) return cut(valueText(parsed.data));
  return `${method} request failed: ${status}`;
}

/** The account panel's JSON API: one base address, one shared client, a 20 s time-out. */
export class HttpService {
  static baseUrl: string | undefined;
  private static _client: SharedClient | null = null;
  /** Tests shorten the time-out; the app always uses 20 s. */
  static timeoutMs = TIMEOUT_MS;

  /** A client of this service's own, or none for the shared one. */
  constructor(private readonly ownClient: SharedClient | null = null) {}

  /**
   * A service whose requests a client reset does not end, for a call that is meant to outlive
   * the sign-in it belongs to (telling the panel about a logout that has already happened here).
   * Its requests keep the 20 s time-out.
   */
  static detached(): HttpService {
    return new HttpService(new SharedClient());
  }

  static async initialize(): Promise<void> {
    HttpService.baseUrl = await DomainService.fetchValidDomain();
  }

  static resetClient(): void {
    HttpService._client?.close();
    HttpService._client = new SharedClient();
  }

  private static client(): SharedClient {
    HttpService._client ??= new SharedClient();
    return HttpService._client;
  }

  async getRequest(
    path: string,
    { headers }: { headers?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    return this.send('GET', path, { method: 'GET', headers: headers ?? {} });
  }

  async postRequest(
    path: string,
    body: Record<string, unknown>,
    { headers }: { headers?: Record<string, string> } = {},
  ): Promise<JsonObject> {
    const h = { ...(headers ?? {}) };
    // Header names are case-insensitive on the wire: a caller's "content-type" is kept as well.
    if (!Object.keys(h).some((k) => k.toLowerCase() === 'content-type'))
      h['Content-Type'] = 'application/json';
    return this.send('POST', path, { method: 'POST', headers: h, body: JSON.stringify(body) });
  }

  private async send(method: 'GET' | 'POST', path: string, init: RequestInit): Promise<JsonObject> {
    const url = `${HttpService.baseUrl ?? ''}${path}`;
    const client = this.ownClient ?? HttpService.client();
    const { status, text } = await client.send(new URL(url).href, init, HttpService.timeoutMs);
    if (status === 200) {
      const parsed: unknown = JSON.parse(text);
      if (!isObject(parsed)) throw new TypeError('The reply is not a JSON object');
      return parsed;
    }
    const message = failureMessage(method, url, status, text);
    if (status === 401 || status === 403) throw new UnauthorizedException(message);
    throw new PanelException(message);
  }
}
