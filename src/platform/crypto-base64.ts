// Standard padded Base64 (RFC 4648 section 4), the form of every byte value in stored text.
// Decoding is strict: the standard alphabet, "=" padding to a multiple of four, no white space,
// and zero bits after the last byte, so each byte string has exactly one accepted text.
import { FormatError } from '../errors';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;

// The engine's own codec where it has one (a vault of thousands of accounts is megabytes of
// text): it writes the same text, and reads with the same strictness once white space is ruled out.
const native = Uint8Array as unknown as {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>;
  prototype: { toBase64?: () => string };
};
const nativeEncode = typeof native.prototype.toBase64 === 'function';
const nativeDecode = typeof native.fromBase64 === 'function';
const onlyAlphabet = /^[A-Za-z0-9+/]*={0,2}$/;

export function encodeBase64(bytes: Uint8Array): string {
  if (nativeEncode) return (bytes as unknown as { toBase64(): string }).toBase64();
  return encodeByHand(bytes);
}

/** The codec in script, for engines without one. */
export function encodeByHand(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + alphabet[(n >>> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[n >>> 18]! + alphabet[(n >>> 12) & 63]! + alphabet[(n >>> 6) & 63]! + '=';
  }
  return out;
}

function value(text: string, at: number): number {
  const c = text.charCodeAt(at);
  const v = c < 128 ? values[c]! : -1;
  if (v < 0) throw new FormatError(`Invalid Base64 character at position ${at}`);
  return v;
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeDecode && text.length % 4 === 0 && onlyAlphabet.test(text)) {
    try {
      return native.fromBase64!(text, { lastChunkHandling: 'strict' });
    } catch {
      // The script codec says what is wrong, in its own words.
    }
  }
  return decodeByHand(text);
}

export function decodeByHand(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new FormatError('Base64 length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  const full = padding === 0 ? text.length : text.length - 4;
  for (let i = 0; i < full; i += 4) {
    const n = (value(text, i) << 18) | (value(text, i + 1) << 12) | (value(text, i + 2) << 6) | value(text, i + 3);
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding > 0) {
    const i = full;
    const a = value(text, i);
    const b = value(text, i + 1);
    if (padding === 2) {
      if ((b & 15) !== 0) throw new FormatError('Base64 has non-zero bits after its last byte');
      out[o] = (a << 2) | (b >>> 4);
    } else {
      const c = value(text, i + 2);
      if ((c & 3) !== 0) throw new FormatError('Base64 has non-zero bits after its last byte');
      out[o++] = (a << 2) | (b >>> 4);
      out[o] = ((b & 15) << 4) | (c >>> 2);
    }
  }
  return out;
}
