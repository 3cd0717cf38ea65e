/*
 * Checks the transfer code writer against two decoders: the app's own reader and protobufjs,
 * driven by the fixture's schema. Accounts become a payload, then a link, and the link is decoded
 * by both, so a mistake shared by writer and reader would still show in what protobufjs sees. A
 * table of fixed accounts pins the exact wire codes, and a property test covers random ones. The
 * remaining tests cover which accounts the format cannot hold and how a series is split by count
 * and by size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OtpParams, type OtpParamsInit } from '../otp/otp';
import { parseGoogleMigration } from './google-migration';
import { Payload } from './google-migration-fixture';
import { encodeMigrationPayload, migrationLink, transferCodes, transferProblems } from './google-migration-writer';

const runs = Number(process.env.FUZZ_RUNS ?? 200);
/**
 * Repeatable key bytes that differ by seed: seed 1 gives 31, 38, 45 and so on, wrapped to a byte
 * by the mask.
 */
const secret = (seed: number, length = 20) => Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 7) & 0xff);
/**
 * `init` is spread last, so an explicit type or secret in it replaces the default built here.
 */
const account = (init: Partial<OtpParamsInit> & { seed?: number }) => new OtpParams({ type: 'totp', secret: secret(init.seed ?? 1), ...init });

/** The payload as protobufjs, an independent decoder, reads it. */
function decodeIndependently(link: string) {
  // `get` has already undone the percent-escapes, and Base64 has no "%", so the outer decode
  // changes nothing. A bare "+" would come out of `get` as a space, which is why the link has to
  // carry it as %2B.
  const data = decodeURIComponent(new URL(link).searchParams.get('data') ?? '');
  expect(link.startsWith('otpauth-migration://offline?data=')).toBe(true);
  // Counters come out as strings so that 2^53 and above stay exact. With `defaults`, a field
  // absent from the message still shows up, so a TOTP entry, written without a counter, reads as
  // '0'.
  return Payload.toObject(Payload.decode(Buffer.from(data, 'base64')), { longs: String, bytes: Array, defaults: true }) as {
    otpParameters: { secret: number[]; name: string; issuer: string; algorithm: number; digits: number; type: number; counter: string }[];
    version: number;
    batchSize: number;
    batchIndex: number;
    batchId: number;
  };
}

/**
 * The labels with a colon exercise the issuer prefix, with and without an issuer to put there. The
 * last counter, 2^53, is the largest the reader accepts.
 */
const mixed = [
  account({ seed: 1, label: 'ana@example.com', issuer: 'ACME Co' }),
  account({ seed: 2, label: 'omar', issuer: '', algorithm: 'sha256', digits: 8 }),
  account({ seed: 3, label: 'savings', issuer: 'Bank', type: 'hotp', counter: 41, algorithm: 'sha512' }),
  account({ seed: 4, label: 'سارة', issuer: 'مصرف' }),
  account({ seed: 5, label: 'work:ana', issuer: 'Mail' }),
  account({ seed: 6, label: 'a:b', issuer: '' }),
  account({ seed: 7, label: 'big', issuer: 'HOTP', type: 'hotp', counter: 2 ** 53 }),
];

describe('encodeMigrationPayload', () => {
  it('is read back by our reader and by protobufjs with every field in place', () => {
    // A negative batch id goes out sign-extended as a ten-byte varint, so both decoders have to
    // restore the sign.
    const link = migrationLink(encodeMigrationPayload(mixed, { batchSize: 3, batchIndex: 2, batchId: -123456 }));
    const ours = parseGoogleMigration(link);
    expect(ours).toMatchObject({ entries: mixed, unsupported: 0, skipped: [], batchIndex: 2, batchSize: 3, batchId: -123456 });

    const theirs = decodeIndependently(link);
    expect(theirs).toMatchObject({ version: 1, batchSize: 3, batchIndex: 2, batchId: -123456 });
    expect(theirs.otpParameters.map((e) => [e.name, e.issuer, e.algorithm, e.digits, e.type, e.counter])).toEqual([
      ['ana@example.com', 'ACME Co', 1, 1, 2, '0'],
      ['omar', '', 2, 2, 2, '0'],
      ['savings', 'Bank', 3, 1, 1, '41'],
      ['سارة', 'مصرف', 1, 1, 2, '0'],
      // The issuer goes in front of a name with a colon, where the exporter puts it too.
      ['Mail:work:ana', 'Mail', 1, 1, 2, '0'],
      [':a:b', '', 1, 1, 2, '0'],
      ['big', 'HOTP', 1, 1, 1, String(2 ** 53)],
    ]);
    expect(theirs.otpParameters.map((e) => Uint8Array.from(e.secret))).toEqual(mixed.map((p) => p.secret));
  });

  it('round-trips any account the format can hold', () => {
    // The reader trims the name around the colon it splits at, so a label with a colon and outer
    // white space would come back shorter. Without a colon the label is left untouched and may
    // keep its spaces.
    const text = fc.string({ unit: 'grapheme', maxLength: 16 }).filter((s) => !s.includes(':') || s === s.trim());
    const arbitrary = fc.record({
      type: fc.constantFrom('totp' as const, 'hotp' as const),
      secret: fc.uint8Array({ minLength: 10, maxLength: 128 }),
      label: text,
      issuer: fc.string({ maxLength: 16 }).filter((s) => !s.includes(':')),
      algorithm: fc.constantFrom('sha1' as const, 'sha256' as const, 'sha512' as const),
      digits: fc.constantFrom(6, 8),
      counter: fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
      batchId: fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
    });
    fc.assert(
      fc.property(arbitrary, ({ batchId, ...init }) => {
        // The writer sends no counter for TOTP and the reader returns 0, so another value here
        // could not compare equal.
        const params = new OtpParams({ ...init, counter: init.type === 'hotp' ? init.counter : 0 });
        expect(transferProblems(params)).toEqual([]);
        const link = migrationLink(encodeMigrationPayload([params], { batchSize: 1, batchIndex: 0, batchId }));
        expect(parseGoogleMigration(link).entries).toEqual([params]);
        expect(decodeIndependently(link).batchId).toBe(batchId);
      }),
      { numRuns: runs },
    );
  });
});

describe('transferProblems', () => {
  // Where several problems apply, their order is part of the expectation: period, digits, then key
  // length.
  it.each([
    ['a 30-second account', {}, []],
    ['a 60-second account', { period: 60 }, ['period']],
    ['7 digits', { digits: 7 }, ['digits']],
    ['both', { digits: 7, period: 15 }, ['period', 'digits']],
    ['a 9-byte key', { secret: secret(1, 9) }, ['shortKey']],
    ['a 10-byte key', { secret: secret(1, 10) }, []],
    // A counter-based account has no time step to lose.
    ['a counter-based account with another period', { type: 'hotp' as const, period: 60 }, []],
  ])('%s', (_, init, expected) => {
    expect(transferProblems(account(init))).toEqual(expected);
  });
});

describe('transferCodes', () => {
  const many = Array.from({ length: 25 }, (_, i) => account({ seed: i, label: `user${i}@example.com`, issuer: `Service ${i}` }));

  it('splits a series into codes of the given size that read back in order', () => {
    // The byte limit is far above what ten of these accounts need, so only the count splits them:
    // 25 become 10, 10 and 5.
    const codes = transferCodes(many, { accountsPerCode: 10, bytesPerCode: 10_000 }, 77);
    expect(codes.map((c) => c.accounts.length)).toEqual([10, 10, 5]);
    const batches = codes.map((c) => parseGoogleMigration(c.link));
    expect(batches.map((b) => [b.batchIndex, b.batchSize])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
    ]);
    expect(batches.flatMap((b) => b.entries)).toEqual(many);
    expect(new Set(codes.map((c) => decodeIndependently(c.link).batchId))).toEqual(new Set([77]));
  });

  it('starts a new code before the message grows past its size, and gives an oversized account a code of its own', () => {
    const long = account({ seed: 99, secret: secret(99, 128), label: 'x'.repeat(300) });
    // Each short account takes 58 bytes plus 3 for framing, 61 in all, so two make 122 and pass
    // the limit of 120. The long one exceeds it alone, but a group that is still empty takes any
    // account.
    const codes = transferCodes([many[0]!, many[1]!, long, many[2]!], { accountsPerCode: 10, bytesPerCode: 120 }, 1);
    expect(codes.map((c) => c.accounts)).toEqual([[many[0]], [many[1]], [long], [many[2]]]);
    // The same 122 bytes fit under 160, so both share one code.
    const two = transferCodes([many[0]!, many[1]!], { accountsPerCode: 10, bytesPerCode: 160 }, 1);
    expect(two.map((c) => c.accounts.length)).toEqual([2]);
  });

  it('gives no codes for no accounts', () => {
    expect(transferCodes([], { accountsPerCode: 5, bytesPerCode: 500 }, 1)).toEqual([]);
  });
});
