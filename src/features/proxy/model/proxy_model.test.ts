/*
 * Pins the rules of the feature's models: how a tag becomes a display name, how entities and
 * failures compare and print, and which service answers the IP parsers accept. Much of it runs
 * from tables of input and expected result, so a new edge case is usually one more row. The
 * printed forms are compared as whole strings, so renaming or reordering a field of an entity
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '@/gen/translations';
import { ProxyGroupEntity, ProxyItemEntity, sanitizedTag } from './proxy_entity';
import { ProxyFailure } from './proxy_failure';
import { flagCodeOf, IpInfoParsers } from './ip_info';

describe('sanitizedTag', () => {
  // The cut comes first, then the trim, then the special name: 'auto §x§ and more' becomes 'auto
  // ', then 'auto', then the translated name. The cut also runs across line breaks. Leading blanks
  // stay, so ' auto' is not the special name, and neither is 'Auto'.
  it.each([
    ['Tokyo 01 §hide§', 'Tokyo 01'],
    ['auto', '自动匹配'],
    ['auto §x§ and more', '自动匹配'],
    ['auto§\nsecond line', '自动匹配'],
    ['Auto', 'Auto'],
    [' auto', ' auto'],
    ['§hide§', ''],
    ['  London  ', '  London'],
    ['a§b§c§d', 'a'],
    ['plain', 'plain'],
  ])('%j shows as %j', (tag, shown) => {
    expect(sanitizedTag(tag)).toBe(shown);
  });

  it('gives items their display names and tells hidden ones', () => {
    // Visibility is read from the raw tag, since the display name 'Paris' has already lost the
    // hide mark.
    const item = new ProxyItemEntity('Paris §hide§', 'vless', 120, 'auto §x');
    expect(item.name).toBe('Paris');
    expect(item.selectedName).toBe('自动匹配');
    expect(item.isVisible).toBe(false);
    expect(new ProxyItemEntity('Paris', 'vless', 0).selectedName).toBeUndefined();
    expect(new ProxyItemEntity('Paris', 'vless', 0).isVisible).toBe(true);
  });
});

describe('proxy entities', () => {
  it('compare by value, items in order', () => {
    const a = new ProxyGroupEntity('select', 'selector', 'x', [new ProxyItemEntity('x', 'vless', 1)]);
    // An empty change still builds a new group with a new items array, so equality here cannot
    // rest on identity.
    expect(a.equals(a.copyWith({}))).toBe(true);
    // A key that is present with undefined clears the selection, whereas a missing key would keep
    // 'x'.
    expect(a.equals(a.copyWith({ selected: undefined }))).toBe(false);
    expect(a.equals(a.copyWith({ items: [new ProxyItemEntity('x', 'vless', 2)] }))).toBe(false);
    // An absent selection prints as null, and the type prints with its enum prefix.
    expect(String(a)).toBe(
      'ProxyGroupEntity(tag: select, type: ProxyType.selector, selected: x, items: [ProxyItemEntity(tag: x, type: ProxyType.vless, urlTestDelay: 1, selectedTag: null)])',
    );
    // The frozen array is the copy the constructor made, not the list the caller passed in.
    expect(Object.isFrozen(a.items)).toBe(true);
  });
});

describe('ProxyFailure', () => {
  const t = Translations.build();
  // Each row holds the failure, its text, its wording and its role. The first and last rows share
  // their wording but differ in role.
  it.each([
    [
      ProxyFailure.unexpected(),
      'ProxyFailure.unexpected(error: null, stackTrace: null)',
      'Unexpected Error',
      'unexpected',
    ],
    [
      ProxyFailure.serviceNotRunning(),
      'ProxyFailure.serviceNotRunning()',
      'Service is Not Running',
      'expected',
    ],
    [ProxyFailure.unknownIp(), 'ProxyFailure.unknownIp()', 'Unknown', 'expected'],
    [
      ProxyFailure.unableToRetrieveIp('boom', 'at x'),
      'ProxyFailure.unableToRetrieveIp(error: boom, stackTrace: at x)',
      'Unexpected Error',
      'expectedMeasured',
    ],
  ])('%s', (failure, text, presented, role) => {
    expect(String(failure)).toBe(text);
    expect(failure.present(t)).toEqual({ type: presented });
    expect(failure.role).toBe(role);
  });

  it('are equal by case and deep error', () => {
    // The errors are separate objects with equal content, so only a deep comparison can match
    // them.
    expect(ProxyFailure.unexpected({ a: [1] }, 's').equals(ProxyFailure.unexpected({ a: [1] }, 's'))).toBe(
      true,
    );
    expect(ProxyFailure.unexpected({ a: [1] }, 's').equals(ProxyFailure.unexpected({ a: [2] }, 's'))).toBe(
      false,
    );
    // A null stack trace and an absent one count as the same.
    expect(ProxyFailure.unexpected('e', null).equals(ProxyFailure.unexpected('e'))).toBe(true);
    expect(ProxyFailure.unknownIp().equals(ProxyFailure.unknownIp())).toBe(true);
    expect(ProxyFailure.unknownIp().equals(ProxyFailure.serviceNotRunning())).toBe(false);
  });
});

describe('IP parsers', () => {
  it('read the connection object of service 1 by its text forms', () => {
    // The number 1136 becomes the text '1136'. An empty connection object is accepted and leaves
    // asn undefined, while a missing connection is rejected in the table below.
    const info = IpInfoParsers.connectionObject({
      ip: '1.2.3.4',
      country_code: 'NL',
      connection: { asn: 1136, org: 'KPN' },
    });
    expect(info.toJson()).toEqual({
      ip: '1.2.3.4',
      countryCode: 'NL',
      region: null,
      city: null,
      timezone: null,
      asn: '1136',
      org: 'KPN',
    });
    expect(
      IpInfoParsers.connectionObject({ ip: '1.2.3.4', country_code: 'NL', connection: {} }).asn,
    ).toBeUndefined();
  });

  // Each call is wrapped in a function so that it throws inside the expectation and not while the
  // table is built. The asn rules are opposite: service 2 wants an integer, service 3 wants text.
  // A list needs its own check in the parser because its typeof is 'object' too.
  it.each([
    ['service 1 without connection', () => IpInfoParsers.connectionObject({ ip: '1', country_code: 'NL' })],
    [
      'service 1 connection null',
      () => IpInfoParsers.connectionObject({ ip: '1', country_code: 'NL', connection: null }),
    ],
    [
      'service 2 asn as text',
      () =>
        IpInfoParsers.geoIp({
          ip: '1',
          country_code: 'NL',
          timezone: 'x',
          asn: 'AS1',
          asn_organization: 'o',
        }),
    ],
    [
      'service 3 asn as number',
      () => IpInfoParsers.countryCodeJson({ ip: '1', country_code: 'NL', timezone: 'x', asn: 1, org: 'o' }),
    ],
    [
      'service 4 ip null',
      () => IpInfoParsers.countryJson({ ip: null, country: 'NL', timezone: 'x', org: 'o' }),
    ],
    ['a list', () => IpInfoParsers.countryJson([])],
  ])('reject %s as "invalid json"', (_name, parse) => {
    expect(parse).toThrowError('invalid json');
  });

  // Exactly two ASCII letters pass, in either case; an empty, shorter or longer code, or one with
  // a digit, gives null.
  it.each([
    ['DE', 'de'],
    ['ir', 'ir'],
    ['IR', 'ir'],
    ['', null],
    ['D', null],
    ['DEU', null],
    ['1A', null],
    ['Ü1', null],
    ['../', null],
  ])('flag code of %j is %j', (code, flag) => {
    expect(flagCodeOf(code)).toBe(flag);
  });
});
