// Every entry of another app's file passes the rules a scanned otpauth link passes, in the same
// order, so an account the app could not use is listed with its reason instead of imported
// broken. Readers of structured files hand over the fields as they found them; readers of links
// hand over the link.
import { FormatError } from '../errors';
import { asciiLower, asciiUpper } from '../otp/ascii-case';
import { Base32, MAX_HOTP_COUNTER, OtpAlgorithm, OtpParams, OtpType } from '../otp/otp';
import { cleanGroups } from '../vault/account';
import type { ImportEntry, ImportedAccount, SkipReason, SkippedEntry } from './types';

/** One entry as a reader found it; a field left undefined takes the default of an otpauth link. */
export interface Candidate {
  /** "totp" or "hotp" in any case; anything else is a type this app does not make, shown by this name. */
  readonly type: string;
  /** Base32 text, or the raw bytes where the format stores bytes. */
  readonly secret: string | Uint8Array | undefined;
  readonly label: string;
  readonly issuer: string;
  /** "SHA1", "SHA256" or "SHA512", in any case. */
  readonly algorithm?: string | undefined;
  readonly digits?: number | undefined;
  readonly period?: number | undefined;
  readonly counter?: number | bigint | undefined;
  readonly groups?: readonly string[] | undefined;
}

const algorithms: Readonly<Record<string, OtpAlgorithm>> = { SHA1: 'sha1', SHA256: 'sha256', SHA512: 'sha512' };

/** The names other apps give the code types this app does not make, as their makers write them. */
const typeNames: Readonly<Record<string, string>> = { steam: 'Steam', yandex: 'Yandex', yaotp: 'Yandex', motp: 'mOTP' };

/** The display name of a type that is not TOTP or HOTP. */
export function typeName(raw: string): string {
  const known = typeNames[asciiLower(raw)];
  return known ?? raw;
}

export function skipped(issuer: string, label: string, reason: SkipReason): SkippedEntry {
  return Object.freeze({ kind: 'skipped', issuer, label, reason });
}

function account(params: OtpParams, names: readonly string[] | undefined): ImportedAccount {
  // The names as the vault will keep them, so the preview shows what is stored.
  const groups = cleanGroups(names);
  return Object.freeze(groups === undefined ? { kind: 'account', params } : { kind: 'account', params, groups });
}

function decodeSecret(secret: string): Uint8Array | SkipReason {
  try {
    return Base32.decode(secret);
  } catch (e) {
    if (e instanceof FormatError && e.message === 'Empty secret') return { code: 'secretMissing' };
    return { code: 'secretInvalid' };
  }
}

function isInteger(n: number | bigint): boolean {
  return typeof n === 'bigint' || Number.isInteger(n);
}

/** The candidate as an account, or the first rule it breaks. */
export function checkCandidate(c: Candidate): ImportEntry {
  const { issuer, label } = c;
  const lower = asciiLower(c.type);
  if (lower !== OtpType.totp && lower !== OtpType.hotp) return skipped(issuer, label, { code: 'type', name: typeName(c.type) });
  const type: OtpType = lower;

  if (c.secret === undefined || c.secret === '') return skipped(issuer, label, { code: 'secretMissing' });
  const secret = typeof c.secret === 'string' ? decodeSecret(c.secret) : c.secret;
  if (!(secret instanceof Uint8Array)) return skipped(issuer, label, secret);
  if (secret.length === 0) return skipped(issuer, label, { code: 'secretMissing' });
  if (secret.length < 10) return skipped(issuer, label, { code: 'secretShort' });
  if (secret.length > 128) return skipped(issuer, label, { code: 'secretLong' });

  const algorithmName = asciiUpper(c.algorithm ?? 'SHA1');
  const algorithm = Object.hasOwn(algorithms, algorithmName) ? algorithms[algorithmName] : undefined;
  if (algorithm === undefined) return skipped(issuer, label, { code: 'algorithm', name: algorithmName });

  const digits = c.digits ?? 6;
  if (!Number.isInteger(digits) || digits < 6 || digits > 8) return skipped(issuer, label, { code: 'digits', value: String(digits) });

  const period = c.period ?? 30;
  if (!Number.isInteger(period) || period < 1) return skipped(issuer, label, { code: 'period' });

  let counter = 0;
  if (type === OtpType.hotp) {
    const n = c.counter ?? 0;
    if (!isInteger(n) || n < 0 || n > MAX_HOTP_COUNTER) return skipped(issuer, label, { code: 'counter' });
    counter = Number(n);
  }

  const params = new OtpParams({ type, secret, label, issuer, algorithm, digits, period, counter });
  return params.usable ? account(params, c.groups) : skipped(issuer, label, { code: 'malformed' });
}

/** The reason for each message of the link reader, by the message's start. */
function linkReason(message: string): SkipReason {
  if (message.startsWith('Unknown OTP type: ')) return { code: 'type', name: typeName(message.slice('Unknown OTP type: '.length)) };
  if (message === 'Missing secret' || message === 'Empty secret') return { code: 'secretMissing' };
  if (message.startsWith('Invalid Base32 character')) return { code: 'secretInvalid' };
  if (message === 'Key too short') return { code: 'secretShort' };
  if (message === 'Key too long') return { code: 'secretLong' };
  if (message.startsWith('Unsupported algorithm: ')) return { code: 'algorithm', name: message.slice('Unsupported algorithm: '.length) };
  if (message === 'Digits must be 6 to 8') return { code: 'digits', value: '' };
  if (message === 'Invalid period') return { code: 'period' };
  if (message === 'Invalid counter') return { code: 'counter' };
  return { code: 'malformed' };
}

function decodeLoosely(text: string, plusIsSpace: boolean): string {
  const raw = plusIsSpace ? text.replaceAll('+', ' ') : text;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Issuer and account name as a link shows them, for listing a link that does not parse. */
export function namesOfLink(link: string): { issuer: string; label: string } {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)\/?([^?#]*)(?:\?([^#]*))?/.exec(link.trim());
  if (m === null) return { issuer: '', label: '' };
  // mOTP links name the account where others put the type; a Steam link has its secret there.
  const path = asciiLower(m[1] ?? '') === 'motp' && (m[3] ?? '') === '' ? (m[2] ?? '') : (m[3] ?? '');
  let label = decodeLoosely(path, false);
  let issuer = '';
  for (const pair of (m[4] ?? '').split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && asciiLower(decodeLoosely(pair.slice(0, eq), true)) === 'issuer') issuer = decodeLoosely(pair.slice(eq + 1), true);
  }
  const colon = label.indexOf(':');
  if (colon >= 0) {
    if (issuer === '') issuer = label.slice(0, colon).trim();
    label = label.slice(colon + 1).trim();
  }
  return { issuer, label };
}

/**
 * One otpauth link as an entry: read by the app's link reader itself, so a file's link is
 * refused for exactly what a scanned one would be. The digits a link asked for are not in the
 * reader's message, so they are read back from the link for the reason.
 */
export function checkLink(link: string, groups?: readonly string[]): ImportEntry {
  try {
    return account(OtpParams.parse(link), groups);
  } catch (e) {
    const { issuer, label } = namesOfLink(link);
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link.trim())?.[1]?.toLowerCase();
    if (scheme !== undefined && scheme !== 'otpauth') return skipped(issuer, label, { code: 'type', name: typeName(scheme) });
    const reason = e instanceof FormatError ? linkReason(e.message) : ({ code: 'malformed' } as const);
    if (reason.code === 'digits') {
      const digits = /[?&]digits=([^&#]*)/i.exec(link)?.[1] ?? '';
      return skipped(issuer, label, { code: 'digits', value: decodeLoosely(digits, true) });
    }
    return skipped(issuer, label, reason);
  }
}
