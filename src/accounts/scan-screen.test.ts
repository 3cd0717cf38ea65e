/*
 * Feeds camera reports and picture contents to ScanDetection, backed by a real ScanSession, and
 * follows what the scan screen would do: the hint lines it shows, how often it redraws, and when
 * it closes. The finish callback carries a flag, true when a completed series should stay visible
 * for a moment and false when the screen can close at once. The last tests check the size of the
 * viewfinder guide for various frames and windows.
 */
import { describe, expect, it } from 'vitest';
import { Payload, transferLink } from '../backup/google-migration-fixture';
import { S } from '../l10n/strings';
import { OtpParams } from '../otp/otp';
import { ScanDetection, hintLines, viewfinderSide } from './scan-screen';
import { ScanSession, type ScannedCodes } from './scan-session';

/**
 * Sixteen base32 characters of 5 bits make 80 bits. The AAAA used further down has just 20 bits
 * and is refused as too short.
 */
const SECRET = 'JBSWY3DPEHPK3PXP'; // 10 bytes
const ACME = `otpauth://totp/ACME:alice?secret=${SECRET}&issuer=ACME`;
const OTHER = `otpauth://totp/Other:bob?secret=${SECRET}`;
/**
 * Each index gets secret bytes of its own, 0 to 9 for index 0 and 10 to 19 for index 1, so no two
 * codes of a series hold the same account.
 */
const code = (index: number, size: number) =>
  transferLink(
    Payload.encode(Payload.create({ otpParameters: [{ secret: Uint8Array.from({ length: 10 }, (_, i) => index * 10 + i), name: `n${index + 1}` }], batchSize: size, batchIndex: index })).finish(),
  );

function detection() {
  const finished: boolean[] = [];
  let redraws = 0;
  const session = new ScanSession();
  const d = new ScanDetection(
    session,
    (pause) => finished.push(pause),
    () => redraws++,
  );
  // The redraw count is handed out as a function, since a plain number would be copied here and
  // stay 0; the finished array is shared and fills up as the test goes on.
  return { d, session, finished, redraws: () => redraws };
}

function report(...raw: (string | undefined)[]) {
  return { barcodes: raw.map((rawValue) => ({ rawValue })) };
}

const en = new S(false);
/**
 * The second argument is the hint shown while there is neither progress nor a problem to report.
 */
const lines = (d: ScanDetection) => hintLines(d, en.scanHint, en);

describe('ScanDetection from the camera', () => {
  it.each([
    ['an otpauth code alone', [ACME], 'ACME'],
    ['a web address before the account', ['https://example.com', ACME], 'ACME'],
    ['a web address after the account', [ACME, 'https://example.com'], 'ACME'],
    ['a code without text before the account', [undefined, ACME], 'ACME'],
    ['two accounts: the first wins', [OTHER, ACME], 'Other'],
  ])('takes the first readable code and closes at once: %s', (_name, raw, issuer) => {
    const { d, session, finished } = detection();
    d.onDetect(report(...raw));
    // One entry means the callback ran once, and false that there is no progress worth showing
    // before closing.
    expect(finished).toEqual([false]);
    expect(d.done).toBe(true);
    const result = session.result();
    // A lone account comes out as OtpParams rather than as a set of codes, even when other codes
    // were in the same report.
    expect(result).toBeInstanceOf(OtpParams);
    expect((result as OtpParams).issuer).toBe(issuer);
  });

  it('closes at once on a transfer code of its own', () => {
    const { d, session, finished } = detection();
    d.onDetect(report(code(0, 1)));
    expect(finished).toEqual([false]);
    expect(session.result()).toMatchObject({ codeCount: 1, missing: [] });
  });

  it('stays open through a series, shows each code read, and closes after showing the series complete', () => {
    const { d, finished } = detection();
    expect(lines(d)).toEqual([en.scanHint]);
    d.onDetect(report(code(0, 3)));
    expect(lines(d)).toEqual(['Code 1 of 3 read']);
    // The camera sees the same code again and again: nothing changes.
    d.onDetect(report(code(0, 3)));
    d.onDetect(report(code(2, 3)));
    // The hint names the code just read, not how many are in: two of the three have been read
    // here, so the screen has to stay open although it says 3 of 3.
    expect(lines(d)).toEqual(['Code 3 of 3 read']);
    // An account's code on the way is kept; the screen stays for the rest of the series.
    d.onDetect(report(ACME));
    expect(d.done).toBe(false);
    expect(finished).toEqual([]);
    d.onDetect(report(code(1, 3)));
    expect(d.done).toBe(true);
    expect(lines(d)).toEqual(['All 3 codes read']);
    // The flag is true this time, so that "All 3 codes read" can be seen before the screen goes.
    expect(finished).toEqual([true]);
  });

  it('shows a problem under the progress and drops it with the next code', () => {
    const { d } = detection();
    d.onDetect(report(code(0, 3)));
    d.onDetect(report('https://example.com'));
    expect(lines(d)).toEqual(['Code 1 of 3 read', en.notOtpQr]);
    // This code differs from the first one of the series in its batch size alone, 2 instead of 3.
    // That is enough to count as another transfer, and the progress already made is kept.
    d.onDetect(report(code(0, 2)));
    expect(lines(d)).toEqual(['Code 1 of 3 read', en.otherTransfer]);
    d.onDetect(report(code(1, 3)));
    expect(lines(d)).toEqual(['Code 2 of 3 read']);
  });

  it.each([
    ['a web address', 'https://example.com/login', [en.notOtpQr]],
    ['a transfer code with damaged data', 'otpauth-migration://offline?data=%%%', [en.notOtpQr]],
    ['an otpauth link with a short key', 'otpauth://totp/x?secret=AAAA', [en.notOtpQr, 'Key too short']],
    ['a Steam link', `otpauth://totp/S:a?secret=${SECRET}&encoder=steam`, [en.notOtpQr, 'Steam codes are not supported yet']],
  ])('keeps scanning after %s and says why', (_name, raw, expected) => {
    const { d, finished, redraws } = detection();
    d.onDetect(report(raw));
    d.onDetect(report(raw));
    expect(finished).toEqual([]);
    expect(d.done).toBe(false);
    expect(lines(d)).toEqual(expected);
    // Redrawn once, not for every repeat of the same code.
    expect(redraws()).toBe(1);
    // A problem on show does not block the scan: the next good code still ends it.
    d.onDetect(report(ACME));
    expect(finished).toEqual([false]);
  });

  it('gives the link reader\'s reason in Arabic', () => {
    const { d } = detection();
    d.onDetect(report('otpauth://totp/x?secret=AAAA'));
    const ar = new S(true);
    // The detection is never told a language; the reason is put into Arabic when the hint lines
    // are built, so the same state can be shown in either one.
    expect(hintLines(d, ar.scanHint, ar)).toEqual([ar.notOtpQr, 'المفتاح قصير جداً']);
  });

  it('ignores every report after the scan is over', () => {
    const { d, session, finished } = detection();
    d.onDetect(report(ACME));
    d.onDetect(report(OTHER));
    d.onDetect(report('https://example.com'));
    expect(finished).toHaveLength(1);
    // Once the scan is done even a bad code leaves no trace, so no error can flash up while the
    // screen closes.
    expect(d.problem).toBeUndefined();
    expect((session.result() as OtpParams).issuer).toBe('ACME');
  });

  it('does nothing for a report of codes without text', () => {
    const { d, redraws } = detection();
    d.onDetect(report(undefined, undefined));
    expect(d.problem).toBeUndefined();
    expect(redraws()).toBe(0);
  });
});

describe('ScanDetection from a picture', () => {
  it('takes every code of the picture, in order', () => {
    const { d, session, finished } = detection();
    // Unlike a camera report, which ends at its first usable account, a picture is read to the
    // end, so both accounts are kept and come back as a set in picture order.
    d.onImage([OTHER, ACME]);
    expect(finished).toEqual([false]);
    expect((session.result() as ScannedCodes).entries.map((e) => e.issuer)).toEqual(['Other', 'ACME']);
  });

  it('completes a series from one screenshot of all its codes', () => {
    const { d, session, finished } = detection();
    d.onImage([code(0, 2), code(1, 2)]);
    // The flag follows from the series being completed, not from where the codes came from: one
    // picture gives true here as the camera did above.
    expect(finished).toEqual([true]);
    expect(session.result()).toMatchObject({ codeCount: 2, missing: [] });
  });

  it('goes on with the camera after a picture of part of a series', () => {
    const { d, finished } = detection();
    d.onImage([code(0, 3), code(1, 3)]);
    // Codes 1 and 2 went into the same session the camera uses, so code 3 alone completes the
    // series below.
    expect(finished).toEqual([]);
    expect(lines(d)).toEqual(['Code 2 of 3 read']);
    d.onDetect(report(code(2, 3)));
    expect(finished).toEqual([true]);
  });

  // An empty list from a picture is a problem to show, whereas a camera report without any text
  // changes nothing: the user picked the image and expects an answer.
  it.each([
    ['a picture without codes', (d: ScanDetection) => d.onImage([]), [en.noQrInImage]],
    ['a file that is no picture', (d: ScanDetection) => d.onImageProblem('notAnImage'), [en.notAnImage]],
    ['a picture that cannot be read', (d: ScanDetection) => d.onImageProblem('unreadableImage'), [en.unreadableImage]],
    ['a picture of a web address', (d: ScanDetection) => d.onImage(['https://example.com']), [en.notOtpQr]],
  ])('says so for %s and keeps scanning', (_name, act, expected) => {
    const { d, finished } = detection();
    act(d);
    expect(lines(d)).toEqual(expected);
    expect(finished).toEqual([]);
  });
});

// The guide is 240 at most in these cases and shrinks with the visible frame. In the small window
// a 4:3 frame 200 wide is 150 high, and 0.85 of that is 127.5, rounded to 128; likewise 0.85 of
// 231.75 gives the 197 of the 16:9 frame.
describe('viewfinderSide', () => {
  const phoneBody = { width: 412, height: 740 };
  it.each([
    ['a 4:3 landscape frame', { width: 640, height: 480 }, phoneBody, 240],
    ['a portrait frame', { width: 480, height: 640 }, phoneBody, 240],
    // 412 wide shows a 16:9 frame 232 high: the guide stays inside it.
    ['a 16:9 landscape frame', { width: 1280, height: 720 }, phoneBody, 197],
    ['a small window', { width: 640, height: 480 }, { width: 200, height: 300 }, 128],
    ['no frame yet', undefined, phoneBody, 240],
  ])('%s', (_name, picture, box, side) => {
    expect(viewfinderSide(picture, box)).toBe(side);
  });
});
