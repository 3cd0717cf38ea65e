// Authenticator Pro / Stratum, encrypted. The current form: "AUTHENTICATORPRO", a 16-byte salt,
// a 12-byte IV, then AES-256-GCM ciphertext‖tag under Argon2id (3 passes, 64 MiB, 4 lanes). The
// legacy form: "AuthenticatorPro", a 20-byte salt, a 16-byte IV, then AES-256-CBC under
// PBKDF2-HMAC-SHA1 (64 000 rounds); it has no tag, so a wrong password shows as bad padding or
// as content that is not JSON.
import { EncryptedFileProblem, fail, jsonText, passwordBytes, startsWith, utf8, type ImportCrypto } from './encrypted';

const strongHeader = utf8('AUTHENTICATORPRO');
const legacyHeader = utf8('AuthenticatorPro');
const strongCost = { m: 65536, t: 3, p: 4 };
const legacyRounds = 64_000;

export function isAuthProEncrypted(bytes: Uint8Array): boolean {
  return startsWith(bytes, strongHeader) || startsWith(bytes, legacyHeader);
}

/** The plain Stratum JSON backup the bytes hold. */
export async function decryptAuthPro(bytes: Uint8Array, password: string, crypto: ImportCrypto): Promise<string> {
  const pw = passwordBytes(password);
  try {
    if (startsWith(bytes, strongHeader)) {
      const at = strongHeader.length;
      if (bytes.length < at + 16 + 12 + 16) return fail(EncryptedFileProblem.damaged);
      const key = await crypto.argon2id(pw, bytes.subarray(at, at + 16), strongCost, 32);
      const plain = await crypto.aesGcmOpen(key, bytes.subarray(at + 16, at + 28), bytes.subarray(at + 28));
      key.fill(0);
      return jsonText(plain ?? fail(EncryptedFileProblem.wrongPassword));
    }
    if (!startsWith(bytes, legacyHeader)) return fail(EncryptedFileProblem.damaged);
    const at = legacyHeader.length;
    const ciphertext = bytes.subarray(at + 36);
    if (ciphertext.length === 0 || ciphertext.length % 16 !== 0) return fail(EncryptedFileProblem.damaged);
    const key = await crypto.pbkdf2('SHA-1', pw, bytes.subarray(at, at + 20), legacyRounds, 32);
    const plain = await crypto.aesCbcOpen(key, bytes.subarray(at + 20, at + 36), ciphertext);
    key.fill(0);
    return jsonText(plain, EncryptedFileProblem.wrongPassword);
  } finally {
    pw.fill(0);
  }
}
