/*
 * Checks the pure helpers of the subscription import: how the link gets its flag, how the
 * account's profile is found by that link, and which text a failure shows. No panel, container or
 * store is involved, so each case is plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '@/core/localization';
import { ProfileFailure } from '@/features/profile';
import { PanelException } from '../http_service/exceptions';
import type { AccountProfile } from './account_profiles';
import {
  chooseAccountProfile,
  EMPTY_SUBSCRIPTION_MESSAGE,
  importErrorText,
  withSingboxFlag,
} from './subscription';

describe('the link the app subscribes to', () => {
  // Any "flag=" in the trimmed link leaves it as it is. Otherwise the flag joins the query ahead
  // of a fragment, and text that does not parse as a URL gets it appended, with "&" when a "?" is
  // already there.
  it.each([
    ['no query', 'https://a.example/s/t1', 'https://a.example/s/t1?flag=sing-box'],
    ['another query', 'https://a.example/s?token=t1', 'https://a.example/s?token=t1&flag=sing-box'],
    ['a flag already, any value', 'https://a.example/s?flag=clash&x=1', 'https://a.example/s?flag=clash&x=1'],
    ['surrounding spaces', '  https://a.example/s/t1 \n', 'https://a.example/s/t1?flag=sing-box'],
    [
      'a fragment stays last',
      'https://a.example/s?token=t1#Main',
      'https://a.example/s?token=t1&flag=sing-box#Main',
    ],
    ['a "?" inside the fragment only', 'https://a.example/s#a?b', 'https://a.example/s?flag=sing-box#a?b'],
    [
      'encoded query kept as sent',
      'https://a.example/s?t=a%2Fb+c',
      'https://a.example/s?t=a%2Fb+c&flag=sing-box',
    ],
    ['not an absolute URL', 'a.example/s?x', 'a.example/s?x&flag=sing-box'],
  ])('%s', (_name, link, expected) => {
    expect(withSingboxFlag(link)).toBe(expected);
  });
});

describe('choosing the account profile', () => {
  // The default date is the epoch, so a profile given the current date is clearly the most recent
  // one.
  const remote = (id: string, url: string, lastUpdate = new Date(0)): AccountProfile => ({
    id,
    name: id,
    type: 'remote',
    url,
    lastUpdate,
  });
  const local: AccountProfile = { id: 'l', name: 'l', type: 'local' };

  it('takes the first remote profile with the link or its normalised form', () => {
    const link = 'HTTPS://A.example/s?flag=sing-box';
    const list = [
      local,
      remote('newest', 'https://b.example/x', new Date()),
      remote('mine', 'https://a.example/s?flag=sing-box'),
    ];
    expect(chooseAccountProfile(list, link).id).toBe('mine');
    expect(chooseAccountProfile([remote('exact', link), ...list], link).id).toBe('exact');
    // An exact match gets no preference over a normalised one. The search stops at the first hit
    // in list order, so "mine" wins here and "exact" wins only when it stands first.
    expect(chooseAccountProfile([...list, remote('exact', link)], link).id).toBe('mine');
  });

  it('never falls back to another remote profile', () => {
    const list = [local, remote('user', 'https://b.example/x', new Date())];
    // Deleting follows the choice in the import, and every remote profile but the chosen one goes.
    // Falling back to "user" would therefore pick a foreign profile instead of stopping before
    // anything is removed.
    expect(() => chooseAccountProfile(list, 'https://a.example/s')).toThrow(
      new PanelException('No profiles available after add'),
    );
    expect(() => chooseAccountProfile([], 'https://a.example/s')).toThrow('No profiles available after add');
  });
});

describe('the text under a failed import title', () => {
  const failure = (text: string) => ({ toString: () => text });
  it.each([
    [
      'an empty download',
      failure(`ProfileFailure.invalidConfig(message: ${EMPTY_SUBSCRIPTION_MESSAGE})`),
      EMPTY_SUBSCRIPTION_MESSAGE,
    ],
    ['the empty mark anywhere', new Error('x 获取到的订阅内容为空 y'), EMPTY_SUBSCRIPTION_MESSAGE],
    [
      'an invalid configuration',
      failure('ProfileFailure.invalidConfig(message: no outbounds)'),
      'no outbounds',
    ],
    ['a reason holding ")"', failure('ProfileFailure.invalidConfig(message: bad (line 3))'), 'bad (line 3'],
    [
      'a reason over lines stays whole text',
      failure('ProfileFailure.invalidConfig(message: a\nb)'),
      'ProfileFailure.invalidConfig(message: a\nb)',
    ],
    ['a panel error', new PanelException('服务器错误'), 'Exception: 服务器错误'],
    [
      'an unexpected failure shows what it presents, not its text form',
      ProfileFailure.unexpected(
        new Error('Invalid number: "1e"'),
        'Error: Invalid number\n    at parse (app.js:1:2)',
      ),
      'Unexpected Error\nError: Invalid number: "1e"',
    ],
    [
      'a file path is cut to its name',
      ProfileFailure.invalidConfig('decode /EXTERNAL/configs/0b6c8a52-1d.tmp.json: unexpected end'),
      'decode 0b6c8a52-1d.tmp.json: unexpected end',
    ],
  ])('%s', (_name, error, expected) => {
    expect(importErrorText(error, AppLocale.en.build())).toBe(expected);
  });
});
