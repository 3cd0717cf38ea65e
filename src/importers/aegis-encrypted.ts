// Aegis vault, encrypted: a random master key seals the content with AES-256-GCM; each password
// slot wraps that key under an scrypt key of its own password. Every password slot is tried.
import { concatBytes } from '@noble/hashes/utils.js';
import {
  checkScrypt,
  decodeBase64Lenient,
  decodeHex,
  EncryptedFileProblem,
  fail,
  integerMember,
  isRecord,
  jsonText,
  passwordBytes,
  recordMember,
  sized,
  type ImportCrypto,
  type JsonRecord,
  type ScryptCost,
} from './encrypted';

const passwordSlot = 1;

interface Slot {
  readonly cost: ScryptCost;
  readonly salt: Uint8Array;
  /** The wrapped master key followed by its tag. */
  readonly sealed: Uint8Array;
  readonly nonce: Uint8Array;
}

function gcmParams(params: JsonRecord): { nonce: Uint8Array; tag: Uint8Array } {
  return { nonce: sized(decodeHex(params['nonce']), 12), tag: sized(decodeHex(params['tag']), 16) };
}

function readSlot(slot: JsonRecord): Slot {
  const { nonce, tag } = gcmParams(recordMember(slot, 'key_params'));
  const salt = decodeHex(slot['salt']);
  if (salt.length === 0) fail(EncryptedFileProblem.damaged);
  return {
    cost: { N: integerMember(slot, 'n'), r: integerMember(slot, 'r'), p: integerMember(slot, 'p') },
    salt,
    sealed: concatBytes(sized(decodeHex(slot['key']), 32), tag),
    nonce,
  };
}

/** Recognises the encrypted form: slots in the header and the content as Base64 text. */
export function isAegisEncrypted(file: JsonRecord): boolean {
  const header = file['header'];
  return isRecord(header) && Array.isArray(header['slots']) && typeof file['db'] === 'string';
}

/** The password slots, each within the cost limits; what can be refused without a password is. */
function passwordSlots(file: JsonRecord, memoryLimit: number): Slot[] {
  const slots = recordMember(file, 'header')['slots'];
  if (!Array.isArray(slots)) return fail(EncryptedFileProblem.damaged);
  const found = slots.filter((s): s is JsonRecord => isRecord(s) && s['type'] === passwordSlot).map(readSlot);
  if (found.length === 0) return fail(EncryptedFileProblem.noPasswordSlot);
  // A slot that asks too much refuses the file before any time is spent on the others.
  for (const slot of found) checkScrypt(slot.cost, memoryLimit);
  return found;
}

/** Refuses, before any password is asked, a file that no password would open here. */
export function checkAegis(file: JsonRecord, memoryLimit: number): void {
  passwordSlots(file, memoryLimit);
  gcmParams(recordMember(recordMember(file, 'header'), 'params'));
  decodeBase64Lenient(file['db']);
}

/** The plain Aegis export the file holds. */
export async function decryptAegis(file: JsonRecord, password: string, crypto: ImportCrypto): Promise<string> {
  const slots = passwordSlots(file, crypto.memoryLimit);
  const content = gcmParams(recordMember(recordMember(file, 'header'), 'params'));
  const db = decodeBase64Lenient(file['db']);

  const pw = passwordBytes(password);
  let masterKey: Uint8Array | undefined;
  for (const slot of slots) {
    const kek = await crypto.scrypt(pw, slot.salt, slot.cost, 32);
    try {
      masterKey = await crypto.aesGcmOpen(kek, slot.nonce, slot.sealed);
    } finally {
      kek.fill(0);
    }
    if (masterKey) break;
  }
  pw.fill(0);
  if (!masterKey) return fail(EncryptedFileProblem.wrongPassword);
  let plain: Uint8Array | undefined;
  try {
    plain = await crypto.aesGcmOpen(masterKey, content.nonce, concatBytes(db, content.tag));
  } finally {
    masterKey.fill(0);
  }
  // The key opened but the content did not: the content was altered.
  const dbText = jsonText(plain);
  plain?.fill(0);
  return `{"version":1,"header":{"slots":null,"params":null},"db":${dbText}}`;
}
