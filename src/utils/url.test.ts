import { describe, expect, it } from 'vitest';
import { redactUrl } from './url';

describe('redactUrl', () => {
  it.each([
    ['https://user:pw@a.example.com/s?token=abc&x=1#frag', 'https://***@a.example.com/s?token=***&x=***'],
    ['https://a.example.com/s', 'https://a.example.com/s'],
    ['vantrel://import/https://u:p@a.example.com/s?token=abc', 'vantrel://import/https://***@a.example.com/s?token=***'],
  ])('%s', (link, expected) => {
    expect(redactUrl(link)).toBe(expected);
  });
});
