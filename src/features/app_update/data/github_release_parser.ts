/*
 * Turns one untyped entry of the release list into a RemoteVersionEntity. Required fields are
 * checked first, then the tag is taken apart into version, build number and flavor, and the
 * publish date is checked last.
 */
import { environments, type Environment } from '@/core/app_info';
import { RemoteVersionEntity } from '../model/app_update_model';

/**
 * T is taken on the caller's word, so it has to agree with the type name passed in.
 */
function field<T>(json: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T {
  const v = json[key];
  if (typeof v !== type)
    throw new TypeError(`release: "${key}" is ${v === undefined ? 'missing' : `not a ${type}`}`);
  return v as T;
}

// Date and time, with an optional fraction and zone, as the code host writes them.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function dateTime(text: string): Date {
  const d = new Date(text);
  // Both tests are needed: Date accepts looser texts than the pattern, and the pattern lets
  // through a month 13.
  if (!isoDateTime.test(text) || Number.isNaN(d.getTime()))
    throw new RangeError(`release: invalid date "${text}"`);
  return d;
}

export const GithubReleaseParser = {
  /** One entry of the release list; a missing or mistyped field or an unreadable date throws. */
  parse(json: unknown): RemoteVersionEntity {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('release: not an object');
    const o = json as Record<string, unknown>;
    const releaseTag = field<string>(o, 'tag_name', 'string');
    const preRelease = field<boolean>(o, 'prerelease', 'boolean');
    const publishedText = field<string>(o, 'published_at', 'string');
    const url = field<string>(o, 'html_url', 'string');

    let tag = releaseTag.startsWith('v') ? releaseTag.slice(1) : releaseTag;
    const dash = tag.indexOf('-');
    // Cut before the split on "+", so a build number behind a dash is dropped with the rest.
    if (dash >= 0) tag = tag.slice(0, dash);
    const parts = tag.split('+');
    let version = parts[0]!;
    let buildNumber = parts.length > 1 ? parts[1]! : '';

    let flavor: Environment = 'prod';
    // The first environment that matches wins, with the version looked at before the build number.
    // "2.1.0+45.dev" gives version 2.1.0, build 45 and flavor dev; without a suffix the flavor
    // stays prod.
    for (const env of environments) {
      const suffix = `.${env}`;
      if (version.endsWith(suffix)) {
        version = version.slice(0, -suffix.length);
        flavor = env;
        break;
      }
      if (buildNumber.endsWith(suffix)) {
        buildNumber = buildNumber.slice(0, -suffix.length);
        flavor = env;
        break;
      }
    }

    return new RemoteVersionEntity({
      version,
      buildNumber,
      releaseTag,
      preRelease,
      url,
      publishedAt: dateTime(publishedText),
      flavor,
    });
  },
};
