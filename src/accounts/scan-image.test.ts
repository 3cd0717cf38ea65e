/*
 * Passes fake picture files and a fake QR reader through scanImageFile and checks which of its
 * three kinds of result comes back: a lone account, a set of scanned codes, or a notice saying why
 * nothing was taken. The links are real otpauth and transfer links, so the scan session's own
 * parsing runs too.
 */
import { describe, expect, it } from 'vitest';
import { Payload, transferLink } from '../backup/google-migration-fixture';
import { OtpParams } from '../otp/otp';
import { FakePickedFile } from '../platform/fakes/file-picker';
import { FakeImageQrReader } from '../platform/fakes/image-qr-reader';
import { maxImageBytes, scanImageFile } from './scan-image';
import type { ScannedCodes } from './scan-session';

const ACME = 'otpauth://totp/ACME:alice?secret=JBSWY3DPEHPK3PXP';
const OTHER = 'otpauth://totp/Other:bob?secret=JBSWY3DPEHPK3PXP';
/**
 * The batch index counts from 0, while names and the reported missing codes count from 1: code(0,
 * 3) holds n1 and leaves 2 and 3 missing.
 */
const code = (index: number, size: number) =>
  transferLink(Payload.encode(Payload.create({ otpParameters: [{ secret: Uint8Array.from({ length: 10 }, (_, i) => index + i), name: `n${index + 1}` }], batchSize: size, batchIndex: index })).finish());

const picture = new FakePickedFile('shot.png', Uint8Array.of(1, 2, 3));
/**
 * Passing undefined stands for bytes that are no picture: the reader then fails with notAnImage,
 * whereas an empty list is a picture without codes.
 */
const reading = (texts: readonly string[] | undefined) => new FakeImageQrReader(() => texts);

describe('scanImageFile', () => {
  it('gives the one account of a picture as a scanned account', async () => {
    // The web address is noted as a problem first, but a session that holds a result wins over it.
    const result = await scanImageFile(picture, reading(['https://example.com', ACME]));
    expect(result).toBeInstanceOf(OtpParams);
  });

  it('takes every code of a screenshot, a whole series at once', async () => {
    // The second code comes first on purpose: a series is complete whatever the order of its
    // codes.
    expect(await scanImageFile(picture, reading([code(1, 2), code(0, 2)]))).toMatchObject({ codeCount: 2, missing: [] });
    const two = await scanImageFile(picture, reading([ACME, OTHER]));
    expect((two as ScannedCodes).entries.map((e) => e.label)).toEqual(['alice', 'bob']);
  });

  it('names the codes the picture lacks', async () => {
    expect(await scanImageFile(picture, reading([code(0, 3)]))).toMatchObject({ codeCount: 3, missing: [2, 3] });
  });

  it.each([
    ['no code', reading([]), picture, { notice: 'noQrInImage' }],
    ['no picture', reading(undefined), picture, { notice: 'notAnImage' }],
    ['only a web address', reading(['https://example.com']), picture, { notice: 'notOtp', reason: undefined }],
    ['a bad otpauth link first', reading(['otpauth://totp/x?secret=AAAA', 'hello']), picture, { notice: 'notOtp', reason: 'Key too short' }],
    ['a file too large', reading([ACME]), new FakePickedFile('big.png', Uint8Array.of(1), { size: maxImageBytes + 1 }), { notice: 'unreadableImage' }],
    ['a file that cannot be read', reading([ACME]), new FakePickedFile('x.png', Uint8Array.of(1), { readFails: true }), { notice: 'unreadableImage' }],
  ])('says why for a picture with %s', async (_name, reader, file, expected) => {
    // With several unusable codes the first one's reason is kept, so "hello" after the short key
    // does not replace "Key too short".
    expect(await scanImageFile(file, reader)).toEqual(expected);
  });

  it('does not read the bytes of a file too large', async () => {
    const big = new FakePickedFile('big.png', Uint8Array.of(1), { size: maxImageBytes + 1 });
    const reader = reading([ACME]);
    await scanImageFile(big, reader);
    // The reported size alone decides here, as the file really holds one byte; neither the file's
    // bytes nor the reader may be touched.
    expect([big.byteReads, reader.reads]).toEqual([0, 0]);
  });
});
