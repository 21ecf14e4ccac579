/*
 * Pins down how ProfileParser reads subscription headers. The first group covers the usage text
 * alone, which has three outcomes: figures, null when upload or download is unusable or a key is
 * missing, and an exception when the text is malformed. The second group passes whole header maps
 * to parse and checks how the separate headers combine into one profile. The cases share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { HeaderMap } from '@/utils/subscription_headers';
import { INT64_MAX } from '../model';
import { ProfileParser } from './profile_parser';

/**
 * A HeaderMap holds a list of values for each name; this wraps each value in a list of one. A
 * header sent twice has to be written out by hand, as the last test does.
 */
const h = (entries: Record<string, string>): HeaderMap =>
  Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, [v]]));

describe('ProfileParser.parseSubscriptionInfo', () => {
  // Expiry goes in as seconds and comes out as milliseconds, so 4 becomes 4000. A total or expire
  // of 0, or one that is unreadable such as "x", becomes the largest total or the far expiry.
  // "1.5e3" is not a plain whole number, so it is read as a real and truncated to 1500n. For a
  // repeated key the last value wins, because each part overwrites the map entry.
  it.each([
    ['upload=1; download=2; total=3; expire=4', { upload: 1n, download: 2n, total: 3n, expire: 4000 }],
    [
      'upload=1; download=2; total=0; expire=0',
      { upload: 1n, download: 2n, total: INT64_MAX, expire: 92233720368000 },
    ],
    [
      ' upload = 1.5e3 ;download=2;total=x;expire=',
      { upload: 1500n, download: 2n, total: INT64_MAX, expire: 92233720368000 },
    ],
    [
      'upload=9223372036854775807; download=0; total=9223372036854775807; expire=1',
      { upload: INT64_MAX, download: 0n, total: INT64_MAX, expire: 1000 },
    ],
    [
      'upload=1; download=2; total=3; expire=4; upload=7',
      { upload: 7n, download: 2n, total: 3n, expire: 4000 },
    ],
    // Beyond 64 bits the figures saturate: the columns could not store them.
    [
      'upload=99999999999999999999; download=0; total=1e30; expire=1',
      { upload: INT64_MAX, download: 0n, total: INT64_MAX, expire: 1000 },
    ],
    // A negative total or expiry counts as absent: unlimited, and never expiring (not 1969).
    [
      'upload=1; download=2; total=-5; expire=-1',
      { upload: 1n, download: 2n, total: INT64_MAX, expire: 92233720368000 },
    ],
  ])('%s', (text, expected) => {
    const info = ProfileParser.parseSubscriptionInfo(text)!;
    expect({
      upload: info.upload,
      download: info.download,
      total: info.total,
      expire: info.expire.getTime(),
    }).toEqual(expected);
  });

  // Upload and download must be readable and not negative, while total and expire need only be
  // present. The very large negative download saturates first and is still below zero, so it
  // counts as missing too.
  it.each([
    'upload=1; download=2',
    'upload=1; total=3; expire=4',
    'upload=x; download=2; total=3; expire=4',
    'upload=-5; download=2; total=3; expire=4',
    'upload=1; download=-99999999999999999999; total=3; expire=4',
  ])('%s gives none', (text) => {
    expect(ProfileParser.parseSubscriptionInfo(text)).toBeNull();
  });

  // The trailing ";" leaves an empty last part with no "=" in it. The last expiry is a whole
  // number, but times 1000 it is about 1e20 ms, beyond the 8.64e15 ms a Date can hold.
  it.each([
    'upload=1; download=2; total=3; expire=4;',
    'upload=Infinity; download=1; total=1; expire=1',
    'upload=1; download=2; total=3; expire=99999999999999999',
  ])('%s fails', (text) => {
    expect(() => ProfileParser.parseSubscriptionInfo(text)).toThrow();
  });
});

describe('ProfileParser.parse', () => {
  const url = 'https://sub.example.com/api/subscribe?token=abc';

  it('reads interval, test URL, usage and pages', () => {
    const p = ProfileParser.parse(
      url,
      h({
        'profile-update-interval': '24',
        'test-url': 'https://t.example.com/gen_204',
        'subscription-userinfo': 'upload=1; download=2; total=3; expire=4',
        'support-url': 'https://support.example.com',
        'profile-web-page-url': 'not a url',
      }),
    );
    expect(p.name).toBe('subscribe');
    expect(p.url).toBe(url);
    expect(p.active).toBe(false);
    // The id is random, so only its form can be checked: a version 4 UUID.
    expect(p.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.options?.updateInterval).toBe(24 * 3600_000);
    expect(p.testUrl).toBe('https://t.example.com/gen_204');
    expect(p.subInfo?.supportUrl).toBe('https://support.example.com');
    // An invalid page link is dropped on its own; the usage figures and the support link survive
    // it.
    expect(p.subInfo?.webPageUrl).toBeUndefined();
  });

  it.each(['0', '-3'])('ignores an update interval of %s', (v) => {
    expect(ProfileParser.parse(url, h({ 'profile-update-interval': v })).options).toBeUndefined();
  });

  // Usage figures with a fraction are truncated, but an interval with one is refused.
  it('fails on an interval that is not whole', () => {
    expect(() => ProfileParser.parse(url, h({ 'profile-update-interval': '1.5' }))).toThrow();
  });

  // The usage text lacks total and expire, so it yields null and the support link has no
  // SubscriptionInfo to be stored in. The interval with two values is treated as not sent.
  it('ignores pages without usage information, and headers sent twice', () => {
    const p = ProfileParser.parse(url, {
      'subscription-userinfo': ['upload=1; download=2'],
      'support-url': ['https://support.example.com'],
      'profile-update-interval': ['1', '2'],
    });
    expect(p.subInfo).toBeUndefined();
    expect(p.options).toBeUndefined();
  });
});
