// 2FAS, encrypted: the services list sealed with AES-256-GCM under PBKDF2-HMAC-SHA256 of the
// password (10 000 rounds, the file's own salt). The `reference` member, a fixed text sealed the
// same way, tells a wrong password before the services are touched.
import {
  decodeBase64Lenient,
  EncryptedFileProblem,
  fail,
  jsonText,
  passwordBytes,
  sized,
  stringMember,
  type ImportCrypto,
  type JsonRecord,
} from './encrypted';

const rounds = 10_000;

interface Sealed {
  readonly sealed: Uint8Array;
  readonly salt: Uint8Array;
  readonly iv: Uint8Array;
}

/** "<Base64 ciphertext‖tag>:<Base64 salt>:<Base64 IV>". */
function readSealed(text: string): Sealed {
  const parts = text.split(':');
  if (parts.length !== 3) return fail(EncryptedFileProblem.damaged);
  const sealed = decodeBase64Lenient(parts[0]);
  const salt = decodeBase64Lenient(parts[1]);
  if (sealed.length < 16 || salt.length === 0) fail(EncryptedFileProblem.damaged);
  return { sealed, salt, iv: sized(decodeBase64Lenient(parts[2]), 12) };
}

export function isTwoFasEncrypted(file: JsonRecord): boolean {
  return typeof file['servicesEncrypted'] === 'string';
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The plain 2FAS export: the file with its services in clear and the encrypted members gone. */
export async function decryptTwoFas(file: JsonRecord, password: string, crypto: ImportCrypto): Promise<string> {
  const services = readSealed(stringMember(file, 'servicesEncrypted'));
  const reference = typeof file['reference'] === 'string' ? readSealed(file['reference']) : undefined;
  const pw = passwordBytes(password);
  const keys = new Map<Sealed, Uint8Array>();
  try {
    const keyFor = async (s: Sealed) => {
      for (const [other, key] of keys) if (sameBytes(other.salt, s.salt)) return key;
      const key = await crypto.pbkdf2('SHA-256', pw, s.salt, rounds, 32);
      keys.set(s, key);
      return key;
    };
    if (reference) {
      const check = await crypto.aesGcmOpen(await keyFor(reference), reference.iv, reference.sealed);
      if (!check) return fail(EncryptedFileProblem.wrongPassword);
    }
    const plain = await crypto.aesGcmOpen(await keyFor(services), services.iv, services.sealed);
    // Past a verified reference, a services part that does not open was altered.
    if (!plain) return fail(reference ? EncryptedFileProblem.damaged : EncryptedFileProblem.wrongPassword);
    const list = jsonText(plain);
    plain.fill(0);
    if (!Array.isArray(JSON.parse(list))) fail(EncryptedFileProblem.damaged);
    const rest = Object.entries(file).filter(([name]) => name !== 'services' && name !== 'servicesEncrypted' && name !== 'reference');
    return `{${[...rest.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`), `"services":${list}`].join(',')}}`;
  } finally {
    pw.fill(0);
    for (const key of keys.values()) key.fill(0);
  }
}
