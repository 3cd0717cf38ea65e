/*
 * Follows a plain export from its text to settled records, first through the in-process reader and
 * then step by step: answered, split into messages, joined and settled. The whole path is compared
 * with calling the readers directly, and the single steps with the message they began from.
 * Settling overwrites the message's secrets, so a message serves for one settling only, and a test
 * that settles twice must clone it first.
 */
import { describe, expect, it } from 'vitest';
import { detectImport } from '../importers/detect';
import { describeEntry, sampleLink, samples, utf8 } from '../importers/fixtures';
import { plainReaders } from '../importers/readers';
import { InProcessImportReader } from './fakes/import-reader';
import { answerMessages, joinAnswer, settlePlainReading, settlePlainReadingInSlices, type AnswerPart, type PlainReadingMessage } from './import-reader';
import { answerPlainReading } from './plain-reading';

const reader = new InProcessImportReader();
const read = (text: string) => reader.start().readPlain(utf8(text));

describe('reading on the import worker', () => {
  it('gives what the readers give here, records made again', async () => {
    const text = samples.map(sampleLink).join('\n');
    const direct = detectImport(utf8(text), plainReaders);
    const crossed = await read(text);
    expect(crossed.kind).toBe('plain');
    // Narrows both unions for the compiler; `crossed` was asserted just above, and a `direct` of
    // another kind would end the test here without comparing entries.
    if (crossed.kind !== 'plain' || direct.kind !== 'plain') return;
    expect(crossed.content.entries.map(describeEntry)).toEqual(direct.entries.map(describeEntry));
    const first = crossed.content.entries[0];
    expect(first?.kind === 'account' && first.params.usable).toBe(true);
  });

  it.each([
    ['this app’s backup', JSON.stringify({ format: 'tavrin-auth-backup', v: 1 }), 'backup'],
    ['no plain export (perhaps an encrypted one)', JSON.stringify({ version: 1, kdfParams: {}, encryptedData: 'x' }), 'none'],
    ['a locked Bitwarden export', JSON.stringify({ encrypted: true, items: [] }), 'error'],
  ])('%s', async (_, text, kind) => {
    expect((await read(text)).kind).toBe(kind);
  });
});

describe('the answer as it crosses', () => {
  const text = samples.map(sampleLink).join('\n');
  // Built anew on each call, since settling zeroes the secrets and a shared answer would carry
  // that into the next test.
  const answer = () => answerPlainReading(utf8(text)) as Extract<PlainReadingMessage, { kind: 'plain' }>;

  it('carries every secret in one buffer, overwritten once the records are made', () => {
    const message = answer();
    const accounts = message.entries.filter((e) => e.kind === 'account');
    // The lengths add up to the buffer's size, so it has no room for bytes that belong to no
    // account.
    expect(message.secrets.length).toBe(accounts.reduce((sum, e) => sum + e.secretLength, 0));
    const settled = settlePlainReading(message);
    expect(settled.kind === 'plain' && settled.content.entries.filter((e) => e.kind === 'account').length).toBe(accounts.length);
    expect(message.secrets.every((b) => b === 0)).toBe(true);
  });

  it('made a slice at a time, gives the same records', async () => {
    const many = answerPlainReading(utf8(Array.from({ length: 60 }, () => text).join('\n')));
    // Settled from a clone: settling `many` itself would leave only zeros for the sliced run
    // below.
    const whole = settlePlainReading(structuredClone(many));
    let pauses = 0;
    const sliced = await settlePlainReadingInSlices(many, async () => {
      pauses += 1;
    });
    expect(sliced).toEqual(whole);
    expect(pauses).toBeGreaterThan(0);
    expect(many.kind === 'plain' && many.secrets.every((b) => b === 0)).toBe(true);
  });

  // The counts sit around the limit of 250: 251 gives one part and a last message of 1 entry, 500
  // one part and a full last message, 1003 four parts and a last message of 3.
  it.each([1, 250, 251, 500, 1003])('%i entries go in messages of at most 250, the secrets with the last, and join back as they were', (count) => {
    const message = answerPlainReading(utf8(Array.from({ length: Math.ceil(count / samples.length) }, () => text).join('\n'))) as Extract<PlainReadingMessage, { kind: 'plain' }>;
    // Only the entries are cut to the count; the secrets stay whole, so the offsets still hold.
    const whole = { ...message, entries: message.entries.slice(0, count) };
    const sent = answerMessages(whole);
    expect(sent).toHaveLength(Math.ceil(count / 250));
    const last = sent.pop()!;
    // With 1 or 250 entries nothing is left after the pop, and this holds trivially.
    expect(sent.every((m) => m.kind === 'part' && m.entries.length === 250)).toBe(true);
    // Compared by identity: splitting must pass the same buffer on, not a copy.
    expect(last.kind === 'plain' && last.secrets).toBe(whole.secrets);
    expect(joinAnswer(sent as AnswerPart[], last as PlainReadingMessage)).toEqual(whole);
  });

  it('parts ahead of anything but a list of accounts make no reading', () => {
    // The presence of a part decides, even one with no entries.
    expect(joinAnswer([{ kind: 'part', entries: [] }], { kind: 'none' })).toEqual({ kind: 'error', error: 'damaged' });
    expect(joinAnswer([], { kind: 'none' })).toEqual({ kind: 'none' });
  });

  it.each([
    ['past the end', (at: number, length: number, size: number) => [size - 1, length]],
    ['before the start', (_: number, length: number) => [-1, length]],
    ['not a whole number', (at: number, length: number) => [at + 0.5, length]],
  ])('a secret %s of the buffer makes an entry no record can use', (_, move) => {
    const message = answer();
    const first = message.entries.findIndex((e) => e.kind === 'account');
    const entry = message.entries[first] as Extract<(typeof message.entries)[number], { kind: 'account' }>;
    // Each move breaks one bound: a start at the last byte runs over for a secret longer than one
    // byte, -1 is below zero, and a half is no safe integer.
    const [secretAt, secretLength] = move(entry.secretAt, entry.secretLength, message.secrets.length);
    const entries = message.entries.map((e, i) => (i === first ? { ...entry, secretAt: secretAt!, secretLength: secretLength! } : e));
    const settled = settlePlainReading({ ...message, entries });
    // The refused range reads as an empty secret, so the entry becomes a skipped one at the same
    // index rather than vanishing from the list.
    expect(settled.kind === 'plain' && settled.content.entries[first]).toMatchObject({ kind: 'skipped', reason: { code: 'malformed' } });
  });
});
