// "Scan from image": the QR codes of a picture (a screenshot, say), each taken as if the camera
// had read it, in reading order, so a screenshot of several transfer codes brings them all in.
import { PlatformError } from '../errors';
import type { ImageQrReader } from '../platform/image-qr-reader';
import type { PickedFile } from '../platform/file-picker';
import { ScanSession, type ScannedCodes } from './scan-session';
import type { OtpParams } from '../otp/otp';

/** The kinds of picture offered by the picker; the content decides, never the name. */
export const imageKinds: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/** Larger than any screenshot: such a file is not read at all. */
export const maxImageBytes = 32 * 1024 * 1024;

/** Why a picture gave no code. */
export type ImageProblem = 'noQrInImage' | 'notAnImage' | 'unreadableImage';

export type ImageCodes = { readonly ok: true; readonly texts: readonly string[] } | { readonly ok: false; readonly problem: 'notAnImage' | 'unreadableImage' };

/** The texts of the picture's QR codes, in reading order. */
export async function readImageCodes(file: PickedFile, reader: ImageQrReader): Promise<ImageCodes> {
  let bytes: Uint8Array;
  try {
    const size = await file.size();
    if (size !== undefined && size > maxImageBytes) return { ok: false, problem: 'unreadableImage' };
    bytes = await file.bytes();
  } catch {
    return { ok: false, problem: 'unreadableImage' };
  }
  if (bytes.length > maxImageBytes) return { ok: false, problem: 'unreadableImage' };
  try {
    return { ok: true, texts: await reader.read(bytes) };
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'notAnImage') return { ok: false, problem: 'notAnImage' };
    return { ok: false, problem: 'unreadableImage' };
  }
}

/** A scan that took nothing, and why; the flow reports it in a snack bar. */
export interface ScanNotice {
  readonly notice: ImageProblem | 'notOtp';
  /** For "notOtp": the link reader's message when the first unusable code was an otpauth link. */
  readonly reason?: string | undefined;
}

/** Reads a picture's codes into a scan of their own: what they hold, or why nothing. */
export async function scanImageFile(file: PickedFile, reader: ImageQrReader): Promise<OtpParams | ScannedCodes | ScanNotice> {
  const read = await readImageCodes(file, reader);
  if (!read.ok) return { notice: read.problem };
  if (read.texts.length === 0) return { notice: 'noQrInImage' };
  const session = new ScanSession();
  let firstProblem: ScanNotice | undefined;
  for (const text of read.texts) {
    const outcome = session.read(text);
    if (outcome.kind === 'notOtp') firstProblem ??= { notice: 'notOtp', reason: outcome.reason };
  }
  return session.result() ?? firstProblem ?? { notice: 'notOtp' };
}
