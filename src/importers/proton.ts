// Proton Authenticator export: {version, entries: [{id, content: {uri, entry_type, name}, note}]}.
// Each entry is one link (steam:// for Steam codes). The password-protected form,
// {version, salt, content}, decrypts to this same JSON. The format has no groups or folders.
import type { JsonValue } from '../json/strict-json';
import { asciiLower } from '../otp/ascii-case';
import { checkLink } from './account-rules';
import { damaged, entry, isArray, isObject, looseObject, looseText, object, text } from './fields';
import type { FormatReader, ImportEntry, ImportFile, PlainContent } from './types';

/** The entries of a Proton Authenticator export's JSON. */
export function readProtonExport(doc: JsonValue): PlainContent {
  const entries = isObject(doc) ? doc.get('entries') : undefined;
  if (!isArray(entries)) damaged('Proton export has no entries');
  const read: ImportEntry[] = entries.map((value) =>
    entry(
      value,
      (e) => {
        const content = object(e, 'content');
        const found = checkLink((content && text(content, 'uri')) ?? '');
        // A link that names nothing is listed by the name Proton shows.
        const name = (content && text(content, 'name')) ?? '';
        const steam = asciiLower((content && text(content, 'entry_type')) ?? '') === 'steam';
        return found.kind === 'skipped' && found.issuer === '' && found.label === '' ? { ...found, issuer: steam ? 'Steam' : '', label: name } : found;
      },
      (e) => ['', looseText(looseObject(e, 'content'), 'name')],
    ),
  );
  return Object.freeze({ kind: 'plain', format: 'proton', entries: Object.freeze(read) });
}

export const protonReader: FormatReader = {
  format: 'proton',
  detect(file: ImportFile) {
    const json = file.json();
    if (!isObject(json) || !json.has('version') || !isArray(json.get('entries'))) return undefined;
    const first = json.get('entries') as readonly JsonValue[];
    if (first.length > 0 && !(isObject(first[0]) && first[0].has('content'))) return undefined;
    return readProtonExport(json);
  },
};
