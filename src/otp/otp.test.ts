/*
 * Tests one-time codes from the bottom up: `hotp` and `totp` against RFC vectors and Node's own
 * HMAC, then the countdown to the next code, then the `OtpParams` record that picks between the
 * two functions and manages its key. Refusals go through `argumentError`, which hands back the
 * caught error so that its argument name, value and message can be compared. The key constants are
 * shared by the tests and must stay unchanged; the test that overwrites a key byte works on a
 * copy.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { InvalidArgumentError } from '../errors';
import { Base32, hotp, OtpAlgorithm, OtpParams, OtpType, secondsRemaining, totp, type OtpParamsInit } from './otp';

const runs = Number(process.env.FUZZ_RUNS ?? 300);
const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * `Date` counts milliseconds; the tests give seconds, as the RFC tables do.
 */
const at = (seconds: number) => new Date(seconds * 1000);

// RFC 4226 appendix D and RFC 6238 appendix B keys.
const KEY20 = ascii('12345678901234567890');
/**
 * Each hash has a key as long as its output: 20 bytes for SHA-1, 32 for SHA-256 and 64 for
 * SHA-512, all the same ten digits repeated and cut to length.
 */
const KEY32 = ascii('12345678901234567890123456789012');
const KEY64 = ascii('1234567890123456789012345678901234567890123456789012345678901234');

/**
 * Gives the argument error that `fn` throws. Any other error passes through unchanged, and a call
 * that throws nothing fails at the last line, so a missing check cannot go unnoticed.
 */
function argumentError(fn: () => unknown): InvalidArgumentError {
  try {
    fn();
  } catch (e) {
    if (e instanceof InvalidArgumentError) return e;
    throw e;
  }
  throw new Error('no error thrown');
}

describe('hotp', () => {
  it.each([
    [0, '755224'],
    [1, '287082'],
    [2, '359152'],
    [3, '969429'],
    [4, '338314'],
    [5, '254676'],
    [6, '287922'],
    [7, '162583'],
    [8, '399871'],
    [9, '520489'],
  ])('counter %i gives %s (RFC 4226)', (counter, code) => {
    expect(hotp(KEY20, counter, 'sha1', 6)).toBe(code);
  });

  it('matches an independent HMAC for any key, counter, hash and length', () => {
    // Keys of up to 200 bytes go past the 64- and 128-byte hash blocks, so the branch that hashes
    // a long key first is covered. `fc.nat()` stays below 2^31; the second counter range also
    // fills the upper 32 bits, which `hmac8` writes separately.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 200 }),
        fc.oneof(fc.nat(), fc.integer({ min: 0, max: 2 ** 53 })),
        fc.constantFrom(...Object.values(OtpAlgorithm)),
        fc.integer({ min: 6, max: 8 }),
        (key, counter, algorithm, digits) => {
          const msg = Buffer.alloc(8);
          msg.writeBigUInt64BE(BigInt(counter));
          const mac = createHmac(algorithm, key).update(msg).digest();
          // The low four bits of the last byte pick an offset from 0 to 15. Four bytes from there
          // end at index 18 at most, inside even the 20-byte SHA-1 result.
          const o = (mac[mac.length - 1] ?? 0) & 15;
          // Clearing the top bit leaves a 31-bit number, so the remainder below is never taken of
          // a negative one.
          const v = mac.readUInt32BE(o) & 0x7fffffff;
          const expected = String(v % 10 ** digits).padStart(digits, '0');
          expect(hotp(key, counter, algorithm, digits)).toBe(expected);
        },
      ),
      { numRuns: runs },
    );
  });

  it.each([
    ['digits 5', () => hotp(KEY20, 0, 'sha1', 5), 'digits', 5, 'must be 6 to 8'],
    ['digits 9', () => hotp(KEY20, 0, 'sha1', 9), 'digits', 9, 'must be 6 to 8'],
    ['digits NaN', () => hotp(KEY20, 0, 'sha1', Number.NaN), 'digits', Number.NaN, 'must be 6 to 8'],
    ['digits 6.5', () => hotp(KEY20, 0, 'sha1', 6.5), 'digits', 6.5, 'must be 6 to 8'],
    ['digits before counter', () => hotp(KEY20, -1, 'sha1', 9), 'digits', 9, 'must be 6 to 8'],
    ['counter -1', () => hotp(KEY20, -1, 'sha1', 6), 'counter', -1, 'must be >= 0'],
    ['counter 1.5', () => hotp(KEY20, 1.5, 'sha1', 6), 'counter', 1.5, 'must be an integer'],
    ['counter 2^64', () => hotp(KEY20, 2 ** 64, 'sha1', 6), 'counter', 2 ** 64, 'must be below 2^64'],
  ])('refuses %s', (_name, fn, argumentName, value, message) => {
    // The row with both arguments wrong fixes the order of the checks: digits are refused before
    // the counter is looked at. `toEqual` treats NaN as equal to NaN, which the NaN row needs.
    const e = argumentError(fn);
    expect([e.argumentName, e.value, e.message]).toEqual([argumentName, value, message]);
  });
});

describe('totp', () => {
  // RFC 6238 appendix B.
  it.each([
    [59, '94287082', '46119246', '90693936'],
    [1111111109, '07081804', '68084774', '25091201'],
    [1111111111, '14050471', '67062674', '99943326'],
    [1234567890, '89005924', '91819424', '93441116'],
    [2000000000, '69279037', '90698825', '38618901'],
    [20000000000, '65353130', '77737706', '47863826'],
  ])('at %i s gives %s, %s, %s (RFC 6238)', (seconds, s1, s256, s512) => {
    // At 59 s the step is floor(59 / 30) = 1, so 94287082 ends in 287082, the six-digit code of
    // counter 1 in the table above.
    expect(totp(KEY20, at(seconds), 'sha1', 8, 30)).toBe(s1);
    expect(totp(KEY32, at(seconds), 'sha256', 8, 30)).toBe(s256);
    expect(totp(KEY64, at(seconds), 'sha512', 8, 30)).toBe(s512);
  });

  it('keeps leading zeros and drops the sub-second part', () => {
    // The eight-digit code here is 07081804; its last six digits start with a zero, which is lost
    // unless the number is padded.
    expect(totp(KEY20, at(1111111109), 'sha1', 6, 30)).toBe('081804');
    // 59,999 ms rounds down to 59 s, still step 1; 60,000 ms opens step 2.
    expect(totp(KEY20, new Date(59_999), 'sha1', 8, 30)).toBe('94287082');
    expect(totp(KEY20, new Date(60_000), 'sha1', 8, 30)).not.toBe('94287082');
  });

  it.each([
    ['period 0 before digits', () => totp(KEY20, at(59), 'sha1', 9, 0), 'period', 0, 'must be > 0'],
    ['period -30', () => totp(KEY20, at(59), 'sha1', 6, -30), 'period', -30, 'must be > 0'],
    ['period NaN', () => totp(KEY20, at(59), 'sha1', 6, Number.NaN), 'period', Number.NaN, 'must be > 0'],
    ['digits 5', () => totp(KEY20, at(59), 'sha1', 5, 30), 'digits', 5, 'must be 6 to 8'],
    ['an invalid date', () => totp(KEY20, new Date(Number.NaN), 'sha1', 6, 30), 'time', new Date(Number.NaN), 'must be a valid date'],
  ])('refuses %s', (_name, fn, argumentName, value, message) => {
    // The period is checked before `hotp` sees the digits, so period 0 with 9 digits reports the
    // period. NaN must fail as "must be > 0", which a plain test for `period <= 0` would let
    // through.
    const e = argumentError(fn);
    expect([e.argumentName, e.value, e.message]).toEqual([argumentName, value, message]);
  });
});

describe('secondsRemaining', () => {
  it.each([
    [1_700_000_010, 30, 30], // an exact multiple of 30
    [1_700_000_009, 30, 1],
    [1_700_000_009.999, 30, 1],
    [1_700_000_011, 30, 29],
    [1_700_000_010, 1, 1],
    [59, 60, 1],
    [-1, 30, 1], // before the epoch still counts down within a step
  ])('at %d s with period %i is %i', (seconds, period, expected) => {
    // An exact multiple gives the full period, never 0. For -1 the remainder is -1, which adding
    // the period turns into 29, so 30 - 29 = 1; without that step the answer would be 31.
    expect(secondsRemaining(at(seconds), period)).toBe(expected);
  });

  it('refuses a period of 0', () => {
    // A remainder by 0 is NaN, so without the check the countdown would return NaN instead of
    // failing.
    const e = argumentError(() => secondsRemaining(at(0), 0));
    expect([e.argumentName, e.message]).toEqual(['period', 'must be > 0']);
  });
});

describe('OtpParams', () => {
  // A valid record that the tests spread and change one or two fields of, so a different outcome
  // comes from those fields.
  const base: OtpParamsInit = { type: 'totp', secret: KEY20, algorithm: 'sha1', digits: 6, period: 30, counter: 0 };

  it('gives a TOTP record the code of its time step', () => {
    const p = new OtpParams({ ...base, digits: 8 });
    expect(p.codeAt(at(59))).toBe('94287082');
    expect(p.codeAt(at(1111111111))).toBe('14050471');
  });

  it('gives an HOTP record the code of its counter at any time', () => {
    // Counter 3 gives 969429 in the RFC 4226 table above. Asking twice gives the same code because
    // `codeAt` does not move the counter on.
    const p = new OtpParams({ ...base, type: 'hotp', counter: 3 });
    expect(p.codeAt(at(0))).toBe('969429');
    expect(p.codeAt(at(1_700_000_000))).toBe('969429');
  });

  it('takes the link defaults for fields left out and holds its own copy of the secret', () => {
    const secret = Uint8Array.from(KEY20);
    const p = new OtpParams({ type: OtpType.totp, secret });
    expect([p.label, p.issuer, p.algorithm, p.digits, p.period, p.counter]).toEqual(['', '', 'sha1', 6, 30, 0]);
    // The caller's array changes after construction; the record must still hold the old first
    // byte.
    secret[0] = 0;
    expect(p.secret).toEqual(KEY20);
    // Freezing covers the public fields only. Private fields stay writable, which is what lets a
    // stored record decode its key later and forget it again.
    expect(Object.isFrozen(p)).toBe(true);
  });

  it('a record made from the Base32 of its key gives that key and its codes, compares by key with one made from bytes, and decodes it again once forgotten', () => {
    const text = Base32.encode(KEY20);
    // `withSecretText` takes its fields without a secret, so the key bytes are split off here.
    const { secret: _bytes, ...init } = base;
    const stored = OtpParams.withSecretText(init, text);
    const given = new OtpParams(base);
    expect(Object.isFrozen(stored)).toBe(true);
    expect([stored.secretText, given.secretText]).toEqual([text, text]);
    // The first two comparisons mix a stored record with one made from bytes, so they go byte by
    // byte and decode the stored key. The third has two texts and compares those.
    expect([stored.sameSecret(given), given.sameSecret(stored), stored.sameSecret(OtpParams.withSecretText(init, text))]).toEqual([true, true, true]);
    expect(stored.sameSecret(OtpParams.withSecretText(init, Base32.encode(KEY32)))).toBe(false);
    // Dropping one byte leaves 19, so the lengths alone tell the keys apart.
    expect(stored.sameSecret(new OtpParams({ ...base, secret: KEY20.subarray(1) }))).toBe(false);
    expect(stored.codeAt(at(59))).toBe(given.codeAt(at(59)));
    // The getter hands out the record's own array, not a copy. Forgetting therefore zeroes `first`
    // as well, and the next read builds a new array from the text.
    const first = stored.secret;
    expect(first).toEqual(KEY20);
    expect(stored.forgetDecodedSecret()).toBe(true);
    expect(first.every((b) => b === 0)).toBe(true);
    expect(stored.secret).toEqual(KEY20);
    // A key given as bytes is the record's own: nothing else makes it again.
    expect(given.forgetDecodedSecret()).toBe(false);
    expect(given.secret).toEqual(KEY20);
    // A spread of a record leaves its key behind; made from that, the record would hold none.
    expect(() => new OtpParams({ ...(stored as unknown as OtpParamsInit) })).toThrow(InvalidArgumentError);
  });

  it('holds values that cannot give codes, and then fails only when asked for a code', () => {
    // The constructor does not check ranges, so 9 digits are stored as given; the error comes from
    // `hotp` when a code is asked for.
    const p = new OtpParams({ ...base, digits: 9 });
    expect(p.usable).toBe(false);
    expect(() => p.codeAt(at(0))).toThrow(InvalidArgumentError);
  });

  // The period is checked for both types, so an HOTP record with period 0 is refused although its
  // code does not use one. The counter is checked for HOTP only. The row past the limit uses 2^53
  // + 2 because 2^53 + 1 has no exact number and would round back to 2^53.
  it.each<[string, Partial<OtpParamsInit>, boolean]>([
    ['a 20-byte TOTP secret', {}, true],
    ['a 1-byte secret', { secret: new Uint8Array(1) }, true],
    ['128 secret bytes', { secret: new Uint8Array(128) }, true],
    ['an empty secret', { secret: new Uint8Array(0) }, false],
    ['129 secret bytes', { secret: new Uint8Array(129) }, false],
    ['7 and 8 digits', { digits: 7 }, true],
    ['5 digits', { digits: 5 }, false],
    ['9 digits', { digits: 9 }, false],
    ['6.5 digits', { digits: 6.5 }, false],
    ['period 1', { period: 1 }, true],
    ['period 0', { period: 0 }, false],
    ['period 0 on HOTP', { type: 'hotp', period: 0 }, false],
    ['period 1.5', { period: 1.5 }, false],
    ['a TOTP counter of -1, never used', { counter: -1 }, true],
    ['HOTP counter 0', { type: 'hotp', counter: 0 }, true],
    ['HOTP counter 2^53', { type: 'hotp', counter: 2 ** 53 }, true],
    ['HOTP counter 2^53 + 2', { type: 'hotp', counter: 2 ** 53 + 2 }, false],
    ['HOTP counter -1', { type: 'hotp', counter: -1 }, false],
    ['HOTP counter 1.5', { type: 'hotp', counter: 1.5 }, false],
  ])('usable with %s: %s', (_name, change, usable) => {
    expect(new OtpParams({ ...base, ...change }).usable).toBe(usable);
  });

  it('gives a code for every usable record', () => {
    // The ranges run past the limits on both sides, such as 4 to 10 digits and 0 to 130 secret
    // bytes, so `usable` has to sort out records that would fail.
    const params = fc.record({
      type: fc.constantFrom(...Object.values(OtpType)),
      secret: fc.uint8Array({ minLength: 0, maxLength: 130 }),
      algorithm: fc.constantFrom(...Object.values(OtpAlgorithm)),
      digits: fc.integer({ min: 4, max: 10 }),
      period: fc.integer({ min: -1, max: 120 }),
      counter: fc.integer({ min: -2, max: 2 ** 53 + 4 }),
    });
    // Times start at 0 because an instant before the epoch gives a negative step, which `hotp`
    // refuses as a counter even for a usable record.
    fc.assert(
      fc.property(params, fc.integer({ min: 0, max: 2 ** 40 }), (init, ms) => {
        const p = new OtpParams(init);
        // Unusable records are skipped, not counted as passes; fast-check draws others in their
        // place.
        fc.pre(p.usable);
        expect(p.codeAt(new Date(ms))).toMatch(new RegExp(`^[0-9]{${p.digits}}$`));
      }),
      { numRuns: runs },
    );
  });
});
