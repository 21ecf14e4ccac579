/*
 * Exercises the two ways user input enters `LinkParser`: `parse` turns a plain or import link into
 * a URL and a name or gives null, and `protocol` decodes pasted content and finds a name for it.
 * The tables pair each input with its exact outcome, so they also fix which source of a name wins.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, encodeUtf8 } from '@/core/utils/base64';
import { LinkParser } from './link_parser';

const b64 = (s: string) => bytesToBase64(encodeUtf8(s));

describe('LinkParser.parse', () => {
  it.each([
    [
      'https://sub.example.com/s?token=1&name=Home',
      { url: 'https://sub.example.com/s?token=1&name=Home', name: 'Home' },
    ],
    ['  https://Sub.Example.com/s?token=1  ', { url: 'https://sub.example.com/s?token=1', name: '' }],
    ['https://sub.example.com', { url: 'https://sub.example.com', name: '' }],
    [
      'clash://install-config?url=https%3A%2F%2Fa.example.com%2Fsub%3Fx%3D1&name=My+Nodes',
      { url: 'https://a.example.com/sub?x=1', name: 'My Nodes' },
    ],
    [
      'clashmeta://install-config?url=https://a.example.com/sub',
      { url: 'https://a.example.com/sub', name: '' },
    ],
    [
      'sing-box://import-remote-profile?url=https://a.example.com/s#x',
      { url: 'https://a.example.com/s', name: '' },
    ],
    [
      'vantrel://import/https://a.example.com/sub?token=abc#Work%20Nodes',
      { url: 'https://a.example.com/sub?token=abc', name: 'Work%20Nodes' },
    ],
    [
      'VANTREL://Install-Sub?url=https://a.example.com/s&name=N',
      { url: 'https://a.example.com/s', name: 'N' },
    ],
    ['vantrel://install-config?url=https://a.example.com/s', { url: 'https://a.example.com/s', name: '' }],
  ])('%s', (text, expected) => {
    expect(LinkParser.parse(text)).toEqual(expected);
  });

  // The second column only labels the row. The `file:` and `javascript:` rows have an accepted
  // scheme and authority, so they are turned down for the link they carry.
  it.each([
    ['clash://install-config?name=x', 'no url parameter'],
    ['clash://other?url=https://a.example.com/s', 'another authority'],
    ['vantrel://import', 'import without a path'],
    ['sing-box://install-config?url=https://a.example.com/s', 'authority of another scheme'],
    ['ftpx://a.example.com/s', 'unknown scheme'],
    ['clash://install-config?url=file:///etc/passwd', 'a link that is no URL'],
    ['vantrel://import/javascript:alert(1)', 'an import of something that is no URL'],
    ['just some words', 'plain text'],
  ])('%s gives no result (%s)', (text) => {
    expect(LinkParser.parse(text)).toBeNull();
  });
});

describe('LinkParser.protocol', () => {
  // The first line with a known proxy scheme names the content: the `http` line is skipped and the
  // `ssh` one gives "Box". A fragment is cut at "&&detour" before decoding, so "Tokyo&&detour=x"
  // gives "Tokyo".
  it.each([
    [
      'Base64 of vless with detour and trojan',
      b64('vless://id@h.example.com:443?security=tls#Tokyo&&detour=x\ntrojan://pw@h2.example.com:443#Osaka'),
      'Tokyo',
    ],
    ['vmess ignores its fragment', 'vmess://eyJhZGQiOiJ4In0=#Named', 'VMess'],
    ['bare "#" falls back to the kind', 'ss://YWVzOnB3@h.example.com:8388#', 'Shadowsocks'],
    ['title comment wins over links', '#profile-title: Work\ntrojan://pw@h.example.com:443#Osaka', 'Work'],
    ['no link and no title', 'hello\nworld', 'Unknown'],
    ['percent-decoded fragment', 'hy2://pw@h.example.com:443#My%20Node', 'My Node'],
    ['plus stays a plus', 'tuic://u:p@h.example.com:443#a+b', 'a+b'],
    ['invalid escape keeps raw text', 'wg://k@h.example.com:51820#bad%zz', 'bad%zz'],
    [
      'first recognised link names it',
      'http://x.example.com/\nssh://u@h.example.com#Box\nvless://a@b.example.com#Other',
      'Box',
    ],
    ['CRLF lines', 'trojan://pw@h.example.com:443#Osaka\r\nvless://x@y.example.com#Z', 'Osaka'],
  ])('%s', (_, content, name) => {
    expect(LinkParser.protocol(content).name).toBe(name);
  });

  it('returns Base64 content decoded and plain content unchanged', () => {
    const lines = 'vless://id@h.example.com#A\ntrojan://pw@h.example.com#B';
    expect(LinkParser.protocol(b64(lines)).content).toBe(lines);
    expect(LinkParser.protocol('{"outbounds":[]}').content).toBe('{"outbounds":[]}');
  });

  it('fails on a Base64 title that is not Base64 text', () => {
    // The error reaches the caller; the valid link below, which would give "x", is no fallback for
    // a broken title.
    expect(() => LinkParser.protocol('#profile-title: base64:%%%\nvless://a@b.example.com#x')).toThrow();
  });
});
