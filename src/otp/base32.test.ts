/*
 * Tests the Base32 codec with fixed vectors, with refusals checked by their exact messages, and
 * with fast-check properties over generated input. `encode` and `decode` are checked against known
 * pairs and then against each other; `decodeExact` and `isExact` are then judged by what those two
 * give together. The tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError } from '../errors';
import { Base32 } from './base32';

/**
 * FUZZ_RUNS sets how many inputs each property tries, 300 when it is unset.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 300);
const ascii = (s: string) => new TextEncoder().encode(s);

describe('Base32', () => {
  // RFC 4648 section 10, without the padding we never write.
  it.each([
    ['', ''],
    ['f', 'MY'],
    ['fo', 'MZXQ'],
    ['foo', 'MZXW6'],
    ['foob', 'MZXW6YQ'],
    ['fooba', 'MZXW6YTB'],
    ['foobar', 'MZXW6YTBOI'],
  ])('encodes %j as %j and reads it back', (plain, encoded) => {
    expect(Base32.encode(ascii(plain))).toBe(encoded);
    // The empty row is checked one way only: `decode` refuses an empty text instead of giving zero
    // bytes.
    if (encoded !== '') expect(Base32.decode(encoded)).toEqual(ascii(plain));
  });

  it('uses the whole alphabet in order', () => {
    // 0x00 0x44 0x32 0x14 0xc7 0x42 0x54 0xb6 0x35 0xcf 0x84 0x65 0x3a 0x56 0xd7 0xc6 0x75 0xbe 0x77 0xdf
    // is 0..31 as 5-bit groups.
    const bytes = Uint8Array.from([
      0x00, 0x44, 0x32, 0x14, 0xc7, 0x42, 0x54, 0xb6, 0x35, 0xcf, 0x84, 0x65, 0x3a, 0x56, 0xd7, 0xc6, 0x75, 0xbe,
      0x77, 0xdf,
    ]);
    // Twenty bytes are 160 bits, exactly 32 groups of five, so each character appears once with no
    // bits left over. Two swapped letters in the alphabet would show here.
    expect(Base32.encode(bytes)).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ234567');
    expect(Base32.decode('ABCDEFGHIJKLMNOPQRSTUVWXYZ234567')).toEqual(bytes);
  });

  it.each([
    ['lower case', 'mzxw6ytboi'],
    ['padded', 'MZXW6YTBOI======'],
    ['grouped with spaces', 'MZXW 6YTB OI'],
    ['grouped with hyphens', 'MZXW-6YTB-OI'],
    ['tabs, line breaks and no-break spaces', '\tMZ\nXW6\u00a0YTB\r\nOI '],
  ])('reads the %s form to the same bytes', (_name, text) => {
    // Each form holds a character outside the upper-case alphabet, so `decode` gives up its direct
    // read and takes the path that cleans the text first.
    expect(Base32.decode(text)).toEqual(ascii('foobar'));
  });

  // M is 12 and Z is 25, so "MZ" is 01100 11001: the first eight bits are 0x66, the letter f, and
  // the final 01 is dropped.
  it('drops bits left over after the last whole byte without checking them', () => {
    // "MY", "MZ", "M2" and "M3" differ only in the 2 trailing bits.
    for (const text of ['MY', 'MZ', 'M2', 'M3']) expect(Base32.decode(text)).toEqual(ascii('f'));
    // One character carries five bits, less than a byte, so the result is empty but not an error.
    expect(Base32.decode('A')).toEqual(new Uint8Array(0));
  });

  it.each([
    ['', 'Empty secret'],
    ['====', 'Empty secret'],
    [' \t\n', 'Empty secret'],
    ['- -', 'Empty secret'],
    ['MZXW1', 'Invalid Base32 character: 1'],
    ['MZ!XW', 'Invalid Base32 character: !'],
    ['MZ0', 'Invalid Base32 character: 0'],
    ['mz8', 'Invalid Base32 character: 8'],
    // Only ASCII letters are upper-cased: no other character turns into alphabet letters.
    ['abcé', 'Invalid Base32 character: é'],
    ['MZXWßYTB', 'Invalid Base32 character: ß'],
    ['MZXW\uFB00', 'Invalid Base32 character: \uFB00'],
    ['mzxw6ytboı', 'Invalid Base32 character: ı'],
    ['\u212AMZXW', 'Invalid Base32 character: \u212A'],
    ['AB😀', 'Invalid Base32 character: 😀'],
  ])('refuses %j with %j', (text, message) => {
    // The first check pins the message, which must show the emoji whole and not half of its
    // surrogate pair; the second pins the class callers catch.
    expect(() => Base32.decode(text)).toThrow(new FormatError(message));
    expect(() => Base32.decode(text)).toThrow(FormatError);
  });

  it('round-trips any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 200 }), (bytes) => {
        const text = Base32.encode(bytes);
        expect(text).toMatch(/^[A-Z2-7]+$/);
        // One byte takes ceil(8 / 5) = 2 characters, five bytes take exactly 8.
        expect(text.length).toBe(Math.ceil((bytes.length * 8) / 5));
        expect(Base32.decode(text)).toEqual(bytes);
      }),
      { numRuns: runs },
    );
  });

  it('reads lower case, padding and separators anywhere as the plain text', () => {
    const noise = fc.constantFrom(' ', '-', '=', '\t', '\n');
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 64 }),
        fc.array(fc.tuple(fc.nat(), noise), { maxLength: 10 }),
        fc.boolean(),
        (bytes, inserts, lower) => {
          let text = Base32.encode(bytes);
          for (const [at, ch] of inserts) {
            // The remainder turns any number into a valid place, both ends included: in a text of
            // 8 characters, 17 becomes 17 % 9 = 8, the very end.
            const i = at % (text.length + 1);
            text = text.slice(0, i) + ch + text.slice(i);
          }
          if (lower) text = text.toLowerCase();
          expect(Base32.decode(text)).toEqual(bytes);
        },
      ),
      { numRuns: runs },
    );
  });

  it('fails only with a format error on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        try {
          Base32.decode(text);
        } catch (e) {
          // A text that decodes passes too; only another kind of error, such as a RangeError,
          // fails the property.
          expect(e).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: runs },
    );
  });

  it('reads a text exactly (and tells so without reading) when encoding what it reads gives it back, a range of a longer text too', () => {
    expect(Base32.decodeExact('MY')).toEqual(ascii('f'));
    // The end is exclusive, so 1 to 11 takes the ten characters between the quotes.
    expect(Base32.decodeExact('"MZXW6YTBOI"', 1, 11)).toEqual(ascii('foobar'));
    expect(Base32.isExact('"MZXW6YTBOI"', 1, 11)).toBe(true);
    // No byte count gives a length of 1, 3 or 6 past a multiple of 8, which rules out "A", "MZX"
    // and "MZXW6Y". "MZ" has a possible length, but its last two bits are 01 where `encode` writes
    // zeros.
    for (const text of ['', 'MZ', 'my', 'MY======', 'MZXW 6YTB', 'A', 'MZX', 'MZXW6Y']) {
      expect(Base32.decodeExact(text)).toBeUndefined();
      expect(Base32.isExact(text)).toBe(false);
    }
    // One source mixes the alphabet with characters that are not exact; the other encodes random
    // bytes, so its texts are exact unless empty.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567a= '.split('')) }), fc.uint8Array().map((b) => Base32.encode(b))), (text) => {
        let read: Uint8Array | undefined;
        try {
          read = Base32.decode(text);
        } catch {
          read = undefined;
        }
        // This spells out the definition of exact by the slow way, as the answer the two quick
        // readers must match.
        const exact = read !== undefined && Base32.encode(read) === text ? read : undefined;
        expect(Base32.decodeExact(text)).toEqual(exact);
        // Neither x nor y is in the alphabet, so a reader that strayed outside its range would
        // give a different answer.
        expect(Base32.decodeExact(`x${text}y`, 1, text.length + 1)).toEqual(exact);
        expect(Base32.isExact(`x${text}y`, 1, text.length + 1)).toBe(exact !== undefined);
      }),
      { numRuns: runs },
    );
  });
});
