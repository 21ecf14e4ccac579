import { RecordValue } from '@/core/model';

/** What the outside world sees of the tunnel: the public address and where it is. */
export class IpInfo extends RecordValue {
  constructor(
    readonly ip: string,
    readonly countryCode: string,
    readonly region?: string,
    readonly city?: string,
    readonly timezone?: string,
    readonly asn?: string,
    readonly org?: string,
  ) {
    super();
  }

  static of(fields: {
    ip: string;
    countryCode: string;
    region?: string;
    city?: string;
    timezone?: string;
    asn?: string;
    org?: string;
  }): IpInfo {
    return new IpInfo(
      fields.ip,
      fields.countryCode,
      fields.region,
      fields.city,
      fields.timezone,
      fields.asn,
      fields.org,
    );
  }

  toJson(): Record<string, string | null> {
    return {
      ip: this.ip,
      countryCode: this.countryCode,
      region: this.region ?? null,
      city: this.city ?? null,
      timezone: this.timezone ?? null,
      asn: this.asn ?? null,
      org: this.org ?? null,
    };
  }

  protected get recordName() {
    return 'IpInfo';
  }
  protected get fieldNames() {
    return ['ip', 'countryCode', 'region', 'city', 'timezone', 'asn', 'org'];
  }
}

/** A service's answer that lacks a required key or holds the wrong kind under one. */
export class IpInfoFormatError extends Error {
  constructor() {
    super('invalid json');
    this.name = 'FormatException';
  }
}

type Json = Record<string, unknown>;

function object(body: unknown): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new IpInfoFormatError();
  return body as Json;
}
function text(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new IpInfoFormatError();
  return v;
}
function integer(json: Json, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new IpInfoFormatError();
  return v;
}
/** The text form of whatever a key holds; a missing key gives none. */
function textForm(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export type IpInfoParser = (body: unknown) => IpInfo;

/** The answers of the four services, in the order they are asked. */
export const IpInfoParsers = {
  /** "/": ip, country_code and a connection object carrying asn and org. */
  connectionObject(body: unknown): IpInfo {
    const json = object(body);
    const ip = text(json, 'ip');
    const countryCode = text(json, 'country_code');
    const connection = json['connection'];
    if (connection === null || typeof connection !== 'object' || Array.isArray(connection))
      throw new IpInfoFormatError();
    const c = connection as Json;
    return IpInfo.of({ ip, countryCode, asn: textForm(c, 'asn'), org: textForm(c, 'org') });
  },
  /** "/geoip/": the asn as an integer, the organisation under "asn_organization". */
  geoIp(body: unknown): IpInfo {
    const json = object(body);
    return IpInfo.of({
      ip: text(json, 'ip'),
      countryCode: text(json, 'country_code'),
      timezone: text(json, 'timezone'),
      asn: String(integer(json, 'asn')),
      org: text(json, 'asn_organization'),
    });
  },
  /** "/json/" with every field as text. */
  countryCodeJson(body: unknown): IpInfo {
    const json = object(body);
    return IpInfo.of({
      ip: text(json, 'ip'),
      countryCode: text(json, 'country_code'),
      timezone: text(json, 'timezone'),
      asn: text(json, 'asn'),
      org: text(json, 'org'),
    });
  },
  /** "/json/" with the country under "country" and no asn. */
  countryJson(body: unknown): IpInfo {
    const json = object(body);
    return IpInfo.of({
      ip: text(json, 'ip'),
      countryCode: text(json, 'country'),
      timezone: text(json, 'timezone'),
      org: text(json, 'org'),
    });
  },
};

/** A two-letter ASCII country code in lower case, or none: only such a code picks a flag. */
export function flagCodeOf(countryCode: string | null | undefined): string | null {
  if (!countryCode || !/^[A-Za-z]{2}$/.test(countryCode)) return null;
  return countryCode.toLowerCase();
}
