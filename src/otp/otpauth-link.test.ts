/*
 * Pins how `OtpParams.parse` reads otpauth links, through tables of refused links, accepted links,
 * label and issuer splitting, repeated query names and text that is not properly encoded. Refusals
 * are compared by their full message, which `message` extracts; the other tables call the parser
 * directly, so an unexpected refusal fails them by throwing. A last property feeds in random and
 * half-formed links and allows just two outcomes, a usable account or a `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError } from '../errors';
import { Base32, OtpParams } from './otp';

const runs = Number(process.env.FUZZ_RUNS ?? 300);
const SECRET = 'JBSWY3DPEHPK3PXP'; // 16 characters, 10 bytes
/**
 * Builds secrets of a chosen length for the key limits of 10 and 128 bytes. A character carries 5
 * bits and leftover bits make no byte: 15 characters are 75 bits or 9 bytes (too short), 16 give
 * 10, 206 are 1030 bits or 128 bytes, and 208 give 130 (too long).
 */
const A = (n: number) => 'A'.repeat(n);

/**
 * Returns undefined when the link parses, so a link wrongly accepted shows up as a mismatch with
 * the expected text. Errors of another class are thrown on, which keeps a crash from passing as a
 * refusal.
 */
function message(link: string): string | undefined {
  try {
    OtpParams.parse(link);
    return undefined;
  } catch (e) {
    if (e instanceof FormatError) return e.message;
    throw e;
  }
}

describe('OtpParams.parse', () => {
  it('reads a full link', () => {
    // The label's prefix and the issuer parameter differ on purpose: the parameter wins, and the
    // prefix is still cut from the label.
    const p = OtpParams.parse(
      'otpauth://hotp/ACME%20Co:alice%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=ACME&algorithm=SHA256&digits=8&period=60&counter=42',
    );
    // `toMatchObject` ignores fields not listed, so the secret and `usable` are checked separately
    // below.
    expect(p).toMatchObject({
      type: 'hotp',
      label: 'alice@example.com',
      issuer: 'ACME',
      algorithm: 'sha256',
      digits: 8,
      period: 60,
      counter: 42,
    });
    expect(Base32.encode(p.secret)).toBe(SECRET);
    expect(p.usable).toBe(true);
  });

  it('takes the defaults for a bare link', () => {
    const p = OtpParams.parse(`otpauth://totp/alice?secret=${SECRET}`);
    expect(p).toMatchObject({ type: 'totp', label: 'alice', issuer: '', algorithm: 'sha1', digits: 6, period: 30, counter: 0 });
  });

  // Each refusal, in the order the rules are checked: every link also breaks every later rule.
  it.each([
    ['Invalid URI: bad scheme', ' 1otpauth://totp/x?digits=5'],
    ['Invalid URI: bad scheme', ':totp/x'],
    ['Not an otpauth URI', 'https://totp/x?digits=5'],
    ['Not an otpauth URI', 'otpauth//totp/x'],
    ['Not an otpauth URI', ''],
    ['Not an otpauth URI', 'otpauth-migration://offline?data=AAAA'],
    ['Invalid URI: bad port', 'otpauth://totp:3x/x?digits=5'],
    ['Unknown OTP type: motp', 'otpauth://MOTP/x?digits=5'],
    ['Unknown OTP type: ', 'otpauth:totp/x?secret=' + SECRET],
    ['Unknown OTP type: ', 'otpauth:///x?secret=' + SECRET],
    ['Unknown OTP type: to%20tp', 'otpauth://to tp/x?secret=' + SECRET],
    ['Unknown OTP type: steam', `otpauth://steam/Steam:alice?secret=${SECRET}&encoder=steam`],
    ['Steam codes are not supported yet', 'otpauth://totp/Steam:alice?issuer=Steam&digits=5&encoder=steam'],
    ['Steam codes are not supported yet', `otpauth://hotp/x?secret=${SECRET}&ENCODER=Steam`],
    ['Missing secret', 'otpauth://totp/x?algorithm=MD5&digits=5'],
    ['Missing secret', 'otpauth://totp/x?secret=&algorithm=MD5'],
    ['Missing secret', 'otpauth://totp/x?secret'],
    ['Missing secret', 'otpauth://totp/x'],
    ['Missing secret', `otpauth://totp/x?secret=${SECRET}&secret=`],
    ['Empty secret', 'otpauth://totp/x?secret=====&algorithm=MD5'],
    ['Empty secret', 'otpauth://totp/x?secret=+-+'],
    ['Invalid Base32 character: 1', 'otpauth://totp/x?secret=JBSW1&algorithm=MD5'],
    ['Invalid Base32 character: !', 'otpauth://totp/x?secret=JB%21SW'],
    ['Key too short', `otpauth://totp/x?secret=${A(15)}&algorithm=MD5`],
    ['Key too long', `otpauth://totp/x?secret=${A(208)}&algorithm=MD5`],
    ['Unsupported algorithm: MD5', `otpauth://totp/x?secret=${SECRET}&algorithm=md5&digits=5`],
    ['Unsupported algorithm: SHA-1', `otpauth://totp/x?secret=${SECRET}&algorithm=sha-1`],
    ['Unsupported algorithm: ', `otpauth://totp/x?secret=${SECRET}&algorithm=`],
    // Only ASCII letters change case: the long s of "ſha1" upper-cases to S in full Unicode.
    ['Unsupported algorithm: ſHA1', `otpauth://totp/x?secret=${SECRET}&algorithm=%C5%BFha1`],
    ['Unsupported algorithm: ſHA256', `otpauth://totp/x?secret=${SECRET}&algorithm=ſha256`],
    ['Digits must be 6 to 8', `otpauth://totp/x?secret=${SECRET}&digits=5&period=0`],
    ['Digits must be 6 to 8', `otpauth://totp/x?secret=${SECRET}&digits=9`],
    ['Digits must be 6 to 8', `otpauth://totp/x?secret=${SECRET}&digits=six`],
    ['Digits must be 6 to 8', `otpauth://totp/x?secret=${SECRET}&digits=6.0`],
    ['Digits must be 6 to 8', `otpauth://totp/x?secret=${SECRET}&digits=`],
    ['Invalid period', `otpauth://hotp/x?secret=${SECRET}&period=0&counter=-1`],
    ['Invalid period', `otpauth://totp/x?secret=${SECRET}&period=-30`],
    ['Invalid period', `otpauth://totp/x?secret=${SECRET}&period=thirty`],
    ['Invalid period', `otpauth://totp/x?secret=${SECRET}&period=9223372036854775808`],
    ['Invalid period', `otpauth://totp/x?secret=${SECRET}&period=9007199254740993`],
    ['Invalid counter', `otpauth://hotp/x?secret=${SECRET}&counter=-1`],
    ['Invalid counter', `otpauth://hotp/x?secret=${SECRET}&counter=9007199254740993`],
    ['Invalid counter', `otpauth://hotp/x?secret=${SECRET}&counter=9007199254740994`],
    ['Invalid counter', `otpauth://hotp/x?secret=${SECRET}&counter=1e3`],
  ])('fails with %j for %j', (expected, link) => {
    // The large numbers sit on exact edges. 9223372036854775808 is 2^63, one more than a signed
    // 64-bit integer holds. 9007199254740993 is 2^53 + 1, which a double rounds to 2^53, so it is
    // refused as inexact; 9007199254740994 is exact but above the counter limit of 2^53. In the
    // structural rows, "otpauth//totp/x" meets a slash before any colon and so has no scheme, and
    // "otpauth:totp/x" has no "//" and so an empty host.
    expect(message(link)).toBe(expected);
  });

  // Lenient cases that must stay accepted. The plus sign of "+07" has to be escaped, because a raw
  // "+" in a query means a space and " 07" is no integer. A TOTP counter is not even parsed, so
  // "lots" does no harm. The fragment is cut off before the query is read, so its issuer has no
  // effect.
  it.each([
    ['scheme, host and names in capitals', `OTPAUTH://TOTP/x?SECRET=${SECRET}&Digits=8`, { type: 'totp', digits: 8 }],
    ['a surrounding space and line break', ` \n otpauth://totp/x?secret=${SECRET}\n`, { label: 'x' }],
    ['16 secret characters (10 bytes)', `otpauth://totp/x?secret=${A(16)}`, { type: 'totp' }],
    ['206 secret characters (128 bytes)', `otpauth://totp/x?secret=${A(206)}`, { type: 'totp' }],
    ['a lower-case, grouped, padded secret', 'otpauth://totp/x?secret=jbsw+y3dp-ehpk3pxp%3D%3D', { type: 'totp' }],
    ['algorithm sha256', `otpauth://totp/x?secret=${SECRET}&algorithm=sha256`, { algorithm: 'sha256' }],
    ['algorithm Sha512', `otpauth://totp/x?secret=${SECRET}&algorithm=Sha512`, { algorithm: 'sha512' }],
    ['digits 7 with a sign and a leading zero', `otpauth://totp/x?secret=${SECRET}&digits=%2B07`, { digits: 7 }],
    ['a period on an HOTP link', `otpauth://hotp/x?secret=${SECRET}&period=45`, { period: 45 }],
    ['an HOTP link without a counter', `otpauth://hotp/x?secret=${SECRET}`, { counter: 0 }],
    ['an HOTP counter of 2^53', `otpauth://hotp/x?secret=${SECRET}&counter=9007199254740992`, { counter: 2 ** 53 }],
    ['a TOTP counter that is no number', `otpauth://totp/x?secret=${SECRET}&counter=lots`, { counter: 0 }],
    ['a TOTP counter of 5', `otpauth://totp/x?secret=${SECRET}&counter=5`, { counter: 0 }],
    ['a port and user information', `otpauth://me@totp:443/x?secret=${SECRET}`, { type: 'totp', label: 'x' }],
    ['a fragment', `otpauth://totp/x?secret=${SECRET}#issuer=Evil`, { issuer: '' }],
    ['an escaped host', `otpauth://%54otp/x?secret=${SECRET}`, { type: 'totp' }],
  ])('accepts %s', (_name, link, fields) => {
    const p = OtpParams.parse(link);
    expect(p).toMatchObject(fields);
    expect(p.usable).toBe(true);
  });

  // The label is decoded before it is split at its first colon, so "%3A" separates just like ":".
  // Both halves are trimmed only when there is a colon, which is why " ab " keeps its spaces. An
  // empty issuer parameter counts as absent and falls back to the prefix. A "+" is a space in the
  // query but stays a plus in the path.
  it.each([
    ['ACME%20Co:alice', '', 'ACME Co', 'alice'],
    ['ACME%20Co%3Aalice', '', 'ACME Co', 'alice'],
    ['ACME%20Co:alice', '&issuer=Other', 'Other', 'alice'],
    ['ACME%20Co:alice', '&issuer=', 'ACME Co', 'alice'],
    ['%20a%20:%20b%20', '', 'a', 'b'],
    ['%20ab%20', '', '', ' ab '],
    ['%20ab%20', '&issuer=%20X%20', ' X ', ' ab '],
    ['A:B:C', '', 'A', 'B:C'],
    [':alice', '&issuer=X', 'X', 'alice'],
    ['alice:', '', 'alice', ''],
    ['a+b', '&issuer=ACME+Co', 'ACME Co', 'a+b'],
    ['a%2Bb', '&issuer=ACME%2BCo', 'ACME+Co', 'a+b'],
    ['', '', '', ''],
    ['/alice', '', '', '/alice'],
    ['%D8%B9%D9%84%D9%8A', '&issuer=%D8%A8%D9%86%D9%83', 'بنك', 'علي'],
    ['عل ي', '', '', 'عل ي'],
  ])('reads the label %j with %j as issuer %j and label %j', (path, query, issuer, label) => {
    const p = OtpParams.parse(`otpauth://totp/${path}?secret=${SECRET}${query}`);
    expect([p.issuer, p.label]).toEqual([issuer, label]);
  });

  // Without a slash the authority runs up to the "?", so the host is still totp and the path is
  // empty.
  it('gives an empty label when there is no path at all', () => {
    expect(OtpParams.parse(`otpauth://totp?secret=${SECRET}`).label).toBe('');
  });

  // Names are collected twice, first exactly as written, then in lower case. Setting a name again
  // changes its value but not its place: "Digits=7&digits=8&Digits=6" becomes Digits 6, then
  // digits 8, and folding case in that order leaves 8.
  it.each([
    ['a later value of the same name replaces an earlier one', '&digits=7&digits=8', 8],
    ['names differing in case: the later first occurrence wins', '&Digits=7&digits=8&Digits=6', 8],
    ['... with its own last value', '&digits=7&Digits=8&digits=6', 8],
    ['a pair with an empty name is dropped', '&=7&&digits=8', 8],
    ['a name with an escaped byte-order mark is another name', '&digits=8&%EF%BB%BFdigits=7', 8],
    ['a name without "=" has the empty value', '&digits', undefined],
  ])('query: %s', (_name, query, digits) => {
    const link = `otpauth://totp/x?secret=${SECRET}${query}`;
    // A name that is present with an empty value does not get the default of 6; it is refused.
    if (digits === undefined) expect(message(link)).toBe('Digits must be 6 to 8');
    else expect(OtpParams.parse(link).digits).toBe(digits);
  });

  // Where a lenient reader and the platform URL parser part ways.
  it.each([
    ['an unencoded space', 'alice smith', `&issuer=ACME Co`, 'ACME Co', 'alice smith'],
    ['a stray "%"', '100%25%zz%', '&issuer=50%', '50%', '100%%zz%'],
    ['a "%" before one hex digit at the end', 'x%4', '&issuer=y%4', 'y%4', 'x%4'],
    ['a tab and a line break inside the label', 'ali%09ce', '&issuer=A%0AB', 'A\nB', 'ali\tce'],
    ['a raw tab inside the label', 'ali\tce', '', '', 'ali\tce'],
    ['escapes that are not UTF-8', 'a%FFb', '', '', 'a\ufffdb'],
    ['an escaped byte-order mark, kept like any other character', 'a%EF%BB%BFb', '&issuer=%EF%BB%BFX', '\ufeffX', 'a\ufeffb'],
    ['a backslash', 'a\\b', '', '', 'a\\b'],
  ])('reads %s', (_name, path, query, issuer, label) => {
    // Only a "%" followed by two hex digits is an escape: in "100%25%zz%" the "%25" becomes "%"
    // and the rest stays, giving "100%%zz%".
    const p = OtpParams.parse(`otpauth://totp/${path}?secret=${SECRET}${query}`);
    expect([p.issuer, p.label]).toEqual([issuer, label]);
  });

  it('keeps a raw tab the platform URL parser would drop, and lower-cases the host it keeps', () => {
    const link = `otpauth://TOTP/ali\tce?secret=${SECRET}`;
    const url = new URL(link);
    // Pins the platform behaviour that the reader departs from, so a change in the platform shows
    // here too.
    expect([url.host, url.pathname]).toEqual(['TOTP', '/alice']);
    expect(OtpParams.parse(link).label).toBe('ali\tce');
    expect(() => decodeURIComponent('100%zz')).toThrow(URIError);
  });

  it('fails only with a format error on any text', () => {
    // Pieces are joined without separators, so neighbours can form new escapes: "%2" followed by
    // "8" makes "%28". "%E2%82" is a cut-off UTF-8 sequence.
    const noise = fc.oneof(
      fc.constantFrom('%', '%2', '%3A', '%FF', '%E2%82', ':', '#', '@', '[', ']', '+', ' ', '=', '&', '/', '?'),
      fc.constantFrom(SECRET, A(15), A(208), 'sha256', 'SHA512', '8', '-1', '0', '9007199254740993', '6.0'),
      fc.string({ unit: 'binary', maxLength: 6 }),
    );
    const text = fc.array(noise, { maxLength: 6 }).map((p) => p.join(''));
    const name = fc.oneof(fc.constantFrom('secret', 'SECRET', 'issuer', 'algorithm', 'digits', 'Period', 'counter'), text);
    const structured = fc
      .tuple(
        fc.constantFrom('otpauth://totp/', 'otpauth://hotp/', 'OTPAUTH://HOTP', 'otpauth://x/', 'otpauth:', ' otpauth://totp:1@/'),
        text,
        fc.array(fc.tuple(name, fc.oneof(fc.constant(SECRET), text)), { maxLength: 8 }),
        fc.boolean(),
      )
      .map(([head, label, pairs, withSecret]) => {
        const query = pairs.map(([k, v]) => `${k}=${v}`);
        // Without a good secret the parser stops before algorithm, digits, period and counter, so
        // some links start with one. A later secret pair can still replace it, since the last
        // value wins.
        if (withSecret) query.unshift(`secret=${SECRET}`);
        return `${head}${label}?${query.join('&')}`;
      });
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), structured), (link) => {
        try {
          const p = OtpParams.parse(link);
          // If this check fails, its assertion error lands in the catch below and is no
          // `FormatError`, so the property still fails, though the report then speaks of the wrong
          // class.
          expect(p.usable).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: runs },
    );
  });
});
