/*
 * Covers how a subscription gets its metadata: header-like comment lines are read from the body, a
 * profile name is picked from headers or URL, and Base64 is decoded only when it yields text.
 * Header values are lists throughout, since a header can be sent more than once.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, encodeUtf8, safeDecodeBase64 } from '@/core/utils/base64';
import { parseHeadersFromContent, subscriptionProfileName, type HeaderMap } from './subscription_headers';

const b64 = (s: string) => bytesToBase64(encodeUtf8(s));

describe('parseHeadersFromContent', () => {
  // The limit of ten is tested from both sides: ten filler lines put the title on line eleven,
  // where it is ignored, and nine put it on line ten, where it counts. A comment line must start
  // in the first column, so the indented title is skipped.
  it.each<[string, string, HeaderMap]>([
    [
      '# and // lines',
      '#profile-title: Work\n//subscription-userinfo: upload=1; download=2\nvless://x',
      {
        'profile-title': ['Work'],
        'subscription-userinfo': ['upload=1; download=2'],
      },
    ],
    [
      'name is lower-cased, value keeps colons',
      '#Profile-Title: x\n# support-url : https://a.example.com:8443/s',
      {
        'profile-title': ['x'],
        'support-url': ['https://a.example.com:8443/s'],
      },
    ],
    ['first occurrence wins', '#profile-title: one\n#profile-title: two', { 'profile-title': ['one'] }],
    [
      'unknown names, empty values and indented lines skipped',
      '#foo: bar\n#test-url:\n  #profile-title: x\n#no colon',
      {},
    ],
    ['only the first ten lines', `${'x\n'.repeat(10)}#profile-title: late`, {}],
    ['the tenth line counts', `${'x\n'.repeat(9)}#profile-title: tenth`, { 'profile-title': ['tenth'] }],
    [
      'Base64 body decoded first',
      b64('#profile-update-interval: 12\nvless://a@b'),
      { 'profile-update-interval': ['12'] },
    ],
  ])('%s', (_, content, expected) => {
    expect(parseHeadersFromContent(content)).toEqual(expected);
  });
});

describe('subscriptionProfileName', () => {
  // Wraps single strings in a list; passing a list directly stands for a header sent several
  // times.
  const h = (entries: Record<string, string | string[]>): HeaderMap =>
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, Array.isArray(v) ? v : [v]]));
  // A usable title beats the fragment, and both the disposition and the fragment beat the last
  // path segment; "Remote Profile" is left when nothing else gives a name. The extension is
  // dropped from a path segment, so "clash.yaml" gives "clash", but kept in a disposition name
  // such as "My Sub.yaml".
  it.each<[string, string, HeaderMap, string]>([
    ['title', 'https://a.example.com/s#frag', h({ 'profile-title': '  Nodes  ' }), 'Nodes'],
    [
      'base64 title',
      'https://a.example.com/s',
      h({ 'profile-title': `base64:${b64('东京节点')}` }),
      '东京节点',
    ],
    ['title sent twice is ignored', 'https://a.example.com/s#F', h({ 'profile-title': ['a', 'b'] }), 'F'],
    [
      'disposition',
      'https://a.example.com/s',
      h({ 'content-disposition': 'attachment; filename="My Sub.yaml"' }),
      'My Sub.yaml',
    ],
    [
      'extended disposition name (RFC 6266)',
      'https://a.example.com/s.txt',
      h({ 'content-disposition': "attachment; filename*=UTF-8''%E4%B8%9C%E4%BA%AC%20Nodes.yaml" }),
      '东京 Nodes.yaml',
    ],
    [
      'extended name wins over the plain one',
      'https://a.example.com/s',
      h({ 'content-disposition': 'attachment; filename="plain.yaml"; filename*=utf-8\'en\'fancy%20name' }),
      'fancy name',
    ],
    [
      'unquoted disposition name',
      'https://a.example.com/s',
      h({ 'content-disposition': 'attachment; filename=work.yaml; size=10' }),
      'work.yaml',
    ],
    [
      'an extended name in a charset it cannot read falls back to the plain one',
      'https://a.example.com/s',
      h({ 'content-disposition': 'attachment; filename*=ISO-8859-1\'\'caf%E9; filename="cafe"' }),
      'cafe',
    ],
    ['fragment not decoded', 'https://a.example.com/s#My%20Nodes', {}, 'My%20Nodes'],
    ['last segment without extension', 'https://a.example.com/path/clash.yaml?x=1', {}, 'clash'],
    ['last segment without the query', 'https://a.example.com/subscribe?token=abc', {}, 'subscribe'],
    ['query after a path token', 'https://a.example.com/s/abc123?flag=sing-box', {}, 'abc123'],
    ['trailing slash', 'https://a.example.com/sub/', {}, 'Remote Profile'],
    ['blank title falls through', 'https://a.example.com/', h({ 'profile-title': '   ' }), 'Remote Profile'],
  ])('%s', (_, url, headers, name) => {
    expect(subscriptionProfileName(url, headers)).toBe(name);
  });

  it('fails on a Base64 title that is not UTF-8', () => {
    // "/w==" decodes to the single byte 0xff, which is not UTF-8. A marked but unreadable title
    // throws instead of falling through to the next source.
    expect(() => subscriptionProfileName('', h({ 'profile-title': 'base64:/w==' }))).toThrow();
  });
});

describe('safeDecodeBase64', () => {
  // The url-safe row turns "w7w/Pg==" into "w7w_Pg", so both the swapped alphabet and the absent
  // padding must be accepted. Input that is not Base64, or decodes to something other than UTF-8,
  // comes back unchanged; "/w==" therefore does not throw here as it does in a title.
  it.each([
    ['padded', b64('hello world'), 'hello world'],
    ['unpadded url-safe', b64('ü?>').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'), 'ü?>'],
    ['trailing newline', `${b64('abc')}\n`, 'abc'],
    ['not Base64', 'vless://x@y', 'vless://x@y'],
    ['Base64 of non-UTF-8 bytes', '/w==', '/w=='],
    ['empty', '', ''],
  ])('%s', (_, input, out) => {
    expect(safeDecodeBase64(input)).toBe(out);
  });
});
