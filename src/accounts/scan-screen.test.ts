import { describe, expect, it } from 'vitest';
import { OtpParams } from '../otp/otp';
import { ScanDetection } from './scan-screen';
import type { AddResult } from './add-account';

const SECRET = 'JBSWY3DPEHPK3PXP'; // 10 bytes
const ACME = `otpauth://totp/ACME:alice?secret=${SECRET}&issuer=ACME`;
const OTHER = `otpauth://totp/Other:bob?secret=${SECRET}`;
// One entry (secret 0x01..0x0a, name "n"), written by hand in the wire format.
const MIGRATION_BYTES = Uint8Array.from([0x0a, 0x0f, 0x0a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0x12, 0x01, 0x6e]);
const MIGRATION = `otpauth-migration://offline?data=${encodeURIComponent(Buffer.from(MIGRATION_BYTES).toString('base64'))}`;

function detection() {
  const taken: AddResult[] = [];
  let redraws = 0;
  const d = new ScanDetection(
    (r) => taken.push(r),
    () => redraws++,
  );
  return { d, taken, redraws: () => redraws };
}

function report(...raw: (string | undefined)[]) {
  return { barcodes: raw.map((rawValue) => ({ rawValue })) };
}

describe('ScanDetection.onDetect', () => {
  it.each([
    ['an otpauth code alone', [ACME], 'ACME'],
    ['a web address before the account', ['https://example.com', ACME], 'ACME'],
    ['a web address after the account', [ACME, 'https://example.com'], 'ACME'],
    ['a code without text before the account', [undefined, ACME], 'ACME'],
    ['two accounts: the first wins', [OTHER, ACME], 'Other'],
  ])('takes the first readable code: %s', (_name, raw, issuer) => {
    const { d, taken } = detection();
    d.onDetect(report(...raw));
    expect(taken).toHaveLength(1);
    expect(taken[0]).toBeInstanceOf(OtpParams);
    expect((taken[0] as OtpParams).issuer).toBe(issuer);
    expect(d.done).toBe(true);
  });

  it('reads a transfer code with the transfer reader', () => {
    const { d, taken } = detection();
    d.onDetect(report(MIGRATION));
    expect(taken).toHaveLength(1);
    const batch = taken[0];
    expect(batch).not.toBeInstanceOf(OtpParams);
    expect(batch).toMatchObject({ unsupported: 0, batchIndex: 0, batchSize: 1 });
    expect((batch as { entries: readonly OtpParams[] }).entries.map((e) => e.label)).toEqual(['n']);
  });

  it.each([
    ['a web address', 'https://example.com/login'],
    ['the transfer prefix in capitals', MIGRATION.replace('otpauth-migration', 'OTPAUTH-MIGRATION')],
    ['a transfer code with damaged data', 'otpauth-migration://offline?data=%%%'],
    ['an otpauth link with a short key', 'otpauth://totp/x?secret=AAAA'],
    ['plain text', 'hello'],
  ])('keeps scanning and shows the message after %s', (_name, raw) => {
    const { d, taken, redraws } = detection();
    d.onDetect(report(raw));
    expect(taken).toHaveLength(0);
    expect(d.done).toBe(false);
    expect(d.notOtp).toBe(true);
    expect(redraws()).toBe(1);
    // Still scanning: a good code later is taken.
    d.onDetect(report(ACME));
    expect(taken).toHaveLength(1);
  });

  it('ignores every report after a code is taken', () => {
    const { d, taken } = detection();
    d.onDetect(report(ACME));
    d.onDetect(report(OTHER));
    d.onDetect(report('https://example.com'));
    expect(taken).toHaveLength(1);
    expect(d.notOtp).toBe(false);
  });

  it('does nothing for a report of codes without text', () => {
    const { d, taken, redraws } = detection();
    d.onDetect(report(undefined, undefined));
    expect(taken).toHaveLength(0);
    expect(d.notOtp).toBe(false);
    expect(redraws()).toBe(0);
  });
});
