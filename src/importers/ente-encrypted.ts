// Ente Auth, encrypted: libsodium's crypto_pwhash (Argon2id v1.3, the file's own memory and pass
// counts, one lane) keys one crypto_secretstream_xchacha20poly1305 message holding the plain
// export text.
import {
  checkArgon2,
  decodeBase64Lenient,
  decodeUtf8,
  EncryptedFileProblem,
  fail,
  integerMember,
  passwordBytes,
  recordMember,
  sized,
  type ImportCrypto,
  type JsonRecord,
} from './encrypted';

export function isEnteEncrypted(file: JsonRecord): boolean {
  return typeof file['kdfParams'] === 'object' && file['kdfParams'] !== null && 'encryptedData' in file && 'encryptionNonce' in file;
}

/** The file's parts, its cost within the limits. */
function readEnte(file: JsonRecord, memoryLimit: number) {
  const kdf = recordMember(file, 'kdfParams');
  const memLimit = integerMember(kdf, 'memLimit');
  // crypto_pwhash counts memory in bytes; Argon2 in KiB.
  const cost = { m: Math.floor(memLimit / 1024), t: integerMember(kdf, 'opsLimit'), p: 1 };
  const salt = sized(decodeBase64Lenient(kdf['salt']), 16);
  const header = sized(decodeBase64Lenient(file['encryptionNonce']), 24);
  const message = decodeBase64Lenient(file['encryptedData']);
  if (message.length < 17) fail(EncryptedFileProblem.damaged);
  checkArgon2(cost, memoryLimit);
  return { cost, salt, header, message };
}

/** Refuses, before any password is asked, a file that no password would open here. */
export function checkEnte(file: JsonRecord, memoryLimit: number): void {
  readEnte(file, memoryLimit);
}

/** The plain Ente export (otpauth links, one a line) the file holds. */
export async function decryptEnte(file: JsonRecord, password: string, crypto: ImportCrypto): Promise<string> {
  const { cost, salt, header, message } = readEnte(file, crypto.memoryLimit);
  const pw = passwordBytes(password);
  const key = await crypto.argon2id(pw, salt, cost, 32).finally(() => pw.fill(0));
  let plain: Uint8Array | undefined;
  try {
    plain = await crypto.secretstreamOpen(key, header, message);
  } finally {
    key.fill(0);
  }
  if (!plain) return fail(EncryptedFileProblem.wrongPassword);
  const text = decodeUtf8(plain);
  plain.fill(0);
  return text ?? fail(EncryptedFileProblem.damaged);
}
