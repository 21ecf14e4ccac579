/*
 * Checks the profile models: the traffic ratio and expiry of a subscription, value equality and
 * text forms of profiles, and the text, role and presentation of failures. The sub helper and the
 * base profile are shared fixtures; variants come from copyWith, which leaves base unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stringsEn, Translations } from '@/gen/translations';
import { INT64_MAX, ProfileEntity, ProfileFailure, ProfileOptions, SubscriptionInfo } from './index';

/**
 * The overrides follow the spread, so they replace the three texts; the one-letter markers show
 * which key a presentation picked.
 */
const t = Translations.withMapForTest({
  ...stringsEn,
  'failure.profiles.unexpected': 'U',
  'failure.profiles.notFound': 'N',
  'failure.profiles.invalidConfig': 'I',
});
/**
 * The default expiry in 2100 keeps a fixture unexpired in tests that are not about time.
 */
const sub = (upload: bigint, download: bigint, total: bigint, expire = new Date(2100, 0, 1)) =>
  new SubscriptionInfo({ upload, download, total, expire });

// Puts the real clock back even when a test fails, so the frozen time cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('SubscriptionInfo', () => {
  // The second row uses 7 of 5, which is cut to 1; the last two check both ends of the range with
  // the 64-bit total.
  it.each([
    [3n, 4n, 10n, 0.7],
    [3n, 4n, 5n, 1],
    [0n, 0n, INT64_MAX, 0],
    [INT64_MAX, 0n, INT64_MAX, 1],
  ])('ratio of %s + %s over %s is %s', (u, d, total, ratio) => {
    expect(sub(u, d, total).ratio).toBeCloseTo(ratio, 10);
  });

  it('is expired at the moment of its expiry, with a negative remaining time after it', () => {
    vi.useFakeTimers();
    const now = new Date(2030, 5, 1, 12);
    vi.setSystemTime(now);
    expect(sub(0n, 0n, 1n, now).isExpired).toBe(true);
    expect(sub(0n, 0n, 1n, new Date(now.getTime() + 1000)).isExpired).toBe(false);
    expect(sub(0n, 0n, 1n, new Date(now.getTime() - 5000)).remaining).toBe(-5000);
  });

  it('keeps the largest 64-bit total exactly', () => {
    // As a JavaScript number this total would round to 9223372036854775808, so the last digit
    // shows that the bigint is kept.
    expect(sub(1n, 2n, INT64_MAX).toString()).toContain('total: 9223372036854775807');
  });
});

describe('ProfileEntity', () => {
  const base = ProfileEntity.remote({
    id: 'a',
    active: true,
    name: 'N',
    url: 'https://a.example.com/s',
    lastUpdate: new Date(2024, 0, 2, 3, 4, 5),
    options: new ProfileOptions({ updateInterval: 24 * 3600_000 }),
    subInfo: sub(1n, 2n, 3n),
  });

  it('compares by value, subInfo included', () => {
    expect(base.equals(base.copyWith({}))).toBe(true);
    expect(base.equals(base.copyWith({ subInfo: sub(1n, 2n, 4n) }))).toBe(false);
    expect(base.equals(base.copyWith({ subInfo: undefined }))).toBe(false);
  });

  it('has the text forms other subsystems read', () => {
    // The pattern is anchored at the start only and stops after upload. The date is built from
    // local parts and printed as local time, so the text does not depend on the machine's time
    // zone.
    expect(base.toString()).toMatch(
      /^ProfileEntity\.remote\(id: a, active: true, name: N, url: https:\/\/a\.example\.com\/s, lastUpdate: 2024-01-02 03:04:05\.000, testUrl: null, options: ProfileOptions\(updateInterval: 24:00:00\.000000\), subInfo: SubscriptionInfo\(upload: 1, /,
    );
    const local = ProfileEntity.local({
      id: 'b',
      active: false,
      name: 'L',
      lastUpdate: new Date(2024, 0, 2),
    });
    expect(local.toString()).toBe(
      'ProfileEntity.local(id: b, active: false, name: L, lastUpdate: 2024-01-02 00:00:00.000, testUrl: null)',
    );
  });
});

describe('ProfileFailure', () => {
  it('has the contract text forms and presentations', () => {
    const invalid = ProfileFailure.invalidConfig('bad');
    expect(String(invalid)).toBe('ProfileFailure.invalidConfig(message: bad)');
    expect(invalid.present(t)).toEqual({ type: 'I', message: 'bad' });
    expect(invalid.role).toBe('expected');
    expect(ProfileFailure.unexpected().role).toBe('unexpected');
    expect(String(ProfileFailure.notFound())).toBe('ProfileFailure.notFound()');
    expect(ProfileFailure.notFound().present(t)).toEqual({ type: 'N' });
    // The presentation carries the translated type alone; the error itself shows up in the text
    // form below.
    expect(ProfileFailure.unexpected('x').present(t)).toEqual({ type: 'U' });
    expect(String(ProfileFailure.unexpected('boom', 's'))).toBe(
      'ProfileFailure.unexpected(error: boom, stackTrace: s)',
    );
  });

  it('compares unexpected errors deeply and all notFound values as equal', () => {
    expect(ProfileFailure.notFound().equals(ProfileFailure.notFound())).toBe(true);
    // These are two separate objects, so a comparison by identity would fail here.
    expect(ProfileFailure.unexpected({ a: [1, 2] }).equals(ProfileFailure.unexpected({ a: [1, 2] }))).toBe(
      true,
    );
    expect(ProfileFailure.unexpected([1]).equals(ProfileFailure.unexpected([2]))).toBe(false);
    expect(ProfileFailure.invalidConfig('a').equals(ProfileFailure.invalidConfig('b'))).toBe(false);
  });
});
