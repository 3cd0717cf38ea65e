/*
 * Checks how a scan session gathers scanned texts, without camera or screen. Each test feeds a
 * fresh session through `read`, whose outcome shows what one text did, and then mostly looks at
 * `result`, which shows what was kept. Transfer codes are encoded here from payload messages, so
 * the real parser runs on them; account links are plain strings. The session remembers earlier
 * texts, so the order of reads within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { Payload, transferLink } from '../backup/google-migration-fixture';
import { OtpParams } from '../otp/otp';
import { ScanSession, type ScannedCodes } from './scan-session';

const SECRET = 'JBSWY3DPEHPK3PXP';
const ACME = `otpauth://totp/ACME:alice?secret=${SECRET}&issuer=ACME`;
const OTHER = `otpauth://totp/Other:bob?secret=${SECRET}`;
/**
 * Ten bytes counting up from the seed, so seeds ten apart share no byte: code 0 gets 0 to 9, code
 * 1 gets 10 to 19.
 */
const secret = (seed: number) => Uint8Array.from({ length: 10 }, (_, i) => seed + i);

/** Code `index` (0-based) of a series of `size`; its one account is named after the code, plus one entry left out. */
function code(index: number, size: number, options: { batchId?: number; bad?: boolean } = {}): string {
  // The type 2 entry is read as an account; the type 3 one added below ends up in `skipped` with
  // the reason 'type'.
  const entries = [{ secret: secret(index * 10), name: `acct${index + 1}`, issuer: 'Series', type: 2 }];
  if (options.bad) entries.push({ secret: secret(99), name: `steam${index + 1}`, issuer: 'Steam', type: 3 });
  // The shared default id of 77 is what lets codes built by separate calls belong to one series.
  return transferLink(Payload.encode(Payload.create({ otpParameters: entries, batchSize: size, batchIndex: index, batchId: options.batchId ?? 77 })).finish());
}

/**
 * The cast checks nothing at run time: use this only where the result is a gathering, not a lone
 * account or undefined.
 */
const labels = (r: ReturnType<ScanSession['result']>) => (r as ScannedCodes).entries.map((e) => e.label);

describe('ScanSession', () => {
  it('hands back a lone account as it was read', () => {
    const session = new ScanSession();
    expect(session.read(ACME)).toEqual({ kind: 'account' });
    const result = session.result();
    expect(result).toBeInstanceOf(OtpParams);
    expect((result as OtpParams).issuer).toBe('ACME');
  });

  it('has nothing to hand back before a code is taken', () => {
    const session = new ScanSession();
    session.read('https://example.com');
    expect(session.empty).toBe(true);
    expect(session.result()).toBeUndefined();
  });

  it('follows a series in any order, ignores codes read again, and completes', () => {
    const session = new ScanSession();
    expect(session.read(code(0, 3))).toEqual({ kind: 'code', index: 1, read: 1, size: 3 });
    expect(session.seriesOpen).toBe(true);
    // The builder gives the same text for the same arguments, so this repeat is stopped by the set
    // of seen texts before any parsing.
    expect(session.read(code(0, 3))).toEqual({ kind: 'again' });
    // `index` is the code's own place and `read` the count so far: the third code, read second,
    // gives 3 and 2.
    expect(session.read(code(2, 3, { bad: true }))).toEqual({ kind: 'code', index: 3, read: 2, size: 3 });
    expect(session.read(code(1, 3))).toEqual({ kind: 'complete', size: 3 });
    expect(session.seriesOpen).toBe(false);
    const result = session.result() as ScannedCodes;
    // Accounts in the order of the codes, not of the reading.
    expect(labels(result)).toEqual(['acct1', 'acct2', 'acct3']);
    expect(result.skipped).toEqual([{ issuer: 'Steam', name: 'steam3', reason: 'type' }]);
    expect(result).toMatchObject({ codeCount: 3, missing: [] });
  });

  it('names the codes of a series that never came', () => {
    const session = new ScanSession();
    session.read(code(0, 4));
    session.read(code(2, 4));
    expect(session.result()).toMatchObject({ codeCount: 4, missing: [2, 4] });
    expect(labels(session.result())).toEqual(['acct1', 'acct3']);
  });

  it('counts a second copy of a code as the same code even when its text differs', () => {
    const session = new ScanSession();
    session.read(code(0, 2));
    // The same place in the series, written again (another export of the same code).
    const copy = transferLink(Payload.encode(Payload.create({ otpParameters: [{ secret: secret(50), name: 'copy' }], batchSize: 2, batchIndex: 0, batchId: 77 })).finish());
    // The new text passes the seen check and is parsed, but place 0 is already filled, so the
    // first copy's accounts stay.
    expect(session.read(copy)).toEqual({ kind: 'again' });
    expect(labels(session.result())).toEqual(['acct1']);
  });

  // The open series has id 77 and size 3. The rows differ from it in id only (5), in size only
  // (4), and by standing alone, which counts as size 1.
  it.each([
    ['another series number', code(1, 3, { batchId: 5 })],
    ['another series size', code(1, 4)],
    ['a code of its own', code(0, 1)],
  ])('leaves alone a code of another export during a series: %s', (_name, other) => {
    const session = new ScanSession();
    session.read(code(0, 3));
    expect(session.read(other)).toEqual({ kind: 'otherSeries' });
    expect(session.result()).toMatchObject({ codeCount: 3, missing: [2, 3] });
  });

  it('takes a single transfer code as complete at once', () => {
    const session = new ScanSession();
    expect(session.read(code(0, 1, { bad: true }))).toEqual({ kind: 'complete', size: 1 });
    expect(session.result()).toMatchObject({ codeCount: 1, missing: [], skipped: [{ name: 'steam1' }] });
  });

  // The rows break the place rules in turn: 5 is not below 3, -1 is below 0, and 1,000,000 is over
  // the limit of 100. Each falls back to place 0 of a series of one, which is complete at once.
  it.each([
    ['an index beyond the series', 5, 3],
    ['a negative index', -1, 3],
    ['an absurd series size', 0, 1_000_000],
  ])('takes a code that says nonsense about its place as a code of its own: %s', (_name, batchIndex, batchSize) => {
    const session = new ScanSession();
    const text = transferLink(Payload.encode(Payload.create({ otpParameters: [{ secret: secret(1), name: 'x' }], batchSize, batchIndex })).finish());
    expect(session.read(text)).toEqual({ kind: 'complete', size: 1 });
  });

  it('keeps accounts read during a series, before the series accounts', () => {
    const session = new ScanSession();
    session.read(code(0, 2));
    expect(session.read(ACME)).toEqual({ kind: 'account' });
    expect(session.read(ACME)).toEqual({ kind: 'again' });
    session.read(code(1, 2));
    // alice was read after acct1 yet comes first, because link accounts are kept in their own
    // list, put ahead of the series.
    expect(labels(session.result())).toEqual(['alice', 'acct1', 'acct2']);
  });

  it('gathers several accounts into one result', () => {
    const session = new ScanSession();
    session.read(ACME);
    session.read(OTHER);
    expect(session.result()).toMatchObject({ codeCount: 0, missing: [], skipped: [] });
    expect(labels(session.result())).toEqual(['alice', 'bob']);
  });

  // A reason is expected only where the text begins with "otpauth:" in either case.
  // "otpauth-migration:" has a hyphen there, so a damaged transfer code gives none; the
  // capitalised prefix misses the exact comparison and goes to the link reader instead.
  it.each([
    ['a web address', 'https://example.com', undefined],
    ['the transfer prefix in capitals', code(0, 1).replace('otpauth-migration', 'OTPAUTH-MIGRATION'), undefined],
    ['a damaged transfer code', 'otpauth-migration://offline?data=%%%', undefined],
    ['an otpauth link with a short key', 'otpauth://totp/x?secret=AAAA', 'Key too short'],
    ['a Steam link', `otpauth://totp/Steam:a?secret=${SECRET}&encoder=steam`, 'Steam codes are not supported yet'],
    ['an otpauth link in capitals', 'OTPAUTH://TOTP/x', 'Missing secret'],
  ])('refuses %s, with the reader\'s reason for an otpauth link', (_name, text, reason) => {
    const session = new ScanSession();
    expect(session.read(text)).toEqual({ kind: 'notOtp', reason });
    expect(session.empty).toBe(true);
  });
});
