import { decodeBase64, decodeUtf8 } from '@/core/utils/base64';

export const ENCRYPTED_PREFIX = 'ENCRYPTED:';
const KEY_LENGTH = 19;

/** The scrambling key is a build setting, never a literal of the source. */
function cipherKey(): string {
  const key = import.meta.env.VITE_PROFILE_CIPHER_KEY ?? '';
  if (key.length !== KEY_LENGTH) throw new Error('the profile cipher key is not configured');
  return key;
}

export function isEncryptedContent(text: string): boolean {
  return text.trim().startsWith(ENCRYPTED_PREFIX);
}

/**
 * Unscrambles the "ENCRYPTED:" form: the rest of the trimmed text, white space removed,
 * Base64-decoded and XOR-ed byte by byte with the key. Throws on invalid Base64.
 */
export function unscramble(text: string, key: string = cipherKey()): Uint8Array {
  const body = text.trim().slice(ENCRYPTED_PREFIX.length).replace(/\s+/g, '');
  const bytes = decodeBase64(body);
  for (let i = 0; i < bytes.length; i++) bytes[i] ^= key.charCodeAt(i % key.length);
  return bytes;
}

/** The inverse of `unscramble`, for the tests and the subscription host. */
export function scramble(bytes: Uint8Array, key: string = cipherKey()): Uint8Array {
  const out = new Uint8Array(bytes);
  for (let i = 0; i < out.length; i++) out[i] ^= key.charCodeAt(i % key.length);
  return out;
}

export class InvalidEncryptedTextError extends Error {
  constructor() {
    super('the decrypted content is not valid UTF-8 text');
    this.name = 'InvalidEncryptedTextError';
  }
}

/** Unscrambled text; `InvalidEncryptedTextError` when the bytes are not UTF-8. */
export function unscrambleText(text: string, key?: string): string {
  const bytes = unscramble(text, key);
  try {
    return decodeUtf8(bytes);
  } catch {
    throw new InvalidEncryptedTextError();
  }
}
