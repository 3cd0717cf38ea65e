// Proton Authenticator, password-protected: Argon2id (2 passes, 19 MiB, one lane) of the
// password and the file's salt keys AES-256-GCM over the plain export, bound to a fixed label.
import {
  decodeBase64Lenient,
  EncryptedFileProblem,
  fail,
  jsonText,
  passwordBytes,
  sized,
  utf8,
  type ImportCrypto,
  type JsonRecord,
} from './encrypted';

const cost = { m: 19456, t: 2, p: 1 };
const label = utf8('proton.authenticator.export.v1');

export function isProtonEncrypted(file: JsonRecord): boolean {
  return typeof file['salt'] === 'string' && typeof file['content'] === 'string' && !('entries' in file);
}

/** The plain Proton Authenticator export the file holds. */
export async function decryptProton(file: JsonRecord, password: string, crypto: ImportCrypto): Promise<string> {
  const salt = sized(decodeBase64Lenient(file['salt']), 16);
  const content = decodeBase64Lenient(file['content']);
  if (content.length < 12 + 16) fail(EncryptedFileProblem.damaged);
  const pw = passwordBytes(password);
  const key = await crypto.argon2id(pw, salt, cost, 32).finally(() => pw.fill(0));
  const plain = await crypto.aesGcmOpen(key, content.subarray(0, 12), content.subarray(12), label);
  key.fill(0);
  return jsonText(plain ?? fail(EncryptedFileProblem.wrongPassword));
}
