/*
 * Runs `hotp` in batches for at least a second per algorithm and logs the rate beside its target.
 * Only the shape of the last code is asserted, so a missed target prints "NOT met" and the test
 * still passes.
 */
import { expect, it } from 'vitest';
import { hotp, OtpAlgorithm } from '../src/otp/otp';

// Codes per second for 6-digit codes; the home screen computes one per visible account per second.
const TARGETS: Record<OtpAlgorithm, number | undefined> = { sha1: 100_000, sha256: undefined, sha512: undefined };
const secret = new Uint8Array(20).map((_, i) => i * 7 + 1);

function rate(algorithm: OtpAlgorithm): { perSecond: number; last: string } {
  let last = '';
  for (let i = 0; i < 20_000; i++) last = hotp(secret, i, algorithm, 6); // warm up
  let n = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 1000) {
    // The clock is read once per 5,000 codes, which keeps its cost out of the figure.
    for (let i = 0; i < 5_000; i++) last = hotp(secret, n + i, algorithm, 6);
    n += 5_000;
    elapsed = performance.now() - start;
  }
  // The last batch overruns the second, so divide by the time really spent: 120,000 codes in 1,200
  // ms give 100,000/s.
  return { perSecond: (n * 1000) / elapsed, last };
}

it('computes OTP codes fast enough for a redraw every second', () => {
  for (const algorithm of Object.values(OtpAlgorithm)) {
    const { perSecond, last } = rate(algorithm);
    expect(last).toMatch(/^[0-9]{6}$/);
    const target = TARGETS[algorithm];
    const verdict = target === undefined ? 'no target' : `target >= ${target.toLocaleString('en')} (${perSecond >= target ? 'met' : 'NOT met'})`;
    console.log(`otp: 6-digit ${algorithm} codes: ${Math.round(perSecond).toLocaleString('en')}/s, ${verdict}`);
  }
});
