/*
 * Runs a table of scanned texts through parseUriReference and compares the exact string that comes
 * back. A row expects the input unchanged, its percent-encoded form, or null for a text that is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { parseUriReference } from './uri_reference';

describe('scanned text as a URI reference', () => {
  it.each([
    [
      'a share link of URI characters only',
      'vless://3f1c-9a@example.com:443?type=tcp&security=reality&sni=a.b#Node-1',
      'same',
    ],
    ['a subscription link', 'https://sub.example.com/api/v1/client/subscribe?token=ab%2Fcd', 'same'],
    ['a bare origin', 'https://example.com', 'same'],
    [
      'user information with Base64 padding',
      'ss://YWVzLTI1Ni1nY206cGFzcw==@1.2.3.4:8388#%F0%9F%87%BA',
      'same',
    ],
    ['a number alone', '12345', 'same'],
    ['an IPv6 literal with a port', 'http://[2001:db8::1]:8080/x', 'same'],
    ['an empty port', 'http://example.com:/', 'same'],
    ['a space', 'vless://id@example.com:443#My Node', 'vless://id@example.com:443#My%20Node'],
    ['text with spaces', 'hello world', 'hello%20world'],
    ['non-ASCII text', 'trojan://pw@example.com:443#东京', 'trojan://pw@example.com:443#%E4%B8%9C%E4%BA%AC'],
    ['a port with letters', 'http://example.com:port/x', null],
    ['an IP literal that is not one', 'http://[not-an-ip]/', null],
    ['a scheme starting with a digit', '1ab:cd', null],
  ])('%s', (_, text, expected) => {
    // The marker 'same' stands for the input itself, so those rows also prove that an existing
    // escape such as %2F is not encoded a second time.
    expect(parseUriReference(text)).toBe(expected === 'same' ? text : expected);
  });
});
