// The password-encrypted backup file: a clear JSON envelope naming Argon2id and AES-256-GCM with
// their parameters, bound to the ciphertext as additional data, around the vault document.
import { JsonNumber, JsonObject, parseJson, type JsonValue } from '../json/strict-json';
import { AuthenticationError, createBrowserCrypto, gcmNonceLength, gcmTagLength, type CryptoFacility } from '../platform/crypto';
import { decodeBase64, encodeBase64 } from '../platform/crypto-base64';
import { Account } from '../vault/account';

export const BackupError = {
  notABackup: 'notABackup',
  unsupportedVersion: 'unsupportedVersion',
  wrongPassword: 'wrongPassword',
} as const;
export type BackupError = (typeof BackupError)[keyof typeof BackupError];

export function isBackupError(value: string): value is BackupError {
  return Object.hasOwn(BackupError, value);
}

/** Why a backup could not be opened. */
export class BackupException extends Error {
  override readonly name = 'BackupException';
  constructor(readonly error: BackupError) {
    super(`BackupException(${error})`);
  }
  override toString(): string {
    return `BackupException(${this.error})`;
  }
}

/** Argon2id cost: memory in KiB, passes, lanes. */
export class KdfParams {
  constructor(
    readonly m: number,
    readonly t: number,
    readonly p: number,
  ) {
    Object.freeze(this);
  }

  /** What every new file is written with. */
  static readonly written = new KdfParams(19456, 2, 1);
  /** What a file may ask for; more would let a crafted file demand unbounded memory or time. */
  static readonly accepted = { m: [19456, 65536], t: [2, 6], p: [1, 4] } as const;
}

const marker = 'tavrin-auth-backup';
const saltLength = 16;
const keyLength = 32;

interface Envelope {
  readonly kdf: KdfParams;
  readonly salt: Uint8Array;
  readonly nonce: Uint8Array;
}

let defaultCrypto: CryptoFacility | undefined;
const browserCrypto = () => (defaultCrypto ??= createBrowserCrypto());

const utf8 = new TextEncoder();

/** The envelope without "data", written compactly: the additional data of the cipher. */
function aad({ kdf, salt, nonce }: Envelope): Uint8Array {
  return utf8.encode(JSON.stringify(envelopeObject(kdf, salt, nonce)));
}

function envelopeObject(kdf: KdfParams, salt: Uint8Array, nonce: Uint8Array) {
  return {
    format: marker,
    v: 1,
    kdf: { alg: 'argon2id', m: kdf.m, t: kdf.t, p: kdf.p, salt: encodeBase64(salt) },
    cipher: { alg: 'aes-256-gcm', nonce: encodeBase64(nonce) },
  };
}

function key(crypto: CryptoFacility, password: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array> {
  return crypto.argon2id(utf8.encode(password), salt, params, keyLength);
}

const refuse = (error: BackupError): never => {
  throw new BackupException(error);
};

/** A member written as a JSON integer (no fraction, no exponent), as its exact value. */
function integerText(value: JsonValue | undefined): bigint | undefined {
  return value instanceof JsonNumber && value.isInteger ? BigInt(value.source) : undefined;
}

function within(n: bigint, [low, high]: readonly [number, number]): boolean {
  return n >= BigInt(low) && n <= BigInt(high);
}

function base64Member(object: JsonObject, name: string): Uint8Array {
  const v = object.get(name);
  if (typeof v !== 'string') return refuse(BackupError.notABackup);
  return decodeBase64(v);
}

/** Steps 1 to 9: everything that can be checked without the password. */
function readEnvelope(text: string): Envelope & { readonly data: Uint8Array } {
  const doc = parseJson(text);
  if (!(doc instanceof JsonObject)) return refuse(BackupError.notABackup);
  if (doc.get('format') !== marker) return refuse(BackupError.notABackup);
  const v = doc.get('v');
  if (integerText(v) !== 1n) return refuse(BackupError.unsupportedVersion);
  const kdf = doc.get('kdf');
  const cipher = doc.get('cipher');
  if (!(kdf instanceof JsonObject) || !(cipher instanceof JsonObject)) return refuse(BackupError.notABackup);
  if (kdf.get('alg') !== 'argon2id' || cipher.get('alg') !== 'aes-256-gcm') return refuse(BackupError.unsupportedVersion);
  const m = integerText(kdf.get('m'));
  const t = integerText(kdf.get('t'));
  const p = integerText(kdf.get('p'));
  if (m === undefined || t === undefined || p === undefined) return refuse(BackupError.notABackup);
  const limits = KdfParams.accepted;
  if (!within(m, limits.m) || !within(t, limits.t) || !within(p, limits.p)) return refuse(BackupError.unsupportedVersion);
  const salt = base64Member(kdf, 'salt');
  const nonce = base64Member(cipher, 'nonce');
  const data = base64Member(doc, 'data');
  if (salt.length < saltLength || nonce.length !== gcmNonceLength || data.length < gcmTagLength) return refuse(BackupError.notABackup);
  return { kdf: new KdfParams(Number(m), Number(t), Number(p)), salt, nonce, data };
}

export class Backup {
  /**
   * Loads the key derivation and sizes its memory with one throwaway derivation at the written
   * memory cost and a single pass, so a derivation that follows on the same facility costs its own work.
   */
  static async prepare(crypto: CryptoFacility = browserCrypto()): Promise<void> {
    const { m, p } = KdfParams.written;
    const k = await crypto.argon2id(new Uint8Array(0), new Uint8Array(saltLength), { m, t: 1, p }, 32);
    // The seal's first use in a worker also costs several milliseconds; pay it here, on a throwaway key.
    try {
      await crypto.aesGcmSeal(k, new Uint8Array(gcmNonceLength), new Uint8Array(16));
    } finally {
      k.fill(0);
    }
  }

  /** The file's text for `accounts` under `password`. */
  static async encrypt(accounts: readonly Account[], password: string, crypto: CryptoFacility = browserCrypto()): Promise<string> {
    const salt = Backup.random(saltLength, crypto);
    const nonce = Backup.random(gcmNonceLength, crypto);
    const envelope: Envelope = { kdf: KdfParams.written, salt, nonce };
    const plaintext = utf8.encode(Account.encodeList(accounts));
    const k = await key(crypto, password, salt, envelope.kdf);
    let sealed: Uint8Array;
    try {
      sealed = await crypto.aesGcmSeal(k, nonce, plaintext, aad(envelope));
    } finally {
      k.fill(0);
    }
    return JSON.stringify({ ...envelopeObject(envelope.kdf, salt, nonce), data: encodeBase64(sealed) }, null, 2);
  }

  /** The accounts of a file; fails with a `BackupException`, or with the facility's own failure. */
  static async decrypt(text: string, password: string, crypto: CryptoFacility = browserCrypto()): Promise<Account[]> {
    let envelope: ReturnType<typeof readEnvelope>;
    try {
      envelope = readEnvelope(text);
    } catch (e) {
      if (e instanceof BackupException) throw e;
      throw new BackupException(BackupError.notABackup);
    }

    const k = await key(crypto, password, envelope.salt, envelope.kdf);
    let plaintext: Uint8Array;
    try {
      plaintext = await crypto.aesGcmOpen(k, envelope.nonce, envelope.data, aad(envelope));
    } catch (e) {
      if (e instanceof AuthenticationError) throw new BackupException(BackupError.wrongPassword);
      throw e;
    } finally {
      k.fill(0);
    }

    let accounts: Account[];
    try {
      accounts = Account.decodeList(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plaintext));
    } catch {
      throw new BackupException(BackupError.notABackup);
    }
    if (!accounts.every((a) => a.params.usable)) throw new BackupException(BackupError.notABackup);
    return accounts;
  }

  /** The UTF-8 bytes of a file's text, for the share sheet. */
  static toBytes(text: string): Uint8Array {
    return utf8.encode(text);
  }

  /** `n` bytes from the secure random source. */
  static random(n: number, crypto: CryptoFacility = browserCrypto()): Uint8Array {
    return crypto.randomBytes(n);
  }

  /** The additional data of an envelope, as the cipher binds it. */
  static aad(header: { kdf: KdfParams; salt: Uint8Array; nonce: Uint8Array }): Uint8Array {
    return aad(header);
  }

  /** The 32-byte AES key of a password, salt and cost. */
  static key(password: string, salt: Uint8Array, params: KdfParams, crypto: CryptoFacility = browserCrypto()): Promise<Uint8Array> {
    return key(crypto, password, salt, params);
  }
}
