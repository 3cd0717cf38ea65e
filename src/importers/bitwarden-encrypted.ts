// Bitwarden, password-protected JSON: a key from PBKDF2-HMAC-SHA256 or Argon2id of the export
// password, stretched by HKDF-Expand into an AES-256-CBC key and an HMAC-SHA256 key. Each sealed
// value is an EncString "2.<IV>|<ciphertext>|<MAC>"; the MAC is checked before anything is
// decrypted. An export sealed with the account's own key opens only in Bitwarden.
import { concatBytes } from '@noble/hashes/utils.js';
import {
  checkArgon2,
  checkPbkdf2,
  decodeBase64Lenient,
  EncryptedFileProblem,
  fail,
  integerMember,
  jsonText,
  passwordBytes,
  sized,
  stringMember,
  utf8,
  type Argon2Cost,
  type ImportCrypto,
  type JsonRecord,
} from './encrypted';

const kdfPbkdf2 = 0;
const kdfArgon2id = 1;

export function isBitwardenEncrypted(file: JsonRecord): boolean {
  return file['encrypted'] === true && (file['passwordProtected'] === true || typeof file['encKeyValidation_DO_NOT_EDIT'] === 'string');
}

/** Sealed with the account key: no `passwordProtected`, no salt. */
export function isBitwardenAccountRestricted(file: JsonRecord): boolean {
  return file['encrypted'] === true && file['passwordProtected'] !== true;
}

interface EncString {
  readonly iv: Uint8Array;
  readonly ciphertext: Uint8Array;
  readonly mac: Uint8Array;
}

function readEncString(text: string): EncString {
  const match = /^2\.([^|]*)\|([^|]*)\|([^|]*)$/.exec(text);
  if (!match) return fail(EncryptedFileProblem.damaged);
  const ciphertext = decodeBase64Lenient(match[2]);
  if (ciphertext.length === 0 || ciphertext.length % 16 !== 0) fail(EncryptedFileProblem.damaged);
  return { iv: sized(decodeBase64Lenient(match[1]), 16), ciphertext, mac: sized(decodeBase64Lenient(match[3]), 32) };
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** HKDF-Expand (RFC 5869) for one block of output: HMAC(prk, info ‖ 0x01). */
const expand = (crypto: ImportCrypto, prk: Uint8Array, info: string) => crypto.hmacSha256(prk, concatBytes(utf8(info), new Uint8Array([1])));

type Kdf = { readonly type: 'pbkdf2'; readonly iterations: number } | { readonly type: 'argon2id'; readonly cost: Argon2Cost };

/** The file's key derivation, within the cost limits. */
function kdfOf(file: JsonRecord, memoryLimit: number): Kdf {
  const kdf = integerMember(file, 'kdfType');
  const iterations = integerMember(file, 'kdfIterations');
  if (kdf === kdfPbkdf2) {
    checkPbkdf2(iterations);
    return { type: 'pbkdf2', iterations };
  }
  if (kdf === kdfArgon2id) {
    const cost = { m: integerMember(file, 'kdfMemory') * 1024, t: iterations, p: integerMember(file, 'kdfParallelism') };
    checkArgon2(cost, memoryLimit);
    return { type: 'argon2id', cost };
  }
  return fail(EncryptedFileProblem.damaged);
}

/** Refuses, before any password is asked, a file that no password would open here. */
export function checkBitwarden(file: JsonRecord, memoryLimit: number): void {
  if (isBitwardenAccountRestricted(file)) fail(EncryptedFileProblem.accountRestricted);
  stringMember(file, 'salt');
  kdfOf(file, memoryLimit);
  readEncString(stringMember(file, 'encKeyValidation_DO_NOT_EDIT'));
  readEncString(stringMember(file, 'data'));
}

async function stretchedKey(file: JsonRecord, password: Uint8Array, crypto: ImportCrypto): Promise<Uint8Array> {
  const salt = utf8(stringMember(file, 'salt'));
  const kdf = kdfOf(file, crypto.memoryLimit);
  if (kdf.type === 'pbkdf2') return crypto.pbkdf2('SHA-256', password, salt, kdf.iterations, 32);
  return crypto.argon2id(password, await crypto.sha256(salt), kdf.cost, 32);
}

/** The plain Bitwarden JSON export the file holds. */
export async function decryptBitwarden(file: JsonRecord, password: string, crypto: ImportCrypto): Promise<string> {
  if (isBitwardenAccountRestricted(file)) return fail(EncryptedFileProblem.accountRestricted);
  const validation = readEncString(stringMember(file, 'encKeyValidation_DO_NOT_EDIT'));
  const data = readEncString(stringMember(file, 'data'));
  const pw = passwordBytes(password);
  const key = await stretchedKey(file, pw, crypto).finally(() => pw.fill(0));
  const encKey = await expand(crypto, key, 'enc');
  const macKey = await expand(crypto, key, 'mac');
  key.fill(0);
  try {
    const open = async (value: EncString, problem: EncryptedFileProblem) => {
      const mac = await crypto.hmacSha256(macKey, concatBytes(value.iv, value.ciphertext));
      if (!equalBytes(mac, value.mac)) return fail(problem);
      return (await crypto.aesCbcOpen(encKey, value.iv, value.ciphertext)) ?? fail(EncryptedFileProblem.damaged);
    };
    (await open(validation, EncryptedFileProblem.wrongPassword)).fill(0);
    const plain = await open(data, EncryptedFileProblem.damaged);
    const text = jsonText(plain);
    plain.fill(0);
    return text;
  } finally {
    encKey.fill(0);
    macKey.fill(0);
  }
}
