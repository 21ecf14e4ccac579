import { afterEach, describe, expect, it } from 'vitest';
import { Logger, LogStream } from './logger';
import { redactText } from './redact';

/** The message of the record a logging call makes: what every printer starts from. */
function logged(text: string): string {
  let message = '';
  LogStream.attach({ onLog: (r) => (message = r.message) }, 'all');
  Logger.named('Redaction').info(text);
  return message;
}

afterEach(() => LogStream.resetForTest());

describe('redactText', () => {
  it.each([
    // Token shapes a path segment can take.
    [
      'letters only',
      'https://a.example.com/sub/abcdefghijklmnopqrstuvwxyzabcdef',
      'https://a.example.com/sub/***',
    ],
    ['digits only', 'https://a.example.com/sub/8475629301847562', 'https://a.example.com/sub/***'],
    ['under 16 characters', 'https://a.example.com/s/k3j4h5', 'https://a.example.com/s/***'],
    [
      'dotted',
      'https://a.example.com/link/eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl',
      'https://a.example.com/link/***',
    ],
    ['with tildes', 'https://a.example.com/sub/~user~4f9a~', 'https://a.example.com/sub/***'],
    [
      'mixed, as panels issue them',
      'https://p.example.com/api/v1/client/subscribe/s/4f3c2a1b9e8d7c6b5a4f',
      'https://p.example.com/api/v1/client/subscribe/s/***',
    ],
    [
      'a word that is not a route word',
      'https://a.example.com/subscription-config/clash2024',
      'https://a.example.com/subscription-config/***',
    ],
    // Queries.
    ['a bare query token', 'https://a.example.com/sub?4f9a1c0b', 'https://a.example.com/sub?***'],
    [
      'query values',
      'https://a.example.com/s?token=abc&flag=sing-box&x=',
      'https://a.example.com/s?token=***&flag=***&x=',
    ],
    ['a bare path with a bare token', 'GET /sub?4f9a1c0b failed', 'GET /sub?*** failed'],
    [
      'a name taken from a link',
      'deleting profile: subscribe?token=tok3n',
      'deleting profile: subscribe?token=***',
    ],
    // User information, fragments, hosts and ports.
    ['user and password', 'https://alice:pa55@a.example.com/sub', 'https://***@a.example.com/sub'],
    [
      'a share link',
      'trojan://supersecret@192.0.2.1:443?sni=x.example#Node%201',
      'trojan://***@192.0.2.1:443?sni=***#***',
    ],
    [
      'a host that looks like a token',
      'https://abcdefgh12345678.example.com:8443/',
      'https://abcdefgh12345678.example.com:8443/',
    ],
    ['an IPv6 host', 'http://[2001:db8::1]:8080/sub/tok3n', 'http://[2001:db8::1]:8080/sub/***'],
    [
      'route words stay',
      'https://a.example.com/api/v1/user/getSubscribe',
      'https://a.example.com/api/v1/user/***',
    ],
    [
      'file names of route words stay',
      'https://a.example.com/sing-box/config.json',
      'https://a.example.com/sing-box/config.json',
    ],
    // Addresses in running text and inside other addresses.
    [
      'in brackets among other words',
      'downloading [https://a.example.com/s/tok3n?x=1] via [both]',
      'downloading [https://a.example.com/s/***?x=***] via [both]',
    ],
    [
      'nested in an import link',
      'vantrel://import/https://u:p@a.example.com/s/tok3n?token=abc',
      'vantrel://import/https://***@a.example.com/s/***?token=***',
    ],
    [
      'nested in a query, unencoded',
      'clash://install-config?url=https://a.example.com/tok3n',
      'clash://install-config?url=https://a.example.com/***',
    ],
    [
      'an error text',
      'HttpClientError: GET https://a.example.com/s/tok3n: 404',
      'HttpClientError: GET https://a.example.com/s/***: 404',
    ],
    [
      "the app's own scripts and local files keep their path",
      `at u4 (${location.origin}/assets/index-Dx8a.js:1:2345) at file:///work/app/node_modules/x.js:3:4`,
      `at u4 (${location.origin}/assets/index-Dx8a.js:1:2345) at file:///work/app/node_modules/x.js:3:4`,
    ],
    [
      'but not the query of a route of its own',
      `${location.origin}/add?url=https%3A%2F%2Fa.example.com%2Fs%2Ftok3n`,
      `${location.origin}/add?url=***`,
    ],
    ['text without addresses', 'bootstrap took [12ms] - is it done?', 'bootstrap took [12ms] - is it done?'],
  ])('%s', (_, text, expected) => {
    expect(logged(text)).toBe(expected);
  });

  it('is idempotent, so a text redacted before it reached the log stays as it was', () => {
    const once = redactText('a https://u@h.example/s/tok?x=1#f and /sub?tok and subscribe?token=t');
    expect(redactText(once)).toBe(once);
  });
});
