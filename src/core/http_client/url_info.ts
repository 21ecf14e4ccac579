import { bytesToBase64, encodeUtf8 } from '@/core/utils/base64';

/**
 * The user information of a link ("user:password@host") becomes a Basic authorisation and
 * leaves the URL that is actually requested.
 */
export function splitUserInfo(url: string): { url: string; authorization: string | null } {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)(.*)$/is.exec(url);
  if (!m) return { url, authorization: null };
  const [, scheme, authority, rest] = m;
  const at = authority.lastIndexOf('@');
  if (at < 0) return { url, authorization: null };
  const userInfo = authority.slice(0, at);
  const stripped = scheme + authority.slice(at + 1) + rest;
  if (userInfo === '') return { url: stripped, authorization: null };
  const colon = userInfo.indexOf(':');
  // A link with a user name alone (a token) sends just that name, as subscription hosts expect.
  const credentials =
    colon < 0 ? decode(userInfo) : `${decode(userInfo.slice(0, colon))}:${decode(userInfo.slice(colon + 1))}`;
  return { url: stripped, authorization: `Basic ${utf8Base64(credentials)}` };
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A stray "%" is taken literally.
    return part;
  }
}

const utf8Base64 = (text: string): string => bytesToBase64(encodeUtf8(text));
