/*
 * Checks the rules behind the manual entry form without drawing it: which keys and site names are
 * accepted, which message each refusal gives, and how form values become a record. The validators
 * are compared with strings from the same object they are given, so rewording a message does not
 * break a test. The record is checked through its public fields, with the key encoded back to
 * Base32.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../l10n/strings';
import { Base32, OtpAlgorithm, OtpType } from '../otp/otp';
import { buildParams, validateIssuer, validateSecret } from './manual-entry';

const en = new S(false);
const ar = new S(true);
/**
 * Repeats the alphabet 8 times, 256 characters in all, which covers the longest key asked for
 * here, 207.
 */
const b32 = (n: number) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'.repeat(8).slice(0, n);

describe('validateSecret', () => {
  // The length cases sit on both sides of each limit. Five bits a character make 15 characters 75
  // bits, or 9 whole bytes, and 16 exactly 10; 206 make 1030 bits, or 128 bytes, and 207 reach
  // 129.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['no text', undefined, en.required],
    ['null', null, en.required],
    ['empty', '', en.required],
    ['only spaces', '   \t ', en.required],
    ['only "=" signs', '====', en.badSecret],
    ['only hyphens', '--', en.badSecret],
    ['a 1', b32(15) + '1', en.badSecret],
    ['an 8', b32(15) + '8', en.badSecret],
    ['a 0', '0' + b32(16), en.badSecret],
    ['a non-Latin letter', b32(16) + 'ب', en.badSecret],
    ['15 characters (9 bytes)', b32(15), en.shortSecret],
    ['16 characters (10 bytes)', b32(16), undefined],
    ['206 characters (128 bytes)', b32(206), undefined],
    ['207 characters (129 bytes)', b32(207), en.badSecret],
    ['four groups of four lower-case letters', 'abcd efgh ijkl mnop', undefined],
    ['hyphens and padding inside', 'ABCD-EFGH-IJKL-MNOP====', undefined],
    ['spaces around a short key', '  ' + b32(15) + '  ', en.shortSecret],
  ])('%s', (_name, text, expected) => {
    expect(validateSecret(text, en)).toBe(expected);
  });

  it('answers in the language it is given', () => {
    expect(validateSecret('', ar)).toBe(ar.required);
    expect(validateSecret('1', ar)).toBe(ar.badSecret);
    expect(validateSecret(b32(8), ar)).toBe(ar.shortSecret);
    // Without this, the checks above would also pass if both languages held the same text.
    expect(ar.required).not.toBe(en.required);
  });
});

describe('validateIssuer', () => {
  it.each([
    ['', en.required],
    ['   ', en.required],
    [' ACME ', undefined],
  ])('%j', (text, expected) => {
    expect(validateIssuer(text, en)).toBe(expected);
  });
});

describe('buildParams', () => {
  const base = {
    issuer: '  ACME Co ',
    label: ' alice@example.com ',
    secret: 'jbsw y3dp ehpk 3pxp',
    type: OtpType.totp,
    algorithm: OtpAlgorithm.sha1,
    digits: 6,
    period: 30,
  };

  // The lower-case, spaced key goes in undecorated by the test, so this also shows that the form
  // need not tidy it first.
  it('trims the names, decodes the key as typed and starts at counter 0', () => {
    const p = buildParams(base);
    expect(p.issuer).toBe('ACME Co');
    expect(p.label).toBe('alice@example.com');
    expect(Base32.encode(p.secret)).toBe('JBSWY3DPEHPK3PXP');
    expect([p.type, p.algorithm, p.digits, p.period, p.counter]).toEqual(['totp', 'sha1', 6, 30, 0]);
    expect(p.usable).toBe(true);
  });

  // A period of 60, unlike the default, proves that the chosen value is carried through for this
  // type.
  it('keeps the chosen period for a counter-based key', () => {
    const p = buildParams({ ...base, type: OtpType.hotp, algorithm: OtpAlgorithm.sha512, digits: 8, period: 60 });
    expect([p.type, p.algorithm, p.digits, p.period, p.counter]).toEqual(['hotp', 'sha512', 8, 60, 0]);
  });

  it('allows an empty account name', () => {
    expect(buildParams({ ...base, label: '   ' }).label).toBe('');
  });
});
