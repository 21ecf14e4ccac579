/*
 * Checks the scrambled text form from prefix to decoded text, with `scramble` building the input
 * that `unscramble` must undo. All but the last test depend on the build setting holding a
 * 19-character key.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8, bytesToBase64, encodeUtf8 } from '@/core/utils/base64';
import {
  InvalidEncryptedTextError,
  isEncryptedContent,
  scramble,
  unscramble,
  unscrambleText,
} from './encrypted_content';

const encrypt = (text: string) => `ENCRYPTED:${bytesToBase64(scramble(encodeUtf8(text)))}`;

describe('ENCRYPTED: form', () => {
  it('takes its 19-character key from the build settings', () => {
    expect(import.meta.env.VITE_PROFILE_CIPHER_KEY).toHaveLength(19);
  });

  it('round-trips text longer than the key, with white space and line breaks inside the Base64', () => {
    const text = '{"outbounds":[{"type":"direct","tag":"直连"}]}'.repeat(3);
    // Puts a line break and a space after every 20 characters, prefix included.
    const wrapped = encrypt(text).replace(/(.{20})/g, '$1\n ');
    expect(isEncryptedContent(`  ${wrapped}\n`)).toBe(true);
    expect(unscrambleText(`  ${wrapped}\n`)).toBe(text);
    expect(decodeUtf8(unscramble(wrapped))).toBe(text);
  });

  it('fails on invalid Base64 and on bytes that are not UTF-8', () => {
    expect(() => unscramble('ENCRYPTED:%%%')).toThrow();
    // The byte 0xff cannot occur in UTF-8, so unscrambling works and only the text decoding fails.
    const notUtf8 = `ENCRYPTED:${bytesToBase64(scramble(new Uint8Array([0xff, 0xfe, 0x80])))}`;
    expect(() => unscrambleText(notUtf8)).toThrow(InvalidEncryptedTextError);
  });

  it('uses the XOR of each byte with the key character at its position modulo 19', () => {
    const key = 'abcdefghijklmnopqrs';
    // XOR with a zero byte gives the key character itself, so the output spells the key; index 19
    // wraps to 19 % 19 = 0.
    const bytes = unscramble(`ENCRYPTED:${bytesToBase64(new Uint8Array(20))}`, key);
    expect(bytes[0]).toBe('a'.charCodeAt(0));
    expect(bytes[18]).toBe('s'.charCodeAt(0));
    expect(bytes[19]).toBe('a'.charCodeAt(0));
  });
});
