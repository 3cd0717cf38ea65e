import { describe, expect, it } from 'vitest';
import { detectImport } from '../importers/detect';
import { describeEntry, sampleLink, samples, utf8 } from '../importers/fixtures';
import { plainReaders } from '../importers/readers';
import { InProcessImportReader } from './fakes/import-reader';

const reader = new InProcessImportReader();
const read = (text: string) => reader.start().readPlain(utf8(text));

describe('reading on the import worker', () => {
  it('gives what the readers give here, records made again', async () => {
    const text = samples.map(sampleLink).join('\n');
    const direct = detectImport(utf8(text), plainReaders);
    const crossed = await read(text);
    expect(crossed.kind).toBe('plain');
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
