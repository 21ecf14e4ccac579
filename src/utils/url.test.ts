import { describe, expect, it } from 'vitest';
import { isUrl, redactUrl } from './url';

describe('isUrl', () => {
  it.each([
    ['https://sub.example.com/s?token=1', true],
    ['  HTTP://Sub.Example.COM  ', true],
    ['http://127.0.0.1:8080/sub', true],
    ['ftp://user:pw@files.example.org/x', true],
    ['https://例子.测试/路径', true],
    ['https://localhost/s', false],
    ['https://host.c0m/', false],
    ['file:///etc/passwd', false],
    ['vless://a@b.example.com', false],
    ['https://-bad.example.com', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });
});

describe('redactUrl', () => {
  it.each([
    ['https://user:pw@a.example.com/s?token=abc&x=1#frag', 'https://***@a.example.com/s?token=***&x=***'],
    ['https://a.example.com/s', 'https://a.example.com/s'],
    ['vantrel://import/https://u:p@a.example.com/s?token=abc', 'vantrel://import/https://***@a.example.com/s?token=***'],
  ])('%s', (link, expected) => {
    expect(redactUrl(link)).toBe(expected);
  });
});
