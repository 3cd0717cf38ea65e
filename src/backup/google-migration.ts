// Reads Google Authenticator transfer codes: "otpauth-migration://offline?data=<Base64>", where the
// data is a Protocol Buffers message listing accounts. Only the few fields we need are read; the
// rest is skipped by wire type, so newer exporters with extra fields still import.

import { FormatError } from '../errors';
import { asciiLower } from '../otp/ascii-case';
import { OtpAlgorithm, OtpParams, OtpType } from '../otp/otp';

/** Why an account entry of a transfer code was left out. */
export const SkipReason = {
  noSecret: 'noSecret',
  keyTooShort: 'keyTooShort',
  keyTooLong: 'keyTooLong',
  algorithm: 'algorithm',
  digits: 'digits',
  type: 'type',
  counter: 'counter',
} as const;
export type SkipReason = (typeof SkipReason)[keyof typeof SkipReason];

/** An account entry that was left out, named as the code names it. */
export interface SkippedEntry {
  readonly issuer: string;
  readonly name: string;
  readonly reason: SkipReason;
}

/** The accounts of one transfer code and the code's place in its series. */
export interface MigrationBatch {
  /** The usable accounts, in the order of the code. */
  readonly entries: readonly OtpParams[];
  /** Account entries of the code that were left out as not supported. */
  readonly unsupported: number;
  /** Those entries, in the order of the code (`unsupported` of them). */
  readonly skipped: readonly SkippedEntry[];
  /** 0-based number of this code within its series. */
  readonly batchIndex: number;
  /** Number of codes in the series. */
  readonly batchSize: number;
  /** The exporter's number for the series, shared by its codes; undefined when the code has none. */
  readonly batchId: number | undefined;
}

const WireType = { varint: 0, fixed64: 1, lengthDelimited: 2, fixed32: 5 } as const;

/** A cursor over a Protocol Buffers message. Nested messages are read as views of `data`. */
export class Reader {
  offset = 0;

  constructor(readonly data: Uint8Array) {}

  get atEnd(): boolean {
    return this.offset >= this.data.length;
  }

  /** A varint as a signed 64-bit integer; bits beyond the 64th are dropped. */
  varint(): bigint {
    const data = this.data;
    let value = 0n;
    let shift = 0n;
    while (this.offset < data.length && shift <= 63n) {
      const byte = data[this.offset++]!;
      value |= BigInt(byte & 0x7f) << shift;
      if (byte < 0x80) return BigInt.asIntN(64, value);
      shift += 7n;
    }
    throw new FormatError('Bad varint');
  }

  /** A view of the next length-delimited field's bytes. */
  bytes(): Uint8Array {
    const n = this.varint();
    if (n < 0n || BigInt(this.offset) + n > BigInt(this.data.length)) throw new FormatError('Bad length');
    const start = this.offset;
    this.offset += Number(n);
    return this.data.subarray(start, this.offset);
  }

  /** Steps over one field's value of the given wire type. */
  skip(wireType: number): void {
    switch (wireType) {
      case WireType.varint:
        this.varint();
        break;
      case WireType.fixed64:
        this.offset += 8;
        break;
      case WireType.lengthDelimited:
        this.bytes();
        break;
      case WireType.fixed32:
        this.offset += 4;
        break;
      default:
        throw new FormatError(`Unsupported wire type ${wireType}`);
    }
    if (this.offset > this.data.length) throw new FormatError('Truncated');
  }

  /** Reads a tag: the field number and the wire type of the value that follows. */
  tag(): { field: bigint; wireType: number } {
    const tag = this.varint();
    return { field: tag >> 3n, wireType: Number(tag & 7n) };
  }
}

/** The message a transfer link carries. Fails only with a `FormatError`. */
function messageOf(text: string): Uint8Array {
  const data = queryParameter(text.trim(), 'data');
  if (data === undefined || data === '') throw new FormatError('Missing data');
  // An unescaped "+" in the link arrives as a space after query decoding.
  const bytes = decodeBase64(data.replaceAll(' ', '+'));
  if (bytes === undefined) throw new FormatError('Bad base64');
  return bytes;
}

/** Reads the text of one transfer QR code. Fails only with a `FormatError`. */
export function parseGoogleMigration(text: string): MigrationBatch {
  const reader = new Reader(messageOf(text));
  const entries: OtpParams[] = [];
  const skipped: SkippedEntry[] = [];
  let batchSize = 1;
  let batchIndex = 0;
  let batchId: number | undefined;
  while (!reader.atEnd) {
    const { field, wireType } = reader.tag();
    if (field === 1n && wireType === WireType.lengthDelimited) {
      const entry = otp(readEntry(reader.bytes()));
      if (entry instanceof OtpParams) entries.push(entry);
      else skipped.push(Object.freeze(entry));
    } else if (field === 3n && wireType === WireType.varint) {
      batchSize = Number(reader.varint());
    } else if (field === 4n && wireType === WireType.varint) {
      batchIndex = Number(reader.varint());
    } else if (field === 5n && wireType === WireType.varint) {
      batchId = Number(BigInt.asIntN(32, reader.varint()));
    } else {
      reader.skip(wireType);
    }
  }
  return Object.freeze({
    entries: Object.freeze(entries),
    unsupported: skipped.length,
    skipped: Object.freeze(skipped),
    batchIndex,
    batchSize,
    batchId,
  });
}

const algorithms: ReadonlyMap<bigint, OtpAlgorithm> = new Map([
  [0n, OtpAlgorithm.sha1],
  [1n, OtpAlgorithm.sha1],
  [2n, OtpAlgorithm.sha256],
  [3n, OtpAlgorithm.sha512],
]);
const digitCounts: ReadonlyMap<bigint, number> = new Map([
  [0n, 6],
  [1n, 6],
  [2n, 8],
]);
const types: ReadonlyMap<bigint, OtpType> = new Map([
  [0n, OtpType.totp],
  [1n, OtpType.hotp],
  [2n, OtpType.totp],
]);

const minSecretBytes = 10;
const maxSecretBytes = 128;
const maxExactCounter = 2n ** 53n;
const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** An entry's numbers as the code gives them, its key only by its length. */
export interface EntryCodes {
  readonly secretLength: number;
  readonly algorithm: bigint;
  readonly digits: bigint;
  readonly type: bigint;
  readonly counter: bigint;
}

/** An account entry's fields as they stand, its name already split into issuer and label. */
interface RawEntry {
  readonly secret: Uint8Array | undefined;
  readonly issuer: string;
  readonly label: string;
  readonly algorithmCode: bigint;
  readonly digitsCode: bigint;
  readonly typeCode: bigint;
  readonly counter: bigint;
}

function readEntry(bytes: Uint8Array): RawEntry {
  const reader = new Reader(bytes);
  let secret: Uint8Array | undefined;
  let name = '';
  let issuer = '';
  let algorithmCode = 0n;
  let digitsCode = 0n;
  let typeCode = 0n;
  let counter = 0n;
  while (!reader.atEnd) {
    const { field, wireType } = reader.tag();
    if (wireType === WireType.lengthDelimited && field >= 1n && field <= 3n) {
      const value = reader.bytes();
      if (field === 1n) secret = value;
      else if (field === 2n) name = utf8.decode(value);
      else issuer = utf8.decode(value);
    } else if (wireType === WireType.varint && field >= 4n && field <= 7n) {
      const value = reader.varint();
      if (field === 4n) algorithmCode = value;
      else if (field === 5n) digitsCode = value;
      else if (field === 6n) typeCode = value;
      else counter = value;
    } else {
      reader.skip(wireType);
    }
  }

  // Names often come as "Issuer:account"; the prefix fills a missing issuer, and is cut
  // from the label only when it matches the issuer.
  let label = name;
  const colon = name.indexOf(':');
  if (colon >= 0) {
    const prefix = name.slice(0, colon).trim();
    if (issuer === '') issuer = prefix;
    if (prefix === issuer) label = name.slice(colon + 1).trim();
  }
  return { secret, issuer, label, algorithmCode, digitsCode, typeCode, counter };
}

/**
 * Every account entry of a transfer link, usable or not, in order: its names and its numbers, for
 * a reader that words its own reasons. Fails only with a `FormatError`.
 */
export function migrationEntryCodes(text: string): { readonly issuer: string; readonly name: string; readonly codes: EntryCodes }[] {
  const reader = new Reader(messageOf(text));
  const out: { issuer: string; name: string; codes: EntryCodes }[] = [];
  while (!reader.atEnd) {
    const { field, wireType } = reader.tag();
    if (field !== 1n || wireType !== WireType.lengthDelimited) {
      reader.skip(wireType);
      continue;
    }
    const e = readEntry(reader.bytes());
    const codes = { secretLength: e.secret?.length ?? 0, algorithm: e.algorithmCode, digits: e.digitsCode, type: e.typeCode, counter: e.counter };
    out.push({ issuer: e.issuer, name: e.label, codes });
  }
  return out;
}

/** One account entry, or why it cannot become a usable account here. */
function otp({ secret, issuer, label, algorithmCode, digitsCode, typeCode, counter }: RawEntry): OtpParams | SkippedEntry {
  const skip = (reason: SkipReason): SkippedEntry => ({ issuer, name: label, reason });

  if (secret === undefined || secret.length === 0) return skip(SkipReason.noSecret);
  if (secret.length < minSecretBytes) return skip(SkipReason.keyTooShort);
  if (secret.length > maxSecretBytes) return skip(SkipReason.keyTooLong);
  const type = types.get(typeCode);
  if (type === undefined) return skip(SkipReason.type);
  const algorithm = algorithms.get(algorithmCode);
  if (algorithm === undefined) return skip(SkipReason.algorithm);
  const digits = digitCounts.get(digitsCode);
  if (digits === undefined) return skip(SkipReason.digits);

  const keptCounter = type === OtpType.hotp && counter >= 1n ? counter : 0n;
  // Beyond 2^53 a number would round onto a usable value; such a counter is not usable.
  if (keptCounter > maxExactCounter) return skip(SkipReason.counter);

  const params = new OtpParams({
    type,
    secret: secret.slice(),
    label,
    issuer,
    algorithm,
    digits,
    period: 30,
    counter: Number(keptCounter),
  });
  // Every rule of `usable` was checked above, each with its own reason.
  return params;
}

/**
 * The decoded value of a query parameter of an "otpauth-migration" URI; the last one wins when
 * the name repeats. Fails when the text is not such a URI.
 */
function queryParameter(uri: string, name: string): string | undefined {
  const schemeEnd = /^[^:/?#]*:/.exec(uri);
  let scheme = '';
  if (schemeEnd !== null) {
    scheme = schemeEnd[0].slice(0, -1);
    if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) throw new FormatError('Invalid URI scheme');
  }
  if (asciiLower(scheme) !== 'otpauth-migration') throw new FormatError('Not a migration URI');

  const queryStart = uri.indexOf('?');
  if (queryStart < 0) return undefined;
  const fragmentStart = uri.indexOf('#');
  // A "#" before the "?" starts the fragment: then there is no query.
  if (fragmentStart >= 0 && fragmentStart < queryStart) return undefined;
  const query = uri.slice(queryStart + 1, fragmentStart < 0 ? undefined : fragmentStart);

  let found: string | undefined;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) found = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
  }
  return found;
}

/** Form decoding: "+" is a space, "%XX" escapes are UTF-8 bytes; a stray "%" stands for itself. */
function decodeQueryComponent(component: string): string {
  if (!component.includes('%')) return component.replaceAll('+', ' ');
  let out = '';
  let i = 0;
  while (i < component.length) {
    if (component[i] === '%' && isHexPair(component, i + 1)) {
      const run: number[] = [];
      while (component[i] === '%' && isHexPair(component, i + 1)) {
        run.push(parseInt(component.slice(i + 1, i + 3), 16));
        i += 3;
      }
      out += utf8.decode(Uint8Array.from(run));
    } else {
      const c = component[i]!;
      out += c === '+' ? ' ' : c;
      i++;
    }
  }
  return out;
}

function isHexPair(s: string, at: number): boolean {
  return /^[0-9A-Fa-f]{2}$/.test(s.slice(at, at + 2));
}

const base64Values: ReadonlyMap<string, number> = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/']
    .map((c, i) => [c, i] as [string, number])
    .concat([
      ['-', 62],
      ['_', 63],
    ]),
);

/**
 * Base64 in the standard or the URL-safe alphabet (mixed too), with or without "=" padding.
 * Padding, when present, must complete the last group. Nothing for any other text.
 */
function decodeBase64(text: string): Uint8Array | undefined {
  const body = text.replace(/={1,2}$/, '');
  const padding = text.length - body.length;
  if (body.length % 4 === 1) return undefined;
  if (padding > 0 && (body.length + padding) % 4 !== 0) return undefined;

  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  for (const c of body) {
    const value = base64Values.get(c);
    if (value === undefined) return undefined;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}
