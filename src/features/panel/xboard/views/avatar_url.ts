/**
 * Whether the panel's avatar address may be loaded: https, or http to this machine (the
 * development panel). Anything else leaves the avatar empty.
 */
export function isLoadableAvatar(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return u.hostname !== '';
  if (u.protocol !== 'http:') return false;
  return u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
}
