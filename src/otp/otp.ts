import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { InvalidArgumentError } from '../errors';
import { Base32 } from './base32';
import { parseOtpauthLink } from './otpauth-link';

export { Base32 };

export const OtpType = { totp: 'totp', hotp: 'hotp' } as const;
export type OtpType = (typeof OtpType)[keyof typeof OtpType];

export const OtpAlgorithm = { sha1: 'sha1', sha256: 'sha256', sha512: 'sha512' } as const;
export type OtpAlgorithm = (typeof OtpAlgorithm)[keyof typeof OtpAlgorithm];

/** The highest HOTP counter an account may hold: beyond it a JavaScript number is no longer exact. */
export const MAX_HOTP_COUNTER = 2 ** 53;

const HASHES = { sha1, sha256, sha512 } as const;
const BLOCK_BYTES = { sha1: 64, sha256: 64, sha512: 128 } as const;
const POWERS = [1, 10, 100, 1_000, 10_000, 100_000, 1_000_000, 10_000_000, 100_000_000] as const;
const TWO_POW_32 = 2 ** 32;
const TWO_POW_64 = 2 ** 64;

// HMAC (RFC 2104) composed here over one scratch buffer instead of through a keyed HMAC object:
// a code needs two one-shot hashes, and building the keyed object, its two hash states and its
// pad for every code costs about a sixth of the time. Codes are computed synchronously, so the
// buffer is never shared by two computations; it is wiped after each, as it holds key material.
const scratch = new Uint8Array(128 + 64);
const scratchView = new DataView(scratch.buffer);

function hmac8(algorithm: OtpAlgorithm, secret: Uint8Array, counterHigh: number, counterLow: number): Uint8Array {
  const hash = HASHES[algorithm];
  const block = BLOCK_BYTES[algorithm];
  const key = secret.length > block ? hash(secret) : secret;
  try {
    scratch.fill(0x36, 0, block);
    for (let i = 0; i < key.length; i++) scratch[i] = (key[i] ?? 0) ^ 0x36;
    scratchView.setUint32(block, counterHigh);
    scratchView.setUint32(block + 4, counterLow);
    const inner = hash(scratch.subarray(0, block + 8));
    scratch.fill(0x5c, 0, block);
    for (let i = 0; i < key.length; i++) scratch[i] = (key[i] ?? 0) ^ 0x5c;
    scratch.set(inner, block);
    inner.fill(0);
    return hash(scratch.subarray(0, block + inner.length));
  } finally {
    scratch.fill(0);
    if (key !== secret) key.fill(0);
  }
}

/** The HOTP code (RFC 4226) for one counter value. */
export function hotp(secret: Uint8Array, counter: number, algorithm: OtpAlgorithm, digits: number): string {
  if (!Number.isInteger(digits) || digits < 6 || digits > 8) {
    throw new InvalidArgumentError('digits', digits, 'must be 6 to 8');
  }
  if (counter < 0) throw new InvalidArgumentError('counter', counter, 'must be >= 0');
  if (!Number.isInteger(counter)) throw new InvalidArgumentError('counter', counter, 'must be an integer');
  if (counter >= TWO_POW_64) throw new InvalidArgumentError('counter', counter, 'must be below 2^64');
  if (!Object.hasOwn(HASHES, algorithm)) throw new InvalidArgumentError('algorithm', algorithm, 'must be sha1, sha256 or sha512');
  if (!(secret instanceof Uint8Array)) throw new InvalidArgumentError('secret', typeof secret, 'must be bytes'); // never the value: it may be a key

  const high = Math.floor(counter / TWO_POW_32);
  const mac = hmac8(algorithm, secret, high, counter - high * TWO_POW_32);

  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const value =
    (((mac[offset] ?? 0) & 0x7f) << 24) |
    ((mac[offset + 1] ?? 0) << 16) |
    ((mac[offset + 2] ?? 0) << 8) |
    (mac[offset + 3] ?? 0);
  return String(value % (POWERS[digits] ?? 1)).padStart(digits, '0');
}

/** Whole seconds since the Unix epoch, rounded down. */
function epochSeconds(time: Date): number {
  const ms = time instanceof Date ? time.getTime() : Number.NaN;
  if (!Number.isFinite(ms)) throw new InvalidArgumentError('time', time, 'must be a valid date');
  return Math.floor(ms / 1000);
}

function checkPeriod(period: number): void {
  if (!(period > 0)) throw new InvalidArgumentError('period', period, 'must be > 0');
  if (!Number.isInteger(period)) throw new InvalidArgumentError('period', period, 'must be an integer');
}

/** The TOTP code (RFC 6238) at an instant. */
export function totp(secret: Uint8Array, time: Date, algorithm: OtpAlgorithm, digits: number, period: number): string {
  checkPeriod(period);
  return hotp(secret, Math.floor(epochSeconds(time) / period), algorithm, digits);
}

/** Whole seconds until the TOTP code at `time` changes: `period` in a step's first second, 1 in its last. */
export function secondsRemaining(time: Date, period: number): number {
  checkPeriod(period);
  const t = epochSeconds(time);
  return period - (((t % period) + period) % period);
}

/** The fields of an `OtpParams`; those left out take the defaults of an otpauth link. */
export interface OtpParamsInit {
  readonly type: OtpType;
  readonly secret: Uint8Array;
  readonly label?: string;
  readonly issuer?: string;
  readonly algorithm?: OtpAlgorithm;
  readonly digits?: number;
  readonly period?: number;
  readonly counter?: number;
}

/** Set only while `OtpParams.withSecretText` constructs: the key's text, decoded at first use. */
let secretText: string | undefined;

/**
 * The parameters of one OTP account. Holds any values: whether they can give codes is `usable`.
 * The secret is copied on construction; treat `secret` as read-only.
 */
export class OtpParams {
  readonly type: OtpType;
  readonly label: string;
  readonly issuer: string;
  readonly algorithm: OtpAlgorithm;
  readonly digits: number;
  readonly period: number;
  readonly counter: number;
  #secret: Uint8Array | undefined;
  /** The key as the exact Base32 it was stored in, while it has not been decoded (or was forgotten). */
  readonly #secretText: string | undefined;

  constructor(init: OtpParamsInit) {
    this.type = init.type;
    if (secretText === undefined) {
      // A spread of another record leaves its key behind (it is not an own member): say so here.
      if (init.secret === undefined) throw new InvalidArgumentError('secret', typeof init.secret, 'must be given');
      this.#secret = new Uint8Array(init.secret);
    }
    this.#secretText = secretText;
    this.label = init.label ?? '';
    this.issuer = init.issuer ?? '';
    this.algorithm = init.algorithm ?? OtpAlgorithm.sha1;
    this.digits = init.digits ?? 6;
    this.period = init.period ?? 30;
    this.counter = init.counter ?? 0;
    Object.freeze(this);
  }

  get secret(): Uint8Array {
    if (this.#secret === undefined) {
      const text = this.#secretText!;
      this.#secret = Base32.decodeExact(text) ?? Base32.decode(text);
    }
    return this.#secret;
  }

  /** The key as `Base32.encode` writes it; a stored record's is the text it was read from, with nothing decoded. */
  get secretText(): string {
    return this.#secretText ?? Base32.encode(this.secret);
  }

  /** Whether both hold the same key; two stored records are compared by their texts, with nothing decoded. */
  sameSecret(other: OtpParams): boolean {
    if (this.#secretText !== undefined && other.#secretText !== undefined) return this.#secretText === other.#secretText;
    const [a, b] = [this.secret, other.secret];
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /**
   * A record whose key is `secret`, Base32 exactly as `Base32.encode` writes it, decoded only when
   * first used: a vault of thousands reads its records without decoding every key.
   */
  static withSecretText(init: Omit<OtpParamsInit, 'secret'>, secret: string): OtpParams {
    secretText = secret;
    try {
      return new OtpParams(init as OtpParamsInit);
    } finally {
      secretText = undefined;
    }
  }

  /**
   * Zeroes the key decoded from its text and forgets it, so no copy outlives what holds the
   * record; it is decoded again at its next use. Gives whether there was one. A key given as bytes
   * is kept.
   */
  forgetDecodedSecret(): boolean {
    if (this.#secretText === undefined || this.#secret === undefined) return false;
    this.#secret.fill(0);
    this.#secret = undefined;
    return true;
  }

  /** Whether these parameters can give codes; records from outside are dropped unless they can. */
  get usable(): boolean {
    if (this.secret.length < 1 || this.secret.length > 128) return false;
    if (this.digits !== 6 && this.digits !== 7 && this.digits !== 8) return false;
    if (!(this.period >= 1) || !Number.isInteger(this.period)) return false;
    if (this.type === OtpType.totp) return true;
    if (this.type !== OtpType.hotp) return false;
    return Number.isInteger(this.counter) && this.counter >= 0 && this.counter <= MAX_HOTP_COUNTER;
  }

  /** The code at `time`; an HOTP record ignores the time and gives the code of its counter. */
  codeAt(time: Date): string {
    if (this.type === OtpType.hotp) return hotp(this.secret, this.counter, this.algorithm, this.digits);
    return totp(this.secret, time, this.algorithm, this.digits, this.period);
  }

  /** Reads an otpauth link; fails with a `FormatError` naming the first rule it breaks. */
  static parse(link: string): OtpParams {
    return new OtpParams(parseOtpauthLink(link));
  }
}
