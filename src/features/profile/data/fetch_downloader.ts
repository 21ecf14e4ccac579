/*
 * Fetches a URL as text, writes it to a file and returns the response headers. Time-out and
 * cancellation are merged into one abort signal, and the status is checked before the body is
 * read, so a refused request leaves the file untouched.
 */
import { FileSystem } from '@/core/file/file_system';
import type { HeaderMap } from '@/utils/subscription_headers';
import { AbortCancelToken } from './cancel_token';
import type { DownloadCancelToken, ProfileDownloader } from './ports';

export const DOWNLOAD_USER_AGENT = 'Vantrel/1.0.0 sing-box';

export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/**
 * Downloads with the platform's fetch: the download user agent, Basic authorisation from the
 * link's user information (which fetch refuses inside a URL), a time-out and cancellation.
 */
export class FetchDownloader implements ProfileDownloader {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = 30_000,
  ) {}

  async download(url: string, path: string, cancelToken?: DownloadCancelToken): Promise<{ headers: HeaderMap }> {
    const target = new URL(url);
    const headers: Record<string, string> = { 'user-agent': DOWNLOAD_USER_AGENT };
    if (target.username || target.password) {
      const user = decodeURIComponent(target.username);
      const pass = decodeURIComponent(target.password);
      // btoa accepts only characters up to 255, so the pair is first encoded as UTF-8 and each
      // byte becomes one character: "é" turns into the two bytes C3 A9. The parts were
      // percent-decoded above because URL keeps them encoded.
      headers.authorization = `Basic ${btoa(String.fromCharCode(...new TextEncoder().encode(`${user}:${pass}`)))}`;
      target.username = '';
      target.password = '';
    }
    // The signal stays in force while the body is read, so the limit covers the whole transfer and
    // not just the wait for headers.
    const signals = [AbortSignal.timeout(this.timeoutMs)];
    if (cancelToken instanceof AbortCancelToken) signals.push(cancelToken.signal);
    const signal = AbortSignal.any(signals);
    const reply = await this.fetchImpl(target.href, { headers, signal, redirect: 'follow' });
    if (reply.status < 200 || reply.status > 299) throw new DownloadStatusError(reply.status);
    const text = await reply.text();
    await FileSystem.writeText(path, text);
    const map: HeaderMap = {};
    reply.headers.forEach((value, name) => {
      // fetch joins a repeated header into one value; titles may hold ", " themselves.
      map[name.toLowerCase()] = [value];
    });
    return { headers: map };
  }
}
