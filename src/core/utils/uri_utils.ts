import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { InfraLogger } from '@/core/logger';

const logger = () => InfraLogger('UriUtils');

const launchable = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * A path segment that looks like a credential: long, of token characters only, and mixing
 * letters with digits (a subscription link's ".../s/<token>"). Words such as "subscribe" or
 * "api" and short ids stay readable.
 */
function isOpaqueSegment(segment: string): boolean {
  return (
    segment.length >= 16 &&
    /^[A-Za-z0-9_\-=%+]+$/.test(segment) &&
    /[0-9]/.test(segment) &&
    /[A-Za-z]/.test(segment)
  );
}

/** A URL path with its credential-like segments masked as "***". */
export function maskOpaquePathSegments(path: string): string {
  return path
    .split('/')
    .map((s) => (isOpaqueSegment(s) ? '***' : s))
    .join('/');
}

/**
 * A URI as log lines may show it: without user information, with query values masked and
 * with credential-like path segments masked.
 */
export function redactUri(uri: string): string {
  try {
    const u = new URL(uri);
    if (u.username || u.password) {
      u.username = '';
      u.password = '';
    }
    for (const key of [...new Set(u.searchParams.keys())]) u.searchParams.set(key, '***');
    if (u.pathname.length > 1) u.pathname = maskOpaquePathSegments(u.pathname);
    return u.toString();
  } catch {
    return maskOpaquePathSegments(uri.replace(/\?.*$/, '?***'));
  }
}

function canLaunch(uri: string): boolean {
  try {
    return launchable.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

function isDismissal(e: unknown): boolean {
  return e instanceof Error && /cancel|abort/i.test(`${e.name} ${e.message}`);
}

export const UriUtils = {
  /** Opens the URI outside the app when the platform can; true when it was opened. */
  async tryLaunch(uri: string): Promise<boolean> {
    const shown = redactUri(uri);
    try {
      logger().debug(`launching [${shown}]`);
      if (!canLaunch(uri)) {
        logger().warning(`can't launch [${shown}]`);
        return false;
      }
      const protocol = new URL(uri).protocol;
      if (Capacitor.isNativePlatform() && (protocol === 'http:' || protocol === 'https:')) {
        await Browser.open({ url: uri, presentationStyle: 'fullscreen' });
        return true;
      }
      const opened = window.open(uri, '_blank');
      if (opened) opened.opener = null;
      return opened !== null;
    } catch (e) {
      logger().warning(`error launching [${shown}]`, e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  },

  /** Offers the local file through the share sheet; true only when the sheet reports success. */
  async tryShareFile(uri: string): Promise<boolean> {
    const shown = redactUri(uri);
    try {
      logger().debug(`sharing [${shown}]`);
      const file = uri.startsWith('file:') ? uri : `file://${uri}`;
      let status: string;
      try {
        const result = await Share.share({ files: [file] });
        status = 'success';
        logger().debug(
          `share result: ShareResult(status: ${status}, activityType: ${result.activityType ?? 'null'})`,
        );
      } catch (e) {
        if (!isDismissal(e)) throw e;
        status = 'dismissed';
        logger().debug(`share result: ShareResult(status: ${status})`);
      }
      return status === 'success';
    } catch (e) {
      logger().warning(`error sharing file [${shown}]`, e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  },

  tryShareOrLaunchFile(uri: string): Promise<boolean> {
    return UriUtils.tryShareFile(uri);
  },
};
