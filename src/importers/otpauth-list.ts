// A text file of links, one per line: otpauth links (as Aegis, Stratum and Ente Auth write their
// plain exports) and Google Authenticator transfer links. Blank lines and the spaces around a
// line do not count. Ente's lines carry its own state in a "codeDisplay" parameter, which tells
// which codes sit in its trash: those were deleted there and are not brought back.
import { FormatError } from '../errors';
import { parseGoogleMigration, Reader } from '../backup/google-migration';
import { checkLink, namesOfLink, skipped } from './account-rules';
import type { FormatReader, ImportEntry, ImportFile, PlainContent, SkippedEntry, SkipReason } from './types';

const linkLine = /^(?:otpauth|otpauth-migration|steam|motp):\/\//i;
const migrationLine = /^otpauth-migration:/i;

function isTrashed(link: string): boolean {
  const m = /[?&]codeDisplay=([^&#]*)/.exec(link);
  if (m === null) return false;
  try {
    const state: unknown = JSON.parse(decodeURIComponent((m[1] ?? '').replaceAll('+', ' ')));
    return typeof state === 'object' && state !== null && (state as { trashed?: unknown }).trashed === true;
  } catch {
    return false;
  }
}

const utf8Loose = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** The transfer message's bytes, or undefined where the link does not give them. */
function migrationBytes(line: string): Uint8Array | undefined {
  const data = /[?&]data=([^&#]*)/.exec(line)?.[1];
  if (data === undefined) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(data.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
  const b64 = text.replaceAll(' ', '+').replaceAll('-', '+').replaceAll('_', '/').replace(/=+$/, '');
  try {
    const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * Why the transfer reader leaves out each entry it leaves out, with its names, in order: the same
 * checks it makes (a secret of 10 to 128 bytes, the algorithm, digits and type codes it knows, a
 * counter a number holds).
 */
function refusedMigrationEntries(bytes: Uint8Array): SkippedEntry[] {
  const refused: SkippedEntry[] = [];
  const outer = new Reader(bytes);
  while (!outer.atEnd) {
    const { field, wireType } = outer.tag();
    if (field !== 1n || wireType !== 2) {
      outer.skip(wireType);
      continue;
    }
    const entry = new Reader(outer.bytes());
    let secret: Uint8Array | undefined;
    let name = '';
    let issuer = '';
    const codes = [0n, 0n, 0n, 0n]; // algorithm, digits, type, counter
    while (!entry.atEnd) {
      const t = entry.tag();
      if (t.wireType === 2 && t.field >= 1n && t.field <= 3n) {
        const value = entry.bytes();
        if (t.field === 1n) secret = value;
        else if (t.field === 2n) name = utf8Loose.decode(value);
        else issuer = utf8Loose.decode(value);
      } else if (t.wireType === 0 && t.field >= 4n && t.field <= 7n) {
        codes[Number(t.field - 4n)] = entry.varint();
      } else {
        entry.skip(t.wireType);
      }
    }
    let label = name;
    const colon = name.indexOf(':');
    if (colon >= 0) {
      const prefix = name.slice(0, colon).trim();
      if (issuer === '') issuer = prefix;
      if (prefix === issuer) label = name.slice(colon + 1).trim();
    }
    const [algorithm, digits, type, counter] = codes as [bigint, bigint, bigint, bigint];
    let reason: SkipReason | undefined;
    if (secret === undefined || secret.length === 0) reason = { code: 'secretMissing' };
    else if (secret.length < 10) reason = { code: 'secretShort' };
    else if (algorithm < 0n || algorithm > 3n) reason = { code: 'algorithm', name: algorithm === 4n ? 'MD5' : String(algorithm) };
    else if (digits < 0n || digits > 2n) reason = { code: 'digits', value: '' };
    else if (type < 0n || type > 2n) reason = { code: 'unusable' };
    else if (type === 1n && counter > 2n ** 53n) reason = { code: 'counter' };
    else if (secret.length > 128) reason = { code: 'secretLong' };
    if (reason !== undefined) refused.push(skipped(issuer, label, reason));
  }
  return refused;
}

function migrationEntries(line: string): ImportEntry[] {
  let batch;
  try {
    batch = parseGoogleMigration(line);
  } catch (e) {
    if (e instanceof FormatError) return [skipped('', '', { code: 'malformed' })];
    throw e;
  }
  const entries: ImportEntry[] = batch.entries.map((params) => Object.freeze({ kind: 'account' as const, params }));
  if (batch.unsupported === 0) return entries;
  // The reader only counts what it leaves out; its names and reasons come from a second look.
  let refused: SkippedEntry[] = [];
  try {
    const bytes = migrationBytes(line);
    if (bytes !== undefined) refused = refusedMigrationEntries(bytes);
  } catch (e) {
    if (!(e instanceof FormatError)) throw e;
  }
  if (refused.length === batch.unsupported) return [...entries, ...refused];
  for (let i = 0; i < batch.unsupported; i++) entries.push(skipped('', '', { code: 'unusable' }));
  return entries;
}

/** The lines of a text that is links only; undefined when any line is something else. */
export function linkLines(text: string): string[] | undefined {
  const lines: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (!linkLine.test(line)) return undefined;
    lines.push(line);
  }
  return lines.length > 0 ? lines : undefined;
}

/** The entries of a text of links, in order. Fails with a `FormatError` when a line is not a link. */
export function readLinkList(text: string): PlainContent {
  const lines = linkLines(text);
  if (lines === undefined) throw new FormatError('Not a list of links');
  const entries: ImportEntry[] = [];
  let ente = false;
  for (const line of lines) {
    if (migrationLine.test(line)) {
      entries.push(...migrationEntries(line));
      continue;
    }
    if (/[?&]codeDisplay=/.test(line)) ente = true;
    if (isTrashed(line)) {
      const { issuer, label } = namesOfLink(line);
      entries.push(skipped(issuer, label, { code: 'trashed' }));
      continue;
    }
    entries.push(checkLink(line));
  }
  return Object.freeze({ kind: 'plain', format: ente ? 'ente' : 'otpauthList', entries: Object.freeze(entries) });
}

export const otpauthListReader: FormatReader = {
  format: 'otpauthList',
  detect(file: ImportFile) {
    const text = file.text();
    if (text === undefined || linkLines(text) === undefined) return undefined;
    return readLinkList(text);
  },
};
