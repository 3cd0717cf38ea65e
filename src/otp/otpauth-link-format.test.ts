/*
 * Checks that links written by `formatOtpauthLink` are read back by `OtpParams.parse` as the same
 * account. Two links are first compared as text, which pins the order and spelling of the
 * parameters. The other tests run writer and reader together, so a mistake both sides share would
 * pass there. A fixed table covers colons, spaces and escapes, and a property covers generated
 * accounts.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { OtpParams, type OtpParamsInit } from './otp';
import { formatOtpauthLink } from './otpauth-link';

const runs = Number(process.env.FUZZ_RUNS ?? 300);
const secret = Uint8Array.from({ length: 20 }, (_, i) => i * 13);

function roundTrip(init: OtpParamsInit): OtpParams {
  return OtpParams.parse(formatOtpauthLink(new OtpParams(init)));
}

describe('formatOtpauthLink', () => {
  it('writes the usual form other apps read', () => {
    // Ten bytes are 80 bits, exactly 16 Base32 characters, and the shortest key the reader
    // accepts.
    const hello = Uint8Array.from([0x48, 0x65, 0x6c, 0x6c, 0x6f, 0x21, 0xde, 0xad, 0xbe, 0xef]);
    const link = formatOtpauthLink(new OtpParams({ type: 'totp', secret: hello, label: 'ana@example.com', issuer: 'ACME Co' }));
    expect(link).toBe('otpauth://totp/ACME%20Co:ana%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=ACME%20Co&algorithm=SHA1&digits=6&period=30');
    // An HOTP link leaves out a period of 30, so the pattern ends right after the counter.
    const hotp = formatOtpauthLink(new OtpParams({ type: 'hotp', secret, label: 'x', counter: 7, algorithm: 'sha512', digits: 8 }));
    expect(hotp).toMatch(/^otpauth:\/\/hotp\/x\?secret=[A-Z2-7]+&algorithm=SHA512&digits=8&counter=7$/);
  });

  // Names and issuers that the reader's colon and plus rules could misread.
  it.each([
    ['plain', { label: 'ana', issuer: 'ACME' }],
    ['no issuer', { label: 'ana', issuer: '' }],
    ['colon in the name', { label: 'a:b', issuer: 'ACME' }],
    ['colon in the name, no issuer', { label: 'Work:ana', issuer: '' }],
    ['colon in the issuer', { label: 'ana', issuer: 'A:B' }],
    ['colons in both', { label: 'x:y', issuer: 'A:B' }],
    ['spaces kept around a name', { label: ' ana ', issuer: 'ACME' }],
    ['spaces kept around an issuer', { label: 'ana', issuer: ' ACME ' }],
    ['plus, percent, ampersand', { label: 'a+b%20&c=d', issuer: 'A+B & C' }],
    ['Arabic', { label: 'سارة', issuer: 'مصرف' }],
    ['empty name', { label: '', issuer: 'ACME' }],
    ['hotp with a long period', { label: 'h', issuer: 'Bank', type: 'hotp' as const, counter: 2 ** 53, period: 60 }],
    ['totp with everything else', { label: 't', issuer: 'T', algorithm: 'sha256' as const, digits: 7, period: 45 }],
  ])('reads back: %s', (_, fields) => {
    // The row is spread last so that its own type, such as hotp, replaces totp.
    const init = { type: 'totp' as const, secret, ...fields };
    expect(roundTrip(init)).toEqual(new OtpParams(init));
  });

  it('reads back any usable account whose name has no colon with spaces around it', () => {
    // When a name holds a colon the reader trims it: " a:b" is written as ":%20a%3Ab" and comes
    // back as "a:b". The label filter below leaves such names out.
    const text = fc.string({ unit: 'grapheme', maxLength: 12 });
    fc.assert(
      fc.property(
        fc.record({
          type: fc.constantFrom('totp' as const, 'hotp' as const),
          secret: fc.uint8Array({ minLength: 10, maxLength: 128 }),
          label: text.filter((l) => !l.includes(':') || l === l.trim()),
          issuer: text,
          algorithm: fc.constantFrom('sha1' as const, 'sha256' as const, 'sha512' as const),
          digits: fc.integer({ min: 6, max: 8 }),
          period: fc.integer({ min: 1, max: 100_000 }),
          counter: fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
        }),
        (init) => {
          // A TOTP link carries no counter and reads back as 0, so a generated counter must be
          // zeroed before comparing.
          const expected = new OtpParams({ ...init, counter: init.type === 'hotp' ? init.counter : 0 });
          expect(OtpParams.parse(formatOtpauthLink(expected))).toEqual(expected);
        },
      ),
      { numRuns: runs },
    );
  });
});
