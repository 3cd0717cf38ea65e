/*
 * Pins down how edits to an account's key, counter and code settings are checked and then turned
 * into new parameters. Each case starts from the field values of an existing account and overrides
 * only what the user would change, so untouched fields keep their original text.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../l10n/strings';
import { Base32, OtpParams } from '../otp/otp';
import { advancedValues, editedParams, validateAdvanced, validateCounter } from './edit-advanced';

const en = new S(false);
const secret = Base32.decode('JBSWY3DPEHPK3PXP');
const totp = new OtpParams({ type: 'totp', secret, label: 'me', issuer: 'Acme', algorithm: 'sha1', digits: 6, period: 30, counter: 0 });
const hotp = new OtpParams({ type: 'hotp', secret, label: 'me', issuer: 'Bank', algorithm: 'sha1', digits: 6, period: 30, counter: 5 });
// A key shorter than typed keys may be: it came from elsewhere and still gives codes.
const shortKey = new OtpParams({ type: 'totp', secret: new Uint8Array([1, 2, 3, 4, 5]), label: 'old', issuer: 'Old' });

describe('validateAdvanced', () => {
  // Each row gives the account, the changed fields and the expected errors by field. '1' is not in
  // the Base32 alphabet, and dropping one of the 16 characters leaves 75 bits, so 9 whole bytes
  // instead of 10. The counter over the limit uses 2 ** 53 + 2 because 2 ** 53 + 1 has no exact
  // double and would round to the limit itself.
  it.each([
    ['an unchanged key, even one too short to type in', shortKey, {}, {}],
    ['a changed key with a character outside the alphabet', totp, { secret: 'JBSWY3DPEHPK3PX1' }, { secret: en.badSecret }],
    ['a changed key that is too short', totp, { secret: 'JBSWY3DPEHPK3PX' }, { secret: en.shortSecret }],
    ['an emptied key', totp, { secret: '  ' }, { secret: en.required }],
    ['a changed key in lower case with spaces', totp, { secret: 'gezd gnbv gy3t qojq' }, {}],
    ['a counter that is not a whole number', hotp, { counter: '1.5' }, { counter: en.badCounter }],
    ['a negative counter', hotp, { counter: '-1' }, { counter: en.badCounter }],
    ['a counter beyond the limit', hotp, { counter: String(2 ** 53 + 2) }, { counter: en.badCounter }],
    ['a counter at the limit', hotp, { counter: String(2 ** 53) }, {}],
    ['a time-based account ignores the counter field', totp, { counter: 'x' }, {}],
  ] as const)('%s', (_name, params, change, expected) => {
    expect(validateAdvanced(params, { ...advancedValues(params), ...change }, en)).toEqual(expected);
  });

  it('validateCounter takes surrounding spaces', () => {
    expect(validateCounter(' 12 ', en)).toBeUndefined();
  });
});

describe('editedParams', () => {
  it('keeps the key bytes and type when only settings change, and trims nothing it is not given', () => {
    // The five-byte key would be too short if typed anew, yet changing the other settings must
    // carry it over byte for byte.
    const next = editedParams(shortKey, { ...advancedValues(shortKey), digits: 8, period: 60, algorithm: 'sha256' }, { issuer: 'New', label: 'x' });
    expect([...next.secret]).toEqual([1, 2, 3, 4, 5]);
    expect([next.type, next.digits, next.period, next.algorithm, next.issuer, next.label]).toEqual(['totp', 8, 60, 'sha256', 'New', 'x']);
  });

  it('takes a new key and a new counter', () => {
    const next = editedParams(hotp, { ...advancedValues(hotp), secret: 'gezd gnbv gy3t qojq', counter: ' 42 ' }, { issuer: 'Bank', label: 'me' });
    // Encoding the bytes again shows that case and spaces in the typed key made no difference to
    // the decoded result.
    expect(Base32.encode(next.secret)).toBe('GEZDGNBVGY3TQOJQ');
    expect(next.counter).toBe(42);
  });
});
