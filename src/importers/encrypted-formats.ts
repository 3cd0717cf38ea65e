// Recognising another app's encrypted export from its content, and opening it with a password.
// Recognition is cheap and needs no password; opening runs the file's key derivation, so the app
// runs it on the background worker.
import { andOtpMinimumLength, decryptAndOtp } from './andotp-encrypted';
import { checkAegis, decryptAegis, isAegisEncrypted } from './aegis-encrypted';
import { checkBitwarden, decryptBitwarden, isBitwardenAccountRestricted, isBitwardenEncrypted } from './bitwarden-encrypted';
import {
  decodeUtf8,
  EncryptedFileProblem,
  EncryptedFormat,
  fail,
  maximumMemoryLimit,
  parseObject,
  startsWith,
  type ImportCrypto,
  type JsonRecord,
} from './encrypted';
import { checkEnte, decryptEnte, isEnteEncrypted } from './ente-encrypted';
import { decryptProton, isProtonEncrypted } from './proton-encrypted';
import { decryptAuthPro, isAuthProEncrypted } from './authpro-encrypted';
import { decryptTwoFas, isTwoFasEncrypted } from './twofas-encrypted';

/** The largest file taken for an andOTP export: its only sign is not being anything else. */
export const andOtpMaximumLength = 1_048_576;

const never = () => {};

// Each JSON form's mark, and the checks it can make without a password (the cost it asks, whether
// a password can open it at all, its parts' shapes).
const jsonFormats: ReadonlyArray<readonly [EncryptedFormat, (file: JsonRecord) => boolean, (file: JsonRecord, memoryLimit: number) => void]> = [
  [EncryptedFormat.aegis, isAegisEncrypted, checkAegis],
  [EncryptedFormat.twoFas, isTwoFasEncrypted, never],
  [EncryptedFormat.bitwarden, isBitwardenEncrypted, checkBitwarden],
  [EncryptedFormat.ente, isEnteEncrypted, checkEnte],
  [EncryptedFormat.proton, isProtonEncrypted, never],
];

// Files of other kinds that are binary too, so never taken for andOTP's bare ciphertext.
const otherBinaryKinds = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46], // RIFF (WebP)
  [0x25, 0x50, 0x44, 0x46], // PDF
  [0x50, 0x4b, 0x03, 0x04], // ZIP
  [0x1f, 0x8b], // gzip
  [0xac, 0xed, 0x00, 0x05], // Java serialisation
  [0x42, 0x4d], // BMP
].map((magic) => new Uint8Array(magic));

const isOtherBinaryKind = (bytes: Uint8Array) =>
  otherBinaryKinds.some((magic) => startsWith(bytes, magic)) ||
  // ISO media (HEIC, MP4): "ftyp" at offset 4.
  (bytes.length >= 8 && bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70);

/**
 * The encrypted format of a file, or undefined when it is none of them. A file that no password
 * would open fails at once with its `EncryptedFileError`: an account-restricted Bitwarden export,
 * an Aegis vault without a password slot, a cost beyond the limits or beyond any device's memory
 * (the worker checks again against this device's), a part of the wrong shape.
 */
export function recogniseEncrypted(bytes: Uint8Array): EncryptedFormat | undefined {
  if (isAuthProEncrypted(bytes)) return EncryptedFormat.authPro;
  const text = decodeUtf8(bytes);
  if (text !== undefined) {
    const file = parseObject(text);
    if (!file) return undefined;
    if (isBitwardenAccountRestricted(file) && typeof file['encKeyValidation_DO_NOT_EDIT'] === 'string') fail(EncryptedFileProblem.accountRestricted);
    const found = jsonFormats.find(([, is]) => is(file));
    if (!found) return undefined;
    found[2](file, maximumMemoryLimit);
    return found[0];
  }
  if (bytes.length < andOtpMinimumLength || bytes.length > andOtpMaximumLength || isOtherBinaryKind(bytes)) return undefined;
  return EncryptedFormat.andOtp;
}

function jsonFile(bytes: Uint8Array): JsonRecord {
  const text = decodeUtf8(bytes);
  return (text !== undefined ? parseObject(text) : undefined) ?? fail(EncryptedFileProblem.damaged);
}

/**
 * Opens a file of `format` with `password`: the plain export of the same app that it holds, as
 * text for that app's plain reader. Fails with an `EncryptedFileError`, or with the facility's
 * own error.
 */
export async function openEncrypted(format: EncryptedFormat, bytes: Uint8Array, password: string, crypto: ImportCrypto): Promise<string> {
  switch (format) {
    case EncryptedFormat.aegis:
      return decryptAegis(jsonFile(bytes), password, crypto);
    case EncryptedFormat.twoFas:
      return decryptTwoFas(jsonFile(bytes), password, crypto);
    case EncryptedFormat.andOtp:
      return decryptAndOtp(bytes, password, crypto);
    case EncryptedFormat.bitwarden:
      return decryptBitwarden(jsonFile(bytes), password, crypto);
    case EncryptedFormat.ente:
      return decryptEnte(jsonFile(bytes), password, crypto);
    case EncryptedFormat.authPro:
      return decryptAuthPro(bytes, password, crypto);
    case EncryptedFormat.proton:
      return decryptProton(jsonFile(bytes), password, crypto);
  }
}
