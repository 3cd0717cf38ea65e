// The import worker's side of a reading: the bytes read with the plain readers, the records
// written out as their plain fields, their secrets in one buffer.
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
    let size = 0;
    for (const e of found.entries) if (e.kind === 'account') size += e.params.secret.length;
    const secrets = new Uint8Array(size);
    let at = 0;
    const entries = found.entries.map((e): EntryMessage => {
      if (e.kind === 'skipped') return { ...e };
      const p = e.params;
      secrets.set(p.secret, at);
      const params = { type: p.type, label: p.label, issuer: p.issuer, algorithm: p.algorithm, digits: p.digits, period: p.period, counter: p.counter };
      const account = { kind: 'account' as const, params, secretAt: at, secretLength: p.secret.length };
      at += p.secret.length;
      p.secret.fill(0);
      return e.groups === undefined ? account : { ...account, groups: e.groups };
    });
    return { kind: 'plain', format: found.format, entries, secrets };
  } catch (e) {
    if (e instanceof ImportError) return e.kind === 'notAnExport' ? { kind: 'none' } : { kind: 'error', error: e.kind };
    return { kind: 'error', error: 'damaged' };
  }
}
