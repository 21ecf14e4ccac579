/*
 * Defines the value objects for profiles: remote ones with a link, options and usage figures, and
 * local ones without them. The classes extend RecordValue and supply a record name, an ordered
 * field list and the text of fields that need a special form; equality and toString come from the
 * base. Instances are not edited in place: copyWith builds a new one. The ProfileEntity constant
 * creates both kinds and tells them apart.
 */
import { RecordValue } from '@/core/model';
import { formatDuration } from './duration';

/** The largest signed 64-bit value: what a subscription without a usable total reports. */
export const INT64_MAX = 9223372036854775807n;
/** Seconds after the epoch written when a subscription gives no usable expiry (year 4892). */
export const FAR_EXPIRE_SECONDS = 92233720368;

// The kinds stored in the database columns are the database's own enumerations.
export { GeoAssetType, ProfileType } from '@/core/database';

/**
 * The constant and the type below share a name, so SortMode.ascending works as a value and
 * SortMode as the union of both texts.
 */
export const SortMode = { ascending: 'ascending', descending: 'descending' } as const;
export type SortMode = (typeof SortMode)[keyof typeof SortMode];

export const ProfilesSort = {
  lastUpdate: 'lastUpdate',
  name: 'name',
  /** The text of the sort key in the current translation tree. */
  present(sort: ProfilesSort, t: { profile: { sortBy: { lastUpdate: string; name: string } } }): string {
    return sort === 'name' ? t.profile.sortBy.name : t.profile.sortBy.lastUpdate;
  },
} as const;
/**
 * Written out by hand, because keyof typeof ProfilesSort would also let in present, which is a
 * function and no sort key.
 */
export type ProfilesSort = 'lastUpdate' | 'name';
export const profilesSorts: readonly ProfilesSort[] = ['lastUpdate', 'name'];

/** Local date-time text, "2024-01-02 03:04:05.000". */
export function formatLocalDateTime(d: Date): string {
  // Zero padding gives the parts a fixed width, so day 2 becomes 02. The month needs the added 1
  // because getMonth counts from 0.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export class ProfileOptions extends RecordValue {
  /** How often the periodic updater refreshes the subscription, in milliseconds. */
  readonly updateInterval: number;
  constructor(args: { updateInterval: number }) {
    super();
    this.updateInterval = args.updateInterval;
  }
  copyWith(args: Partial<{ updateInterval: number }>): ProfileOptions {
    return new ProfileOptions({ updateInterval: args.updateInterval ?? this.updateInterval });
  }
  protected get recordName() {
    return 'ProfileOptions';
  }
  protected get fieldNames() {
    return ['updateInterval'];
  }
  protected override fieldText(_name: string, value: unknown): string {
    return formatDuration(value as number);
  }
}

export interface SubscriptionInfoFields {
  upload: bigint;
  download: bigint;
  /**
   * A bigint, because a number is exact only up to 2^53 - 1 and a total can be as large as
   * INT64_MAX.
   */
  total: bigint;
  expire: Date;
  webPageUrl?: string;
  supportUrl?: string;
}

export class SubscriptionInfo extends RecordValue implements SubscriptionInfoFields {
  readonly upload: bigint;
  readonly download: bigint;
  readonly total: bigint;
  readonly expire: Date;
  readonly webPageUrl?: string;
  readonly supportUrl?: string;

  constructor(args: SubscriptionInfoFields) {
    super();
    this.upload = args.upload;
    this.download = args.download;
    this.total = args.total;
    this.expire = args.expire;
    this.webPageUrl = args.webPageUrl;
    this.supportUrl = args.supportUrl;
  }

  /**
   * The moment of expiry itself counts as expired; remaining is then 0, not yet negative.
   */
  get isExpired(): boolean {
    return this.expire.getTime() <= Date.now();
  }

  /** Share of the period's traffic used, 0.0 to 1.0; the sum is taken in integers first. */
  get ratio(): number {
    // A zero total must not reach the division: 0 used of 0 gives 0, and 1 used of 0 gives 1, the
    // same as fully used.
    if (this.total === 0n) return this.upload + this.download > 0n ? 1 : 0;
    // Both sides become numbers only here, since bigint division would drop the fraction: 3 + 4 of
    // 10 gives 0.7.
    const r = Number(this.upload + this.download) / Number(this.total);
    if (Number.isNaN(r)) return 0;
    // Use beyond the total is cut to full: 7 of 5 is 1.4 and yields 1. A negative quotient yields
    // 0.
    return Math.min(1, Math.max(0, r));
  }

  /** Milliseconds until expiry; negative once expired. */
  get remaining(): number {
    return this.expire.getTime() - Date.now();
  }

  /**
   * The counters and the date keep their current value when left out or undefined, while 0n counts
   * as given. The two optional links are tested with in: passing webPageUrl: undefined clears the
   * link, leaving the key out keeps it.
   */
  copyWith(args: Partial<SubscriptionInfoFields>): SubscriptionInfo {
    return new SubscriptionInfo({
      upload: args.upload ?? this.upload,
      download: args.download ?? this.download,
      total: args.total ?? this.total,
      expire: args.expire ?? this.expire,
      webPageUrl: 'webPageUrl' in args ? args.webPageUrl : this.webPageUrl,
      supportUrl: 'supportUrl' in args ? args.supportUrl : this.supportUrl,
    });
  }

  protected get recordName() {
    return 'SubscriptionInfo';
  }
  protected get fieldNames() {
    return ['upload', 'download', 'total', 'expire', 'webPageUrl', 'supportUrl'];
  }
  protected override fieldText(name: string, value: unknown): string {
    return name === 'expire' ? formatLocalDateTime(value as Date) : super.fieldText(name, value);
  }
}

export interface RemoteProfileFields {
  id: string;
  active: boolean;
  name: string;
  url: string;
  lastUpdate: Date;
  testUrl?: string;
  options?: ProfileOptions;
  subInfo?: SubscriptionInfo;
}

export interface LocalProfileFields {
  id: string;
  active: boolean;
  name: string;
  lastUpdate: Date;
  testUrl?: string;
}

/** A subscription that is downloaded and refreshed. */
export class RemoteProfileEntity extends RecordValue implements RemoteProfileFields {
  readonly type = 'remote' as const;
  readonly id: string;
  readonly active: boolean;
  readonly name: string;
  readonly url: string;
  readonly lastUpdate: Date;
  readonly testUrl?: string;
  readonly options?: ProfileOptions;
  readonly subInfo?: SubscriptionInfo;

  constructor(args: RemoteProfileFields) {
    super();
    this.id = args.id;
    this.active = args.active;
    this.name = args.name;
    this.url = args.url;
    this.lastUpdate = args.lastUpdate;
    this.testUrl = args.testUrl;
    this.options = args.options;
    this.subInfo = args.subInfo;
  }

  /**
   * The required fields can be replaced but not cleared; active: false is taken as given, because
   * ?? does not treat false as missing. testUrl, options and subInfo are cleared by passing the
   * key as undefined, so do not pass one that merely happens to be unset.
   */
  copyWith(args: Partial<RemoteProfileFields>): RemoteProfileEntity {
    return new RemoteProfileEntity({
      id: args.id ?? this.id,
      active: args.active ?? this.active,
      name: args.name ?? this.name,
      url: args.url ?? this.url,
      lastUpdate: args.lastUpdate ?? this.lastUpdate,
      testUrl: 'testUrl' in args ? args.testUrl : this.testUrl,
      options: 'options' in args ? args.options : this.options,
      subInfo: 'subInfo' in args ? args.subInfo : this.subInfo,
    });
  }

  protected get recordName() {
    return 'ProfileEntity.remote';
  }
  /**
   * The text form lists the fields in this order, and a test pins it. type is left out, as the
   * record name already tells the two kinds apart.
   */
  protected get fieldNames() {
    return ['id', 'active', 'name', 'url', 'lastUpdate', 'testUrl', 'options', 'subInfo'];
  }
  protected override fieldText(name: string, value: unknown): string {
    return name === 'lastUpdate' ? formatLocalDateTime(value as Date) : super.fieldText(name, value);
  }
}

/** Content the user pasted or scanned: no link, no options, no usage figures. */
export class LocalProfileEntity extends RecordValue implements LocalProfileFields {
  readonly type = 'local' as const;
  readonly id: string;
  readonly active: boolean;
  readonly name: string;
  readonly lastUpdate: Date;
  readonly testUrl?: string;

  constructor(args: LocalProfileFields) {
    super();
    this.id = args.id;
    this.active = args.active;
    this.name = args.name;
    this.lastUpdate = args.lastUpdate;
    this.testUrl = args.testUrl;
  }

  copyWith(args: Partial<LocalProfileFields>): LocalProfileEntity {
    return new LocalProfileEntity({
      id: args.id ?? this.id,
      active: args.active ?? this.active,
      name: args.name ?? this.name,
      lastUpdate: args.lastUpdate ?? this.lastUpdate,
      testUrl: 'testUrl' in args ? args.testUrl : this.testUrl,
    });
  }

  protected get recordName() {
    return 'ProfileEntity.local';
  }
  protected get fieldNames() {
    return ['id', 'active', 'name', 'lastUpdate', 'testUrl'];
  }
  protected override fieldText(name: string, value: unknown): string {
    return name === 'lastUpdate' ? formatLocalDateTime(value as Date) : super.fieldText(name, value);
  }
}

export type ProfileEntity = RemoteProfileEntity | LocalProfileEntity;

export const ProfileEntity = {
  remote: (args: RemoteProfileFields) => new RemoteProfileEntity(args),
  local: (args: LocalProfileFields) => new LocalProfileEntity(args),
  // Accepts null and undefined and returns false for them, so a caller may pass an absent profile
  // without checking first.
  isRemote: (p: ProfileEntity | null | undefined): p is RemoteProfileEntity =>
    p instanceof RemoteProfileEntity,
  isLocal: (p: ProfileEntity | null | undefined): p is LocalProfileEntity => p instanceof LocalProfileEntity,
};
