// A text file of links, one per line: otpauth links (as Aegis, Stratum and Ente Auth write their
// plain exports) and Google Authenticator transfer links. Blank lines and the spaces around a
// line do not count. Ente's lines carry its own state in a "codeDisplay" parameter: its tags,
// kept as the account's groups, and whether the code sits in its trash (deleted there, so not
// brought back).
import { FormatError } from '../errors';
import { migrationEntryCodes, parseGoogleMigration, type EntryCodes } from '../backup/google-migration';
import { checkLink, namesOfLink, skipped } from './account-rules';
import type { FormatReader, ImportEntry, ImportFile, PlainContent, SkipReason } from './types';

const linkLine = /^(?:otpauth|otpauth-migration|steam|motp):\/\//i;
const migrationLine = /^otpauth-migration:/i;

interface EnteState {
  readonly trashed: boolean;
  readonly tags: readonly string[] | undefined;
}

/** What Ente keeps about the code beside its link; nothing where the state is missing or unreadable. */
function enteState(link: string): EnteState {
  const m = /[?&]codeDisplay=([^&#]*)/.exec(link);
  if (m === null) return { trashed: false, tags: undefined };
  let state: unknown;
  try {
    state = JSON.parse(decodeURIComponent((m[1] ?? '').replaceAll('+', ' ')));
  } catch {
    return { trashed: false, tags: undefined };
  }
  if (typeof state !== 'object' || state === null) return { trashed: false, tags: undefined };
  const { trashed, tags } = state as { trashed?: unknown; tags?: unknown };
  // Tags are names; anything else in the list is not one.
  const names = Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
  return { trashed: trashed === true, tags: names.length > 0 ? names : undefined };
}

/**
 * Why the transfer reader leaves out an entry, in this importer's words: the first of the same
 * checks it makes (a secret of 10 to 128 bytes, the algorithm, digits and type codes it knows, a
 * counter a number holds) that the entry fails; undefined for a usable one.
 */
function refusal({ secretLength, algorithm, digits, type, counter }: EntryCodes): SkipReason | undefined {
  if (secretLength === 0) return { code: 'secretMissing' };
  if (secretLength < 10) return { code: 'secretShort' };
  if (algorithm < 0n || algorithm > 3n) return { code: 'algorithm', name: algorithm === 4n ? 'MD5' : String(algorithm) };
  if (digits < 0n || digits > 2n) return { code: 'digits', value: '' };
  if (type < 0n || type > 2n) return { code: 'unusable' };
  if (type === 1n && counter > 2n ** 53n) return { code: 'counter' };
  if (secretLength > 128) return { code: 'secretLong' };
  return undefined;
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
  // The reader gives its own reasons; here they are worded from each entry's numbers.
  for (const { issuer, name, codes } of migrationEntryCodes(line)) {
    const reason = refusal(codes);
    if (reason !== undefined) entries.push(skipped(issuer, name, reason));
  }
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
    const state = enteState(line);
    if (state.trashed) {
      const { issuer, label } = namesOfLink(line);
      entries.push(skipped(issuer, label, { code: 'trashed' }));
      continue;
    }
    entries.push(checkLink(line, state.tags));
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
