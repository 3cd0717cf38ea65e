// Test fixtures: the same few accounts written in each format's documented layout, and what the
// import should make of them. Our own files, built from the formats' descriptions.
import { Base32 } from '../otp/otp';
import type { ImportEntry } from './types';

export interface SampleAccount {
  readonly type: 'totp' | 'hotp' | 'steam';
  readonly issuer: string;
  readonly label: string;
  readonly secret: string;
  readonly algorithm: 'SHA1' | 'SHA256' | 'SHA512';
  readonly digits: number;
  readonly period: number;
  /** The next code's counter, as an otpauth link carries it. */
  readonly counter: number;
  readonly group?: string;
}

const secret = (seed: number, length = 20) => Base32.encode(Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 7) & 0xff));

/** TOTP and HOTP, the three hashes, 6 to 8 digits, unusual periods, Unicode names, and two to skip. */
export const samples: readonly SampleAccount[] = [
  { type: 'totp', issuer: 'Deno', label: 'mason@example.com', secret: secret(1), algorithm: 'SHA1', digits: 6, period: 30, counter: 0, group: 'Work' },
  { type: 'totp', issuer: 'SPDX', label: 'James', secret: secret(2, 32), algorithm: 'SHA256', digits: 7, period: 20, counter: 0 },
  { type: 'totp', issuer: 'مصرف الراجحي', label: 'سارة 🌙', secret: secret(3, 64), algorithm: 'SHA512', digits: 8, period: 60, counter: 0, group: 'بنوك' },
  { type: 'hotp', issuer: 'Issuu', label: 'Jürgen', secret: secret(4), algorithm: 'SHA1', digits: 6, period: 30, counter: 1 },
  { type: 'hotp', issuer: 'WWE', label: 'Mason', secret: secret(5, 10), algorithm: 'SHA512', digits: 8, period: 30, counter: 10300 },
  { type: 'steam', issuer: 'Steam', label: 'gamer', secret: secret(6), algorithm: 'SHA1', digits: 5, period: 30, counter: 0 },
  { type: 'totp', issuer: 'Many', label: 'Digits', secret: secret(7), algorithm: 'SHA1', digits: 9, period: 30, counter: 0 },
];

/** What an entry shows in the preview, in a form easy to compare. */
export function describeEntry(e: ImportEntry): readonly unknown[] {
  if (e.kind === 'skipped') return [e.issuer, e.label, 'skipped', e.reason];
  const p = e.params;
  return [p.issuer, p.label, p.type, p.algorithm, p.digits, p.period, p.counter, Base32.encode(p.secret)];
}

/** The entry each sample should become; `withGroups` where the format keeps groups. */
export function expectedEntry(a: SampleAccount): readonly unknown[] {
  if (a.type === 'steam') return [a.issuer, a.label, 'skipped', { code: 'type', name: 'Steam' }];
  if (a.digits > 8) return [a.issuer, a.label, 'skipped', { code: 'digits', value: String(a.digits) }];
  return [a.issuer, a.label, a.type, a.algorithm.toLowerCase(), a.digits, a.period, a.type === 'hotp' ? a.counter : 0, a.secret];
}

/** The otpauth link of a sample (otpauth://steam/ for Steam, as Aegis and Ente write it). */
export function sampleLink(a: SampleAccount): string {
  const label = `${encodeURIComponent(a.issuer)}:${encodeURIComponent(a.label)}`;
  const query = [['secret', a.secret], ['issuer', a.issuer], ['algorithm', a.algorithm], ['digits', String(a.digits)]];
  query.push(a.type === 'hotp' ? ['counter', String(a.counter)] : ['period', String(a.period)]);
  return `otpauth://${a.type}/${label}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&')}`;
}

export const utf8 = (text: string) => new TextEncoder().encode(text);
