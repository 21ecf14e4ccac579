import { isUrl } from '@/utils/url';
import { singleHeader, subscriptionProfileName, type HeaderMap } from '@/utils/subscription_headers';
import {
  FAR_EXPIRE_SECONDS,
  INT64_MAX,
  ProfileOptions,
  RemoteProfileEntity,
  SubscriptionInfo,
} from '../model';

export class SubscriptionHeaderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const WHOLE = /^[+-]?\d+$/;
const MAX_DATE_MS = 8.64e15;

const INT64_MIN = -INT64_MAX - 1n;

/** The figures are 64-bit columns: a larger reading saturates rather than failing the write later. */
const toInt64 = (n: bigint) => (n > INT64_MAX ? INT64_MAX : n < INT64_MIN ? INT64_MIN : n);

/** A whole number, else a real number truncated toward zero, else none. */
function readNumber(value: string | undefined): bigint | null {
  if (value === undefined) return null;
  if (WHOLE.test(value)) return toInt64(BigInt(value));
  if (/^[+-]?(Infinity|NaN)$/.test(value)) throw new SubscriptionHeaderError(`Invalid number: ${value}`);
  if (value.trim() === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(value)) return null;
  const real = Number(value);
  if (!Number.isFinite(real)) throw new SubscriptionHeaderError(`Invalid number: ${value}`);
  return toInt64(BigInt(Math.trunc(real)));
}

export const ProfileParser = {
  /** The remote profile a subscription link and its headers describe. Throws on malformed headers. */
  parse(url: string, headers: HeaderMap): RemoteProfileEntity {
    const name = subscriptionProfileName(url, headers);

    let options: ProfileOptions | undefined;
    const interval = singleHeader(headers, 'profile-update-interval');
    if (interval !== undefined) {
      if (!WHOLE.test(interval.trim()))
        throw new SubscriptionHeaderError(`Invalid update interval: ${interval}`);
      const hours = Number(interval.trim());
      // Zero or less would make the profile due on every run.
      if (hours > 0) options = new ProfileOptions({ updateInterval: hours * 3600_000 });
    }

    const test = singleHeader(headers, 'test-url');
    const testUrl = test !== undefined && isUrl(test) ? test : undefined;

    let subInfo: SubscriptionInfo | undefined;
    const usage = singleHeader(headers, 'subscription-userinfo');
    if (usage !== undefined) {
      const info = ProfileParser.parseSubscriptionInfo(usage);
      if (info) {
        const web = singleHeader(headers, 'profile-web-page-url');
        const support = singleHeader(headers, 'support-url');
        subInfo = info.copyWith({
          webPageUrl: web !== undefined && isUrl(web) ? web : undefined,
          supportUrl: support !== undefined && isUrl(support) ? support : undefined,
        });
      }
    }

    return new RemoteProfileEntity({
      id: crypto.randomUUID(),
      active: false,
      name,
      url,
      lastUpdate: new Date(),
      testUrl,
      options,
      subInfo,
    });
  },

  /** "upload=1; download=2; total=3; expire=4" as figures; none without upload and download. */
  parseSubscriptionInfo(text: string): SubscriptionInfo | null {
    const values = new Map<string, bigint | null>();
    for (const part of text.split(';')) {
      const pieces = part.split('=');
      if (pieces.length < 2) throw new SubscriptionHeaderError(`Invalid subscription info part: ${part}`);
      const n = readNumber(pieces[1].trim());
      // No byte count or moment can be negative: such a figure says nothing, as if it were absent.
      values.set(pieces[0].trim(), n !== null && n < 0n ? null : n);
    }
    const upload = values.get('upload');
    const download = values.get('download');
    if (upload == null || download == null || !values.has('total') || !values.has('expire')) return null;
    const totalValue = values.get('total');
    const total = totalValue == null || totalValue === 0n ? INT64_MAX : totalValue;
    const expireValue = values.get('expire');
    const seconds = expireValue == null || expireValue === 0n ? BigInt(FAR_EXPIRE_SECONDS) : expireValue;
    const ms = Number(seconds) * 1000;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS)
      throw new SubscriptionHeaderError(`Invalid expiry: ${seconds}`);
    return new SubscriptionInfo({ upload, download, total, expire: new Date(ms) });
  },
};
