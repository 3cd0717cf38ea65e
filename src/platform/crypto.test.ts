/*
 * Checks the crypto facility and the Base64 codec against Node's own cipher and Buffer, so the
 * expected bytes come from an independent implementation. The AES tests share one key, nonce and
 * plaintext and pass the key both raw and prepared, since the two forms take different paths to a
 * CryptoKey. Bad input must fail in a distinct way: wrong sizes as argument errors, altered data
 * as an authentication error, malformed Base64 as a format error.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatError, InvalidArgumentError, PlatformError } from '../errors';
import { AuthenticationError, createBrowserCrypto, randomBytes } from './crypto';
import { decodeBase64, encodeBase64 } from './crypto-base64';

/**
 * The loader runs only when a derivation is asked for, so its rejection never touches the AES
 * tests.
 */
const crypto = createBrowserCrypto({ argon2id: async () => Promise.reject(new Error('no wasm here')) });
const key = new Uint8Array(32).fill(9);
const nonce = new Uint8Array(12).fill(4);
const text = new TextEncoder().encode('{"v":1,"accounts":[]}');

describe('AES-256-GCM', () => {
  it('matches node:crypto: ciphertext then the 16-byte tag, with and without additional data', async () => {
    for (const aad of [undefined, new Uint8Array([1, 2, 3])]) {
      const c = createCipheriv('aes-256-gcm', key, nonce);
      if (aad) c.setAAD(aad);
      // The order matters: Node gives the tag only after final(), and array elements are evaluated
      // left to right.
      const expected = Buffer.concat([c.update(text), c.final(), c.getAuthTag()]);
      const sealed = await crypto.aesGcmSeal(key, nonce, text, aad);
      expect(Buffer.from(sealed).toString('hex')).toBe(expected.toString('hex'));
      expect(await crypto.aesGcmOpen(key, nonce, sealed, aad)).toEqual(text);
      // The same key made ready once seals and opens alike.
      const prepared = crypto.prepareAesGcmKey(key);
      expect(Buffer.from(await crypto.aesGcmSeal(prepared, nonce, text, aad)).toString('hex')).toBe(expected.toString('hex'));
      expect(await crypto.aesGcmOpen(prepared, nonce, sealed, aad)).toEqual(text);
    }
  });

  it.each([
    ['the key', (s: Uint8Array) => [new Uint8Array(32).fill(8), nonce, s, undefined] as const],
    ['the nonce', (s: Uint8Array) => [key, new Uint8Array(12), s, undefined] as const],
    ['a ciphertext byte', (s: Uint8Array) => [key, nonce, s.map((b, i) => (i === 0 ? b ^ 1 : b)), undefined] as const],
    ['the tag', (s: Uint8Array) => [key, nonce, s.map((b, i) => (i === s.length - 1 ? b ^ 1 : b)), undefined] as const],
    ['the additional data', (s: Uint8Array) => [key, nonce, s, new Uint8Array([0])] as const],
  ])('a changed %s is an AuthenticationError', async (_name, change) => {
    // Sealed without additional data, so the last row fails by supplying one byte of it at
    // opening.
    const [k, n, s, aad] = change(await crypto.aesGcmSeal(key, nonce, text));
    await expect(crypto.aesGcmOpen(k, n, s, aad)).rejects.toBeInstanceOf(AuthenticationError);
    await expect(crypto.aesGcmOpen(crypto.prepareAesGcmKey(k), n, s, aad)).rejects.toBeInstanceOf(AuthenticationError);
  });

  // The sealed row has 15 bytes, one short of a tag. prepareAesGcmKey throws synchronously, so its
  // row is wrapped in an async function to give the rejection that the assertion awaits.
  it.each([
    ['key', () => crypto.aesGcmSeal(new Uint8Array(16), nonce, text)],
    ['key', () => crypto.aesGcmOpen(new Uint8Array(33), nonce, new Uint8Array(16))],
    ['key', async () => crypto.prepareAesGcmKey(new Uint8Array(31))],
    ['nonce', () => crypto.aesGcmOpen(crypto.prepareAesGcmKey(key), new Uint8Array(11), new Uint8Array(16))],
    ['nonce', () => crypto.aesGcmSeal(key, new Uint8Array(16), text)],
    ['sealed', () => crypto.aesGcmOpen(key, nonce, new Uint8Array(15))],
  ])('refuses a bad %s with an invalid-argument error, not a tag failure', async (name, call) => {
    await expect(call()).rejects.toThrow(expect.objectContaining({ name: 'InvalidArgumentError', argumentName: name }));
  });

  it('an Argon2id that cannot load is a platform error, tried again next time', async () => {
    // The first load sees 0 and rejects; the second sees 1 and resolves. That second call succeeds
    // only because the facility drops its cached promise after a failure.
    let attempts = 0;
    const c = createBrowserCrypto({ argon2id: async () => (attempts++ === 0 ? Promise.reject(new Error('fetch failed')) : () => new Uint8Array(32)) });
    await expect(c.argon2id(new Uint8Array(), new Uint8Array(16), { m: 8, t: 1, p: 1 }, 32)).rejects.toBeInstanceOf(PlatformError);
    await expect(c.argon2id(new Uint8Array(), new Uint8Array(16), { m: 8, t: 1, p: 1 }, 32)).resolves.toHaveLength(32);
  });
});

describe('random bytes', () => {
  it('gives the length asked for, beyond one getRandomValues call too', () => {
    expect(randomBytes(0)).toHaveLength(0);
    const big = randomBytes(70000);
    expect(big).toHaveLength(70000);
    // Offset 66000 lies past the first 65536-byte fill, so zeros throughout would mean the second
    // fill never happened.
    expect(big.subarray(66000).some((b) => b !== 0)).toBe(true);
    expect(() => randomBytes(-1)).toThrow(InvalidArgumentError);
  });
});

describe('Base64', () => {
  it('round-trips every length and agrees with Buffer', () => {
    // Lengths 0 to 39 cover the empty input and all three remainders modulo 3, hence no, two and
    // one padding characters.
    for (let n = 0; n < 40; n++) {
      const bytes = randomBytes(n);
      const b64 = encodeBase64(bytes);
      expect(b64).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(b64)).toEqual(bytes);
    }
  });

  it('agrees with Buffer across the encoder\'s chunks', () => {
    for (const n of [0x8000 - 1, 0x8000, 0x8000 * 2 + 5]) expect(encodeBase64(randomBytes(n))).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    const bytes = randomBytes(0x8000 * 3 + 2);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // QR== and QUJ= have valid length and alphabet but leave bits set after the last byte: R is 17,
  // and 17 & 15 is 1; J is 9, and 9 & 3 is 1. In AB=A the inner = is read as a character outside
  // the alphabet.
  it.each(['A', 'AB=', 'AAA', 'A===', 'AB=A', 'QR==', 'QUI=x', 'QUJ=', ' QUJD', 'QUJD\n', '-_-_', 'QU JD'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatError);
  });
});
