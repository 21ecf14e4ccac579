/*
 * Runs redactUrl over a table of links, each paired with the exact text expected back: user info,
 * query values and long token-like path segments become ***, and the fragment is dropped.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './url';

describe('redactUrl', () => {
  // The last two rows are left whole: clash2024 is a short segment, and the long label stands in
  // the host.
  it.each([
    ['https://user:pw@a.example.com/s?token=abc&x=1#frag', 'https://***@a.example.com/s?token=***&x=***'],
    ['https://a.example.com/s', 'https://a.example.com/s'],
    [
      'vantrel://import/https://u:p@a.example.com/s?token=abc',
      'vantrel://import/https://***@a.example.com/s?token=***',
    ],
    // A panel's link carries its token as a path segment.
    [
      'https://panel.example.com/api/v1/client/subscribe/s/4f3c2a1b9e8d7c6b5a4f3e2d1c0b9a8f?flag=sing-box',
      'https://panel.example.com/api/v1/client/subscribe/s/***?flag=***',
    ],
    ['https://a.example.com/s/AbCdEfGh_1234-xyzQ', 'https://a.example.com/s/***'],
    [
      'https://a.example.com/subscription-config/clash2024',
      'https://a.example.com/subscription-config/clash2024',
    ],
    ['https://abcdefgh12345678.example.com/x', 'https://abcdefgh12345678.example.com/x'],
  ])('%s', (link, expected) => {
    expect(redactUrl(link)).toBe(expected);
  });
});
