// The import worker's side of a reading: the bytes read with the plain readers, the records
// written out as their plain fields.
import { detectImport } from '../importers/detect';
import { plainReaders } from '../importers/readers';
import { ImportError } from '../importers/types';
import type { EntryMessage, PlainReadingMessage } from './import-reader';

/** The worker's side: reads the bytes with the plain readers; never throws. */
export function answerPlainReading(bytes: Uint8Array): PlainReadingMessage {
  try {
    const found = detectImport(bytes, plainReaders);
    if (found.kind === 'backup') return { kind: 'backup', text: found.text };
    if (found.kind !== 'plain') return { kind: 'none' };
    const entries = found.entries.map((e): EntryMessage => {
      if (e.kind === 'skipped') return { ...e };
      const p = e.params;
      const params = { type: p.type, secret: p.secret, label: p.label, issuer: p.issuer, algorithm: p.algorithm, digits: p.digits, period: p.period, counter: p.counter };
      return e.group === undefined ? { kind: 'account', params } : { kind: 'account', params, group: e.group };
    });
    return { kind: 'plain', format: found.format, entries };
  } catch (e) {
    if (e instanceof ImportError) return e.kind === 'notAnExport' ? { kind: 'none' } : { kind: 'error', error: e.kind };
    return { kind: 'error', error: 'damaged' };
  }
}
