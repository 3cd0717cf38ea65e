// Writes Google Authenticator transfer codes: the same Protocol Buffers message the reader in
// google-migration.ts takes, so the accounts can move to that app or to another phone running this one.

import { OtpAlgorithm, OtpType, type OtpParams } from '../otp/otp';

/** Why an account cannot go into a transfer code: the format has no field for it. */
export const TransferProblem = {
  /** A time step other than 30 seconds. */
  period: 'period',
  /** 7 digits: the format knows 6 and 8 only. */
  digits: 'digits',
  /** A key under 10 bytes: readers of transfer codes, this app's included, drop such an entry. */
  shortKey: 'shortKey',
} as const;
export type TransferProblem = (typeof TransferProblem)[keyof typeof TransferProblem];

/** What of `params` the transfer format cannot hold; empty when it goes over as it is. */
export function transferProblems(params: OtpParams): TransferProblem[] {
  const problems: TransferProblem[] = [];
  // The format has no period: the reader on the other side takes 30 seconds for every account.
  if (params.type === OtpType.totp && params.period !== 30) problems.push(TransferProblem.period);
  if (params.digits !== 6 && params.digits !== 8) problems.push(TransferProblem.digits);
  if (params.secret.length < 10) problems.push(TransferProblem.shortKey);
  return problems;
}

/** A growing Protocol Buffers message. */
class Writer {
  #bytes: number[] = [];

  varint(value: bigint): this {
    // Negative numbers go out as their 64-bit two's complement, ten bytes long.
    let v = BigInt.asUintN(64, value);
    while (v >= 0x80n) {
      this.#bytes.push(Number(v & 0x7fn) | 0x80);
      v >>= 7n;
    }
    this.#bytes.push(Number(v));
    return this;
  }

  tag(field: number, wireType: number): this {
    return this.varint(BigInt((field << 3) | wireType));
  }

  uint(field: number, value: number | bigint): this {
    return this.tag(field, 0).varint(BigInt(value));
  }

  bytes(field: number, value: Uint8Array): this {
    this.tag(field, 2).varint(BigInt(value.length));
    for (const b of value) this.#bytes.push(b);
    return this;
  }

  string(field: number, value: string): this {
    return this.bytes(field, utf8.encode(value));
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.#bytes);
  }
}

const utf8 = new TextEncoder();

const algorithmCodes: Readonly<Record<OtpAlgorithm, number>> = { [OtpAlgorithm.sha1]: 1, [OtpAlgorithm.sha256]: 2, [OtpAlgorithm.sha512]: 3 };
const digitCodes: Readonly<Record<number, number>> = { 6: 1, 8: 2 };
const typeCodes: Readonly<Record<OtpType, number>> = { [OtpType.hotp]: 1, [OtpType.totp]: 2 };

/**
 * The name as the reader splits it: a name holding a ":" gets a prefix that the reader takes for
 * the issuer and cuts off again, so the colon stays part of the name.
 */
function entryName(params: OtpParams): string {
  if (!params.label.includes(':')) return params.label;
  return params.issuer.includes(':') ? params.label : `${params.issuer}:${params.label}`;
}

function entry(params: OtpParams): Uint8Array {
  const digits = digitCodes[params.digits];
  if (digits === undefined) throw new RangeError('No transfer code for this number of digits');
  const w = new Writer()
    .bytes(1, params.secret)
    .string(2, entryName(params))
    .string(3, params.issuer)
    .uint(4, algorithmCodes[params.algorithm])
    .uint(5, digits)
    .uint(6, typeCodes[params.type]);
  if (params.type === OtpType.hotp) w.uint(7, params.counter);
  return w.finish();
}

/** The place of one code in its series; `batchId` is the same for every code of the series. */
export interface BatchPlace {
  readonly batchSize: number;
  readonly batchIndex: number;
  readonly batchId: number;
}

/** The message of one transfer code. Accounts with transfer problems must be left out first. */
export function encodeMigrationPayload(accounts: readonly OtpParams[], place: BatchPlace): Uint8Array {
  const w = new Writer();
  for (const params of accounts) w.bytes(1, entry(params));
  // Version 1 is what the exporter writes; batch id is an int32, written sign-extended.
  return w.uint(2, 1).uint(3, place.batchSize).uint(4, place.batchIndex).uint(5, BigInt.asIntN(32, BigInt(place.batchId))).finish();
}

/** The link a transfer QR code carries. */
export function migrationLink(payload: Uint8Array): string {
  let binary = '';
  for (const b of payload) binary += String.fromCharCode(b);
  return `otpauth-migration://offline?data=${encodeURIComponent(btoa(binary))}`;
}

/** How many accounts go into one code at most, and how large its message may grow. */
export interface TransferLimits {
  readonly accountsPerCode: number;
  readonly bytesPerCode: number;
}

export interface TransferCode {
  readonly link: string;
  readonly accounts: readonly OtpParams[];
}

/**
 * Splits the accounts into a series of codes in their order, each holding up to
 * `accountsPerCode` of them, and fewer where their message would pass `bytesPerCode` (an account
 * too large for that goes alone). Accounts with transfer problems must be left out first.
 */
export function transferCodes(accounts: readonly OtpParams[], limits: TransferLimits, batchId: number): TransferCode[] {
  const groups: OtpParams[][] = [];
  let current: OtpParams[] = [];
  let size = 0;
  for (const params of accounts) {
    const bytes = entry(params).length + 3;
    if (current.length > 0 && (current.length >= limits.accountsPerCode || size + bytes > limits.bytesPerCode)) {
      groups.push(current);
      current = [];
      size = 0;
    }
    current.push(params);
    size += bytes;
  }
  if (current.length > 0) groups.push(current);
  return groups.map((group, batchIndex) => ({
    accounts: group,
    link: migrationLink(encodeMigrationPayload(group, { batchSize: groups.length, batchIndex, batchId })),
  }));
}
