/*
 * Checks how raw panel records turn into account, invite code and plan objects, and where reading
 * gives up. Most cases feed a small JSON object to a fromJson reader and compare the fields, the
 * toJson output or the thrown TypeError. Two policies sit side by side: account records reject
 * values of the wrong kind, while plans fall back to defaults for a bad id or name but still
 * reject a bad price. The plan content cases go through DOMParser, so they need a test environment
 * that provides a DOM.
 */
import { describe, expect, it } from 'vitest';
import { Plan, PERIOD_KEYS, periodOrder } from './plan';
import { InviteCode, UserInfo } from './user_info';

describe('UserInfo.fromJson', () => {
  // A complete, valid record. The tables below spread it and override single keys, so a changed
  // outcome can be traced to the override alone.
  const full = {
    email: 'a@b.cn',
    transfer_enable: 107374182400,
    last_login_at: 1700000000,
    created_at: 1690000000,
    banned: false,
    remind_expire: true,
    remind_traffic: false,
    expired_at: 1800000000,
    balance: 1250.5,
    commission_balance: 300,
    plan_id: 2,
    discount: null,
    commission_rate: null,
    telegram_id: 10000001,
    uuid: 'u-1',
    avatar_url: 'https://x/a.png',
  };

  it('reads what real panels send: booleans, numbers, nulls', () => {
    const info = UserInfo.fromJson(full);
    // toEqual fails on extra defined keys, so this also pins that the other eleven keys of the
    // record are left out of the output. The balance comes back as 1250.5, unscaled, unlike plan
    // prices, which are divided by 100.
    expect(info.toJson()).toEqual({
      email: 'a@b.cn',
      banned: false,
      balance: 1250.5,
      plan_id: 2,
      avatar_url: 'https://x/a.png',
    });
  });

  // Rows with an empty expectation cover keys whose value is accepted but not compared. They pass
  // as long as reading does not throw.
  it.each<[string, Record<string, unknown>, Partial<UserInfo>]>([
    ['banned as true', { banned: true }, { banned: true }],
    ['banned as 1', { banned: 1 }, { banned: true }],
    ['banned as 0', { banned: 0 }, { banned: false }],
    ['telegram id as text', { telegram_id: '10000001' }, {}],
    ['remind flags as integers', { remind_expire: 1, remind_traffic: 0 }, {}],
    [
      'every field null counts as absent',
      Object.fromEntries(Object.keys(full).map((k) => [k, null])),
      { email: '', banned: false, balance: 0, planId: 0, avatarUrl: '' },
    ],
  ])('%s', (_name, changes, expected) => {
    // The changes come last in the spread so that they win over the valid values. The null row
    // replaces all sixteen keys this way.
    const info = UserInfo.fromJson({ ...full, ...changes });
    expect(info).toMatchObject(expected);
  });

  it('defaults every field of an empty record', () => {
    // Missing keys must give the same defaults as the null row above: empty texts, false and
    // zeros.
    expect(UserInfo.fromJson({}).equals(new UserInfo('', false, 0, 0, ''))).toBe(true);
  });

  // Each row breaks one key. Several of them, such as created_at, uuid and discount, do not appear
  // in the toJson output, yet a wrong kind there still rejects the whole record. The flag accepts
  // 0 and 1 but not 2, and numeric text such as '2' is not converted.
  it.each<[string, Record<string, unknown>]>([
    ['banned as text', { banned: 'no' }],
    ['banned as 2', { banned: 2 }],
    ['plan id as text', { plan_id: '2' }],
    ['plan id with a fraction', { plan_id: 2.5 }],
    ['balance as text', { balance: '12' }],
    ['created_at as text', { created_at: '1690000000' }],
    ['uuid as number', { uuid: 7 }],
    ['telegram id as list', { telegram_id: [1] }],
    ['discount as text', { discount: '0.9' }],
  ])('makes the record unreadable: %s', (_name, changes) => {
    expect(() => UserInfo.fromJson({ ...full, ...changes })).toThrow(TypeError);
  });

  it('reads invite codes, empty when the code is missing', () => {
    expect(InviteCode.fromJson({ code: 'ab12', status: 0 }).code).toBe('ab12');
    expect(InviteCode.fromJson({}).code).toBe('');
  });
});

describe('Plan.fromJson', () => {
  it('divides the cents by 100 and keeps only the prices present, 0 included', () => {
    // The keys are deliberately out of the fixed order, with onetime_price ahead of
    // two_year_price. half_year_price is null and so counts as not sold, and reset_price is not a
    // period key, so the reader never looks at it.
    const plan = Plan.fromJson({
      id: 7,
      name: 'Pro',
      month_price: 3000,
      quarter_price: 8000,
      year_price: 30000,
      half_year_price: null,
      onetime_price: 0,
      two_year_price: 2990.5,
      reset_price: 100,
      capacity_limit: '200',
    });
    // 3000 cents become 30 and 2990.5 become 29.905, with no rounding to whole cents. The one-time
    // price of 0 stays, because absence is decided by null or undefined and not by falsiness.
    expect(plan.prices).toEqual({
      month_price: 30,
      quarter_price: 80,
      year_price: 300,
      two_year_price: 29.905,
      onetime_price: 0,
    });
    // The order follows PERIOD_KEYS rather than the input, so two_year_price comes before
    // onetime_price here.
    expect(plan.periods).toEqual([
      'month_price',
      'quarter_price',
      'year_price',
      'two_year_price',
      'onetime_price',
    ]);
    // Writing back multiplies by 100 and trims to six decimals, so 29.905 returns as exactly
    // 2990.5. A period without a price is written as null, which reads as absent again.
    expect(plan.toJson()).toMatchObject({ month_price: 3000, two_year_price: 2990.5, half_year_price: null });
  });

  // Text is trimmed and compared without regard to case, then tried as a number: '-2' is at most
  // zero and counts as sold out, while 'unlimited' is not a number and does not. The empty text
  // needs its own guard, since Number('') is 0 and would otherwise mark the plan as sold out.
  it.each<[unknown, boolean]>([
    ['Sold out', true],
    [' sold out ', true],
    [0, true],
    ['0', true],
    ['-2', true],
    ['200', false],
    [3, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['unlimited', false],
  ])('reads the capacity %j as sold out: %s', (capacity, soldOut) => {
    expect(Plan.fromJson({ id: 1, name: 'x', capacity_limit: capacity }).soldOut).toBe(soldOut);
  });

  // A bad id or name does not throw. The text '3' is not converted to 3 but replaced by 0, so
  // several such plans would share the same id.
  it.each<[string, Record<string, unknown>, { id: number; name: string }]>([
    ['name as a number', { id: 1, name: 5 }, { id: 1, name: '未知' }],
    ['name missing', { id: 1 }, { id: 1, name: '未知' }],
    ['id as text', { id: '3', name: 'x' }, { id: 0, name: 'x' }],
  ])('%s', (_name, json, expected) => {
    expect(Plan.fromJson(json)).toMatchObject(expected);
  });

  // Tags vanish without leaving a space or line break, which is why two paragraphs run together as
  // 'FastStable'. Entities are decoded once, so escaped markup comes out as literal text. Content
  // that yields no text at all becomes undefined rather than an empty string.
  it.each<[string, unknown, string | undefined]>([
    ['two paragraphs', '<p>Fast</p><p>Stable</p>', 'FastStable'],
    [
      'entities and inline markup',
      '<p><b>500 GB</b> per month &amp; priority support</p>',
      '500 GB per month & priority support',
    ],
    [
      'no layout is added',
      '<h1>Big</h1><ul><li>a</li><li>b</li></ul><br><a href="https://x">link</a>',
      'Bigablink',
    ],
    ['markup stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    [
      'a whole document: only its body',
      '<html><head><title>T</title></head><body><p>x</p></body></html>',
      'x',
    ],
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['markup without text', '<p></p><img src="a.png">', undefined],
  ])('content: %s', (_name, content, expected) => {
    expect(Plan.fromJson({ id: 1, name: 'x', content }).content).toBe(expected);
  });

  it('fails on a price that is not a number', () => {
    // Even numeric text is refused. Skipping it would silently drop a period from sale, as a null
    // price does.
    expect(() => Plan.fromJson({ id: 1, year_price: '300' })).toThrow(TypeError);
  });

  it('orders periods by their fixed position', () => {
    // The spread makes a copy first, because reverse and sort both work in place and would
    // otherwise reorder the shared PERIOD_KEYS array.
    expect([...PERIOD_KEYS].reverse().sort((a, b) => periodOrder(a) - periodOrder(b))).toEqual(PERIOD_KEYS);
    // An unknown key gets 7, one past the last valid index, so it sorts behind all the known
    // periods.
    expect(periodOrder('reset_price')).toBe(PERIOD_KEYS.length);
  });
});
