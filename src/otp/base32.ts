import { FormatError } from '../errors';
import { asciiUpper } from './ascii-case';

// RFC 4648 Base32. Written upper case without padding; read leniently, because people type
// secrets in lower case, in groups separated by spaces or hyphens, and sometimes padded.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Character code to 5-bit value, -1 where the character is not in the alphabet. */
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** White space as the JavaScript `\s` class knows it, plus the group separator and padding. */
const IGNORED = /[\s\-=]/gu;

const ALPHABET_CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));

// Character codes first and one string at the end: adding a character at a time to a string
// costs more than the encoding itself, and a vault encodes thousands of secrets.
function encode(bytes: Uint8Array): string {
  const codes = new Array<number>(Math.ceil((bytes.length * 8) / 5));
  let n = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < bytes.length; i++) {
    buffer = ((buffer << 8) | (bytes[i] ?? 0)) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      codes[n++] = ALPHABET_CODES[(buffer >>> bits) & 31]!;
    }
  }
  if (bits > 0) codes[n++] = ALPHABET_CODES[(buffer << (5 - bits)) & 31]!;
  let out = '';
  for (let at = 0; at < n; at += 4096) out += String.fromCharCode(...codes.slice(at, at + 4096));
  return out;
}

/**
 * The bytes of `text` from `start` to `end` when it is exactly what `encode` writes for them:
 * upper-case alphabet only, a length some byte count gives, and zero bits after the last byte;
 * undefined for anything else, the empty text included.
 */
function decodeExact(text: string, start = 0, end = text.length): Uint8Array | undefined {
  const length = end - start;
  const rest = length % 8;
  if (length === 0 || rest === 1 || rest === 3 || rest === 6) return undefined;
  const out = decodeAlphabet(text, start, end);
  // The bits left over after the last whole byte are the low bits of the last character.
  const spare = (length * 5) % 8;
  return out !== undefined && (VALUES[text.charCodeAt(end - 1)]! & ((1 << spare) - 1)) === 0 ? out : undefined;
}

/** Whether `text` from `start` to `end` is exactly what `encode` writes for some bytes: what `decodeExact` accepts, checked without decoding. */
function isExact(text: string, start = 0, end = text.length): boolean {
  const length = end - start;
  const rest = length % 8;
  if (length === 0 || rest === 1 || rest === 3 || rest === 6) return false;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || VALUES[code]! < 0) return false;
  }
  const spare = (length * 5) % 8;
  return (VALUES[text.charCodeAt(end - 1)]! & ((1 << spare) - 1)) === 0;
}

/** The bytes of `text` from `start` to `end` when it is all upper-case alphabet characters (the form this app writes); undefined for anything else. */
function decodeAlphabet(text: string, start: number, end: number): Uint8Array | undefined {
  const out = new Uint8Array(Math.floor(((end - start) * 5) / 8));
  let n = 0;
  let i = start;
  // Eight characters at a time are five whole bytes: a vault reads thousands of secrets.
  for (; i + 8 <= end; i += 8) {
    const c0 = text.charCodeAt(i), c1 = text.charCodeAt(i + 1), c2 = text.charCodeAt(i + 2), c3 = text.charCodeAt(i + 3);
    const c4 = text.charCodeAt(i + 4), c5 = text.charCodeAt(i + 5), c6 = text.charCodeAt(i + 6), c7 = text.charCodeAt(i + 7);
    if ((c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7) >= 128) return undefined;
    const v0 = VALUES[c0]!, v1 = VALUES[c1]!, v2 = VALUES[c2]!, v3 = VALUES[c3]!;
    const v4 = VALUES[c4]!, v5 = VALUES[c5]!, v6 = VALUES[c6]!, v7 = VALUES[c7]!;
    if ((v0 | v1 | v2 | v3 | v4 | v5 | v6 | v7) < 0) return undefined;
    out[n] = (v0 << 3) | (v1 >> 2);
    out[n + 1] = (v1 << 6) | (v2 << 1) | (v3 >> 4);
    out[n + 2] = (v3 << 4) | (v4 >> 1);
    out[n + 3] = (v4 << 7) | (v5 << 2) | (v6 >> 3);
    out[n + 4] = (v6 << 5) | v7;
    n += 5;
  }
  let buffer = 0;
  let bits = 0;
  for (; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? VALUES[code]! : -1;
    if (value < 0) return undefined;
    buffer = ((buffer << 5) | value) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (buffer >>> bits) & 0xff;
    }
  }
  return out;
}

function decode(text: string): Uint8Array {
  // Stored secrets are plain upper-case Base32: read them without cleaning first.
  if (text.length > 0) {
    const plain = decodeAlphabet(text, 0, text.length);
    if (plain !== undefined) return plain;
  }
  const cleaned = asciiUpper(text).replace(IGNORED, '');
  if (cleaned.length === 0) throw new FormatError('Empty secret');
  const out = new Uint8Array(Math.floor((cleaned.length * 5) / 8));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  // Iterate by code point so that a character outside the BMP is reported whole.
  for (const ch of cleaned) {
    const code = ch.charCodeAt(0);
    const value = ch.length === 1 && code < 128 ? (VALUES[code] ?? -1) : -1;
    if (value < 0) throw new FormatError(`Invalid Base32 character: ${ch}`);
    buffer = ((buffer << 5) | value) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (buffer >>> bits) & 0xff;
    }
  }
  return out;
}

export const Base32 = { encode, decode, decodeExact, isExact } as const;
