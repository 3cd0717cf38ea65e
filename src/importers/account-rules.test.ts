/*
 * Pins down which account entries become accounts and which are skipped, with the exact reason and
 * names shown for a skipped one. Entries come in two forms, separate fields through checkCandidate
 * and otpauth links through checkLink, and the two must reach the same verdict. Tables fix single
 * cases, mostly one change to a valid base entry, while a property test builds the same entry in
 * both forms and compares the results. A last property feeds arbitrary text to the link path,
 * which has to return an entry rather than throw.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError } from '../errors';
import { Base32, OtpParams } from '../otp/otp';
import { checkCandidate, checkLink, namesOfLink, type Candidate } from './account-rules';
import type { ImportEntry } from './types';

/**
 * Shared by both property tests; 300 applies only when the variable is unset.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 300);
/**
 * Sixteen Base32 characters carry 80 bits, exactly the shortest key accepted. Dropping the last
 * one leaves 75 bits, so 9 whole bytes, which is why the 15-character form below is too short.
 */
const SECRET = 'JBSWY3DPEHPK3PXP'; // 10 bytes

/**
 * Valid as it stands, so a refusal in the tests below comes from the changed fields alone.
 */
const base: Candidate = { type: 'totp', secret: SECRET, label: 'alice', issuer: 'ACME' };

function reason(entry: ImportEntry) {
  return entry.kind === 'skipped' ? entry.reason : undefined;
}

describe('checkCandidate', () => {
  it('makes an account with the link defaults, keeping names as given', () => {
    const entry = checkCandidate({ ...base, label: ' Ünïcødé : x ', groups: [' Work ', 'Work', '', 'بيت'] });
    expect(entry.kind).toBe('account');
    if (entry.kind !== 'account') return;
    expect(entry.params).toMatchObject({ type: 'totp', label: ' Ünïcødé : x ', issuer: 'ACME', algorithm: 'sha1', digits: 6, period: 30, counter: 0 });
    // Group names as the vault keeps them: trimmed, each once, none empty.
    expect(entry.groups).toEqual(['Work', 'بيت']);
    expect(Base32.encode(entry.params.secret)).toBe(SECRET);
  });

  it('takes raw secret bytes and any case of type and algorithm', () => {
    // Raw bytes skip Base32 decoding, and the bigint 5n must come out as the plain number 5.
    const entry = checkCandidate({ ...base, type: 'HOTP', secret: new Uint8Array(20).fill(7), algorithm: 'sha512', digits: 8, counter: 5n });
    expect(entry.kind === 'account' && entry.params).toMatchObject({ type: 'hotp', algorithm: 'sha512', digits: 8, counter: 5 });
  });

  // The first broken rule names the reason, in the link reader's order.
  it.each<[Partial<Candidate>, unknown]>([
    [{ type: 'steam', algorithm: 'MD5' }, { code: 'type', name: 'Steam' }],
    [{ type: 'MOTP' }, { code: 'type', name: 'mOTP' }],
    [{ type: 'yandex' }, { code: 'type', name: 'Yandex' }],
    [{ type: 'Battle.net' }, { code: 'type', name: 'Battle.net' }],
    [{ secret: undefined, algorithm: 'MD5' }, { code: 'secretMissing' }],
    [{ secret: '' }, { code: 'secretMissing' }],
    [{ secret: '====' }, { code: 'secretMissing' }],
    [{ secret: 'JBSWY3DPEHPK3PX1' }, { code: 'secretInvalid' }],
    [{ secret: 'JBSWY3DPEHPK3PX', algorithm: 'MD5' }, { code: 'secretShort' }],
    [{ secret: new Uint8Array(129) }, { code: 'secretLong' }],
    [{ secret: new Uint8Array(0) }, { code: 'secretMissing' }],
    [{ algorithm: 'MD5', digits: 5 }, { code: 'algorithm', name: 'MD5' }],
    [{ algorithm: 'SHA-1' }, { code: 'algorithm', name: 'SHA-1' }],
    [{ algorithm: 'ſha1' }, { code: 'algorithm', name: 'ſHA1' }],
    [{ algorithm: 'ſha256' }, { code: 'algorithm', name: 'ſHA256' }],
    [{ digits: 5, period: 0 }, { code: 'digits', value: '5' }],
    [{ digits: 9 }, { code: 'digits', value: '9' }],
    [{ digits: 6.5 }, { code: 'digits', value: '6.5' }],
    [{ period: 0 }, { code: 'period' }],
    [{ period: 1.5 }, { code: 'period' }],
    [{ type: 'hotp', counter: -1 }, { code: 'counter' }],
    [{ type: 'hotp', counter: 2 ** 53 + 2 }, { code: 'counter' }],
    [{ type: 'hotp', counter: 2n ** 53n + 1n }, { code: 'counter' }],
  ])('%o is skipped: %o', (change, expected) => {
    // The spread copies a field that is explicitly undefined, so `secret: undefined` really
    // removes the base secret.
    const entry = checkCandidate({ ...base, ...change });
    expect(entry).toMatchObject({ kind: 'skipped', issuer: 'ACME', label: 'alice' });
    // Rows with two faults fix the order of the checks. The long s must survive upper-casing:
    // toUpperCase would turn it into S and let "ſha1" pass as SHA1. The bigint 2^53 + 1 has to be
    // compared before conversion, since Number() rounds it to 2^53, which is allowed.
    expect(reason(entry)).toEqual(expected);
  });

  it('ignores the counter of a TOTP entry and accepts a counter of 2^53', () => {
    expect(checkCandidate({ ...base, counter: -4 }).kind).toBe('account');
    // The limit is inclusive, and 2^53 is exactly representable as a number.
    const top = checkCandidate({ ...base, type: 'hotp', counter: 2 ** 53 });
    expect(top.kind === 'account' && top.params.counter).toBe(2 ** 53);
  });

  // The same fields as a link must fare the same: accepted alike, refused for the same reason.
  it('agrees with the link reader on every candidate', () => {
    // fc.option yields null by default; the guards below test for undefined, so a null would be
    // written into the link as "digits=null".
    const field = (values: string[]) => fc.option(fc.constantFrom(...values), { nil: undefined });
    fc.assert(
      fc.property(
        fc.constantFrom('totp', 'hotp', 'TOTP', 'steam'),
        fc.constantFrom(SECRET, 'JBSWY3DPEHPK3PX', 'A'.repeat(206), 'A'.repeat(208), 'JBSW 1', '==', 'jbswy3dpehpk3pxp'),
        field(['SHA1', 'sha256', 'SHA512', 'MD5', 'SHA-1']),
        fc.option(fc.integer({ min: 4, max: 10 }), { nil: undefined }),
        fc.option(fc.integer({ min: -1, max: 120 }), { nil: undefined }),
        fc.option(fc.integer({ min: -2, max: 1000 }), { nil: undefined }),
        (type, secret, algorithm, digits, period, counter) => {
          const c: Candidate = { type, secret, label: 'a', issuer: 'b', algorithm, digits, period, counter };
          // The secrets include a space and equals signs, which must be escaped to reach the link
          // reader unchanged.
          const query = [`secret=${encodeURIComponent(secret)}`, 'issuer=b'];
          if (algorithm !== undefined) query.push(`algorithm=${algorithm}`);
          if (digits !== undefined) query.push(`digits=${digits}`);
          if (period !== undefined) query.push(`period=${period}`);
          if (counter !== undefined) query.push(`counter=${counter}`);
          const fromLink = checkLink(`otpauth://${type}/b:a?${query.join('&')}`);
          const fromFields = checkCandidate(c);
          // Comparing kinds first means the else branch below only ever sees two skipped entries.
          expect(fromFields.kind).toBe(fromLink.kind);
          if (fromFields.kind === 'account' && fromLink.kind === 'account') expect(fromFields.params).toEqual(fromLink.params);
          else expect(reason(fromFields)).toEqual(reason(fromLink));
        },
      ),
      { numRuns: runs },
    );
  });
});

describe('checkLink', () => {
  it('reads a good link as the scanner does', () => {
    const link = `otpauth://hotp/ACME:alice?secret=${SECRET}&counter=3&digits=7`;
    const entry = checkLink(link, ['Home']);
    expect(entry).toEqual({ kind: 'account', params: OtpParams.parse(link), groups: ['Home'] });
    // An empty group list leaves the entry without groups; an empty array would fail here.
    expect(checkLink(link, [])).toEqual({ kind: 'account', params: OtpParams.parse(link) });
  });

  // A steam link carries its secret where others put the type, so both names stay empty instead of
  // showing it. The motp link has no path, so its names come from that same place, split at the
  // colon. A plus is a space only in the query, and a broken escape such as %ZZ is kept as
  // written.
  it.each([
    ['otpauth://steam/Steam:bob?secret=' + SECRET, { code: 'type', name: 'Steam' }, 'Steam', 'bob'],
    ['steam://' + SECRET, { code: 'type', name: 'Steam' }, '', ''],
    ['motp://MOTP:Username?secret=12ab', { code: 'type', name: 'mOTP' }, 'MOTP', 'Username'],
    ['otpauth://yaotp/me?secret=' + SECRET + '&pin_length=8', { code: 'type', name: 'Yandex' }, '', 'me'],
    ['otpauth://totp/Air%20Canada:j%C3%BCrgen?issuer=Air+Canada&digits=10&secret=' + SECRET, { code: 'digits', value: '10' }, 'Air Canada', 'jürgen'],
    ['otpauth://totp/x?secret=' + SECRET + '&algorithm=md5', { code: 'algorithm', name: 'MD5' }, '', 'x'],
    ['otpauth://totp/x%ZZ?secret=', { code: 'secretMissing' }, '', 'x%ZZ'],
    ['otpauth://totp/x?secret=ABC', { code: 'secretShort' }, '', 'x'],
    ['otpauth://totp/x?secret=' + SECRET + '&period=0', { code: 'period' }, '', 'x'],
    ['otpauth://hotp/x?secret=' + SECRET + '&counter=-1', { code: 'counter' }, '', 'x'],
  ])('%s is skipped with its reason and names', (link, expected, issuer, label) => {
    expect(checkLink(link)).toEqual({ kind: 'skipped', issuer, label, reason: expected });
  });

  it('never throws, whatever the text', () => {
    // Arbitrary strings seldom start with a scheme, so the prefixed half drives the text deeper
    // into the link reader.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string().map((s) => 'otpauth://' + s)), (text) => {
        const entry = checkLink(text);
        expect(['account', 'skipped']).toContain(entry.kind);
      }),
      { numRuns: runs },
    );
    expect(() => namesOfLink('otpauth://totp/%E0%A4%A')).not.toThrow(FormatError);
  });
});
