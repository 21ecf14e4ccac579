/** Bytes to standard Base64, in chunks so large images do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Standard Base64, as this app writes it, to bytes; throws on text that is not Base64. */
export function base64ToBytes(base64: string): Uint8Array {
  return binaryToBytes(atob(base64));
}

/**
 * Decodes Base64 from outside (standard or URL-safe alphabet, padding optional, white space
 * ignored). Throws on anything else: subscription bodies come from either alphabet, often unpadded.
 */
export function decodeBase64(text: string): Uint8Array {
  let s = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (s.length === 0) return new Uint8Array(0);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s)) throw new Error('Invalid base64 data');
  s = s.replace(/=+$/, '');
  if (s.length % 4 === 1) throw new Error('Invalid base64 length');
  s = s.padEnd(s.length + ((4 - (s.length % 4)) % 4), '=');
  return binaryToBytes(atob(s));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8: throws on malformed bytes rather than inventing replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The text Base64- then UTF-8-decoded; the text unchanged when either step fails. */
export function safeDecodeBase64(text: string): string {
  try {
    const trimmed = text.trim();
    if (trimmed === '') return text;
    return decodeUtf8(decodeBase64(trimmed));
  } catch {
    return text;
  }
}
