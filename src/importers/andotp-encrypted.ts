// andOTP, encrypted: raw bytes with no marker. The current form starts with its PBKDF2-HMAC-SHA1
// round count (big-endian) and a 12-byte salt, then the AES-256-GCM nonce and ciphertext‖tag; the
// old form is nonce and ciphertext‖tag under SHA-256 of the password. Nothing in the bytes tells
// them apart, so the cheap old form is tried first, then the current one.
import { checkPbkdf2, costLimits, EncryptedFileProblem, fail, jsonText, passwordBytes, type ImportCrypto } from './encrypted';

const nonceLength = 12;
const tagLength = 16;
const saltLength = 12;
const currentHeader = 4 + saltLength + nonceLength;

/** The shortest bytes either form can be: an empty plaintext under the old form. */
export const andOtpMinimumLength = nonceLength + tagLength;

/** The plain andOTP export (a JSON array) the bytes hold. */
export async function decryptAndOtp(bytes: Uint8Array, password: string, crypto: ImportCrypto): Promise<string> {
  if (bytes.length < andOtpMinimumLength) return fail(EncryptedFileProblem.damaged);
  const pw = passwordBytes(password);
  try {
    const oldKey = await crypto.sha256(pw);
    const old = await crypto.aesGcmOpen(oldKey, bytes.subarray(0, nonceLength), bytes.subarray(nonceLength));
    oldKey.fill(0);
    if (old) return jsonText(old);

    if (bytes.length < currentHeader + tagLength) return fail(EncryptedFileProblem.wrongPassword);
    const rounds = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, false);
    // Out of range, the first four bytes are an old-form nonce, not a round count: the password
    // opened neither form.
    if (rounds < 1 || rounds > costLimits.pbkdf2Iterations) return fail(EncryptedFileProblem.wrongPassword);
    checkPbkdf2(rounds);
    const key = await crypto.pbkdf2('SHA-1', pw, bytes.subarray(4, 4 + saltLength), rounds, 32);
    const current = await crypto.aesGcmOpen(key, bytes.subarray(4 + saltLength, currentHeader), bytes.subarray(currentHeader));
    key.fill(0);
    if (!current) return fail(EncryptedFileProblem.wrongPassword);
    return jsonText(current);
  } finally {
    pw.fill(0);
  }
}
