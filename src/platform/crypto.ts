// The cryptography facility: AES-256-GCM and random bytes from WebCrypto, Argon2id from a
// wasm core that is fetched only when a derivation is first asked for. WebCrypto is the same
// in a window, in a worker and in Node 20, so one implementation serves all three.
import { InvalidArgumentError, PlatformError } from '../errors';

export const aesKeyLength = 32;
export const gcmNonceLength = 12;
export const gcmTagLength = 16;

/** Argon2id cost: memory in KiB, passes, lanes (RFC 9106 m, t, p). */
export interface Argon2idCost {
  readonly m: number;
  readonly t: number;
  readonly p: number;
}

/** One Argon2id derivation (version 0x13, no secret, no associated data). */
export type Argon2idFunction = (password: Uint8Array, salt: Uint8Array, cost: Argon2idCost, length: number) => Uint8Array;

/** Loads the Argon2id implementation; called once, on the first derivation. */
export type Argon2idLoader = () => Promise<Argon2idFunction>;

/** An AES-256-GCM key made ready once (`prepareAesGcmKey`), for the seals and opens of a while. */
export interface PreparedAesGcmKey {
  readonly ready: Promise<CryptoKey>;
}

export interface CryptoFacility {
  /** `length` bytes from the cryptographically secure random source. */
  randomBytes(length: number): Uint8Array;
  /** AES-256-GCM: ciphertext (as long as `plaintext`) followed by the 16-byte tag. */
  aesGcmSeal(key: Uint8Array | PreparedAesGcmKey, nonce: Uint8Array, plaintext: Uint8Array, aad?: Uint8Array): Promise<Uint8Array>;
  /** Opens ciphertext‖tag; a tag that does not verify fails with `AuthenticationError`. */
  aesGcmOpen(key: Uint8Array | PreparedAesGcmKey, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Promise<Uint8Array>;
  /**
   * Starts making `key` ready for many seals and opens (a vault's key, from its unlock to its
   * close), so that none of them waits for the key to be imported. Nothing keeps it but the caller.
   */
  prepareAesGcmKey(key: Uint8Array): PreparedAesGcmKey;
  /** Argon2id (RFC 9106, version 0x13) of any password bytes, the empty one included. */
  argon2id(password: Uint8Array, salt: Uint8Array, cost: Argon2idCost, length: number): Promise<Uint8Array>;
}

/** The GCM tag did not verify: wrong key, or the ciphertext, tag, nonce or additional data changed. */
export class AuthenticationError extends Error {
  override readonly name = 'AuthenticationError';
  constructor(message = 'Authentication tag mismatch') {
    super(message);
  }
}

/** Random bytes for code that has no facility handed to it (new account identifiers). */
export function randomBytes(length: number): Uint8Array {
  if (!Number.isInteger(length) || length < 0) throw new InvalidArgumentError('length', length, 'Must be a non-negative integer');
  const out = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call.
  for (let at = 0; at < length; at += 65536) globalThis.crypto.getRandomValues(out.subarray(at, Math.min(length, at + 65536)));
  return out;
}

function checkKey(key: Uint8Array): void {
  if (key.length !== aesKeyLength) throw new InvalidArgumentError('key', key.length, `Key must be ${aesKeyLength} bytes`);
}

function checkGcmInputs(key: Uint8Array | PreparedAesGcmKey, nonce: Uint8Array): void {
  if (key instanceof Uint8Array) checkKey(key);
  if (nonce.length !== gcmNonceLength) throw new InvalidArgumentError('nonce', nonce.length, `Nonce must be ${gcmNonceLength} bytes`);
}

// WebCrypto wants views over plain ArrayBuffers.
function plain(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

function gcmParams(nonce: Uint8Array, aad: Uint8Array | undefined): AesGcmParams {
  const params: AesGcmParams = { name: 'AES-GCM', iv: plain(nonce), tagLength: gcmTagLength * 8 };
  if (aad !== undefined) params.additionalData = plain(aad);
  return params;
}

async function importKey(key: Uint8Array, usages: KeyUsage[]): Promise<CryptoKey> {
  try {
    return await globalThis.crypto.subtle.importKey('raw', plain(key), 'AES-GCM', false, usages);
  } catch (e) {
    throw platformFailure(e);
  }
}

function platformFailure(e: unknown): PlatformError {
  const name = e instanceof Error ? e.name : undefined;
  return new PlatformError('Cryptography failed', name, { cause: e });
}

function prepareAesGcmKey(key: Uint8Array): PreparedAesGcmKey {
  checkKey(key);
  const ready = importKey(key, ['encrypt', 'decrypt']);
  // Awaited by each use, which then fails as an import would have.
  ready.catch(() => undefined);
  return { ready };
}

async function aesGcmSeal(key: Uint8Array | PreparedAesGcmKey, nonce: Uint8Array, plaintext: Uint8Array, aad?: Uint8Array): Promise<Uint8Array> {
  checkGcmInputs(key, nonce);
  const cryptoKey = key instanceof Uint8Array ? await importKey(key, ['encrypt']) : await key.ready;
  try {
    return new Uint8Array(await globalThis.crypto.subtle.encrypt(gcmParams(nonce, aad), cryptoKey, plain(plaintext)));
  } catch (e) {
    throw platformFailure(e);
  }
}

async function aesGcmOpen(key: Uint8Array | PreparedAesGcmKey, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Promise<Uint8Array> {
  checkGcmInputs(key, nonce);
  if (sealed.length < gcmTagLength) throw new InvalidArgumentError('sealed', sealed.length, 'Shorter than the tag');
  const cryptoKey = key instanceof Uint8Array ? await importKey(key, ['decrypt']) : await key.ready;
  try {
    return new Uint8Array(await globalThis.crypto.subtle.decrypt(gcmParams(nonce, aad), cryptoKey, plain(sealed)));
  } catch (e) {
    // With key, nonce and length checked above, WebCrypto's only decrypt failure is the tag check.
    if (e instanceof Error && e.name === 'OperationError') throw new AuthenticationError();
    throw platformFailure(e);
  }
}

/** The wasm build, served from our own origin, loaded on the first derivation. */
const loadBundledArgon2id: Argon2idLoader = async () => (await import('./argon2-wasm')).loadArgon2idWasm();

export function createBrowserCrypto(options: { argon2id?: Argon2idLoader } = {}): CryptoFacility {
  const load = options.argon2id ?? loadBundledArgon2id;
  let argon2: Promise<Argon2idFunction> | undefined;
  return {
    randomBytes,
    aesGcmSeal,
    aesGcmOpen,
    prepareAesGcmKey,
    async argon2id(password, salt, cost, length) {
      argon2 ??= load();
      let derive: Argon2idFunction;
      try {
        derive = await argon2;
      } catch (e) {
        argon2 = undefined; // a later call may try again
        throw platformFailure(e);
      }
      return derive(password, salt, cost, length);
    },
  };
}
