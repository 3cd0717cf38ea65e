// What every reader of another app's encrypted export shares: the ways opening can fail, the
// cryptography it is handed (run on the background worker), the cost limits a file may ask for,
// and lenient decoders for the encodings those apps write.

/** The encrypted exports this app opens, by the app that wrote them. */
export const EncryptedFormat = {
  aegis: 'aegis',
  twoFas: 'twofas',
  andOtp: 'andotp',
  bitwarden: 'bitwarden',
  ente: 'ente',
  authPro: 'authpro',
  proton: 'proton',
} as const;
export type EncryptedFormat = (typeof EncryptedFormat)[keyof typeof EncryptedFormat];

/** Why an encrypted export did not open. */
export const EncryptedFileProblem = {
  /** The password did not open it (or the encrypted part was altered). */
  wrongPassword: 'wrongPassword',
  /** Recognised, but a member is missing, malformed, or the content is not what it should be. */
  damaged: 'damaged',
  /** Its own cost parameters ask for more time than a phone should spend. */
  tooCostly: 'tooCostly',
  /** Its key derivation needs more memory than this device gives. */
  tooMuchMemory: 'tooMuchMemory',
  /** A Bitwarden export sealed with the account's own key: no export password opens it. */
  accountRestricted: 'accountRestricted',
  /** An Aegis vault with no password slot (only a fingerprint slot of the phone that made it). */
  noPasswordSlot: 'noPasswordSlot',
} as const;
export type EncryptedFileProblem = (typeof EncryptedFileProblem)[keyof typeof EncryptedFileProblem];

export function isEncryptedFileProblem(value: unknown): value is EncryptedFileProblem {
  return typeof value === 'string' && Object.hasOwn(EncryptedFileProblem, value);
}

export class EncryptedFileError extends Error {
  override readonly name = 'EncryptedFileError';
  constructor(readonly problem: EncryptedFileProblem) {
    super(`EncryptedFileError(${problem})`);
  }
}

export const fail = (problem: EncryptedFileProblem): never => {
  throw new EncryptedFileError(problem);
};

/** Argon2id cost: memory in KiB, passes, lanes (RFC 9106 m, t, p). */
export interface Argon2Cost {
  readonly m: number;
  readonly t: number;
  readonly p: number;
}

/** scrypt cost (RFC 7914 N, r, p). */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** The cryptography a reader is handed. Every operation fails with the facility's own error. */
export interface ImportCrypto {
  scrypt(password: Uint8Array, salt: Uint8Array, cost: ScryptCost, length: number): Promise<Uint8Array>;
  pbkdf2(hash: 'SHA-1' | 'SHA-256', password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  /** Fails with `EncryptedFileError(tooMuchMemory)` when the memory cannot be had. */
  argon2id(password: Uint8Array, salt: Uint8Array, cost: Argon2Cost, length: number): Promise<Uint8Array>;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** Opens ciphertext‖tag; undefined when the tag does not verify. */
  aesGcmOpen(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Promise<Uint8Array | undefined>;
  /** AES-256-CBC with PKCS#7; undefined when the padding is not valid. */
  aesCbcOpen(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array | undefined>;
  /** One message of libsodium's crypto_secretstream_xchacha20poly1305; undefined when its MAC does not verify. */
  secretstreamOpen(key: Uint8Array, header: Uint8Array, message: Uint8Array): Promise<Uint8Array | undefined>;
  /** The bytes of memory a key derivation may take on this device. */
  readonly memoryLimit: number;
}

/** The most memory a key derivation may take on any device (a device may give less). */
export const maximumMemoryLimit = 2 * 1024 * 1024 * 1024;

/** The memory a derivation may take when the device does not say how much it has. */
export const defaultMemoryLimit = 1024 * 1024 * 1024;

/**
 * A quarter of the device's memory (which browsers report in GiB, rounded, up to 8), within
 * 256 MiB and 2 GiB; the default when unknown.
 */
export function memoryLimitFor(deviceMemoryGiB: number | undefined): number {
  if (deviceMemoryGiB === undefined || !Number.isFinite(deviceMemoryGiB) || deviceMemoryGiB <= 0) return defaultMemoryLimit;
  const quarter = (deviceMemoryGiB * 1024 * 1024 * 1024) / 4;
  return Math.min(maximumMemoryLimit, Math.max(256 * 1024 * 1024, quarter));
}

/**
 * What a file may ask for before it is refused unopened. Well above what the apps write (Aegis
 * scrypt 2^15, Bitwarden up to 1 GiB Argon2id or 2 million PBKDF2 rounds, Ente's "sensitive"
 * 1 GiB × 4), well below what would hold the phone for minutes.
 */
export const costLimits = {
  scryptN: 2 ** 20,
  /** N·r·p: 2^20 × 8 × 1 at most. */
  scryptWork: 2 ** 23,
  pbkdf2Iterations: 10_000_000,
  argon2Passes: 32,
  argon2Lanes: 16,
  /** m·t in KiB: 16 GiB of block passes at most. */
  argon2Work: 2 ** 24,
} as const;

/** Refuses a scrypt cost before anything is allocated. */
export function checkScrypt(cost: ScryptCost, memoryLimit: number): void {
  const { N, r, p } = cost;
  const whole = (n: number) => Number.isSafeInteger(n) && n >= 1;
  if (!whole(N) || !whole(r) || !whole(p) || N < 2 || (N & (N - 1)) !== 0) fail(EncryptedFileProblem.damaged);
  if (N > costLimits.scryptN || N * r * p > costLimits.scryptWork) fail(EncryptedFileProblem.tooCostly);
  if (128 * r * (N + p + 1) > memoryLimit) fail(EncryptedFileProblem.tooMuchMemory);
}

export function checkPbkdf2(iterations: number): void {
  if (!Number.isSafeInteger(iterations) || iterations < 1) fail(EncryptedFileProblem.damaged);
  if (iterations > costLimits.pbkdf2Iterations) fail(EncryptedFileProblem.tooCostly);
}

/** Memory in KiB, as RFC 9106 counts it. */
export function checkArgon2(cost: Argon2Cost, memoryLimit: number): void {
  const { m, t, p } = cost;
  const whole = (n: number) => Number.isSafeInteger(n) && n >= 1;
  if (!whole(m) || !whole(t) || !whole(p) || m < 8 * p) fail(EncryptedFileProblem.damaged);
  if (t > costLimits.argon2Passes || p > costLimits.argon2Lanes || m * t > costLimits.argon2Work) fail(EncryptedFileProblem.tooCostly);
  if (m * 1024 > memoryLimit) fail(EncryptedFileProblem.tooMuchMemory);
}

// ── Encodings

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A password as the apps feed it to their key derivations: its UTF-8 bytes, no terminator. */
export const passwordBytes = (password: string): Uint8Array => utf8Encoder.encode(password);

export const utf8 = (text: string): Uint8Array => utf8Encoder.encode(text);

/** Strict UTF-8 (a leading byte order mark is dropped); undefined for malformed bytes. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Base64 as other apps write it: standard or URL-safe alphabet, padding optional. */
export function decodeBase64Lenient(text: unknown): Uint8Array {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/\-_]*={0,2}$/.test(text)) return fail(EncryptedFileProblem.damaged);
  const body = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (body.length % 4 === 1) return fail(EncryptedFileProblem.damaged);
  const binary = atob(body + '='.repeat((4 - (body.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function decodeHex(text: unknown): Uint8Array {
  if (typeof text !== 'string' || text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return fail(EncryptedFileProblem.damaged);
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Exactly `length` bytes, or the file is damaged. */
export function sized(bytes: Uint8Array, length: number): Uint8Array {
  return bytes.length === length ? bytes : fail(EncryptedFileProblem.damaged);
}

export function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

// ── JSON

export type JsonRecord = { readonly [name: string]: unknown };

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text as an object, or undefined: for recognising a file, where failing is no error. */
export function parseObject(text: string): JsonRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function recordMember(object: JsonRecord, name: string): JsonRecord {
  const value = object[name];
  return isRecord(value) ? value : fail(EncryptedFileProblem.damaged);
}

export function stringMember(object: JsonRecord, name: string): string {
  const value = object[name];
  return typeof value === 'string' ? value : fail(EncryptedFileProblem.damaged);
}

export function integerMember(object: JsonRecord, name: string): number {
  const value = object[name];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(EncryptedFileProblem.damaged);
}

/** Decrypted text that must be JSON to be the right content. */
export function jsonText(bytes: Uint8Array | undefined, problem: EncryptedFileProblem = EncryptedFileProblem.damaged): string {
  const text = bytes && decodeUtf8(bytes);
  if (text === undefined) return fail(problem);
  try {
    JSON.parse(text);
  } catch {
    return fail(problem);
  }
  return text;
}
