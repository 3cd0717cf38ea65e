// Aegis vault export: {version, header: {slots, params}, db}. Unencrypted, db is the content
// itself; encrypted, db is Base64 ciphertext, which the encrypted reader opens and hands to
// `readAegisContent`. Content version 1 has no groups, 2 a group name per entry, 3 a list of
// group ids per entry and the named groups beside the entries.
import type { JsonObject, JsonValue } from '../json/strict-json';
import { counter, damaged, entry, isArray, isObject, looseText, number, object, requiredText, text } from './fields';
import type { FormatReader, ImportEntry, ImportFile, PlainContent } from './types';

/** Whether a JSON value has the outer shape of an Aegis export (either form). */
export function isAegisExport(json: JsonValue | undefined): json is JsonObject {
  return isObject(json) && isObject(json.get('header')) && json.has('db') && json.has('version');
}

function groupNames(db: JsonObject): Map<string, string> {
  const names = new Map<string, string>();
  const groups = db.get('groups');
  if (!isArray(groups)) return names;
  for (const g of groups) {
    if (!isObject(g)) continue;
    const uuid = g.get('uuid');
    const name = g.get('name');
    if (typeof uuid === 'string' && typeof name === 'string') names.set(uuid, name);
  }
  return names;
}

function groupsOf(e: JsonObject, names: ReadonlyMap<string, string>): string[] | undefined {
  const single = e.get('group');
  if (typeof single === 'string') return [single];
  const ids = e.get('groups');
  if (!isArray(ids)) return undefined;
  return ids.flatMap((id) => (typeof id === 'string' && names.has(id) ? [names.get(id)!] : []));
}

/** The entries of an Aegis content object (the decrypted `db` of an encrypted export too). */
export function readAegisContent(db: JsonValue): PlainContent {
  if (!isObject(db)) damaged('Aegis content is not an object');
  const entries = db.get('entries');
  if (!isArray(entries)) damaged('Aegis content has no entries');
  const names = groupNames(db);
  const read: ImportEntry[] = entries.map((value) =>
    entry(
      value,
      (e) => {
        const info = object(e, 'info');
        return {
          type: requiredText(e, 'type'),
          secret: info && text(info, 'secret'),
          issuer: text(e, 'issuer') ?? '',
          label: text(e, 'name') ?? '',
          algorithm: info && text(info, 'algo'),
          digits: info && number(info, 'digits'),
          period: info && number(info, 'period'),
          counter: info && counter(info, 'counter'),
          groups: groupsOf(e, names),
        };
      },
      (e) => [looseText(e, 'issuer'), looseText(e, 'name')],
    ),
  );
  return Object.freeze({ kind: 'plain', format: 'aegis', entries: Object.freeze(read) });
}

export const aegisReader: FormatReader = {
  format: 'aegis',
  detect(file: ImportFile) {
    const json = file.json();
    if (!isAegisExport(json)) return undefined;
    const db = json.get('db');
    // Encrypted: the content is ciphertext, for the encrypted reader.
    if (typeof db === 'string') return undefined;
    return readAegisContent(db ?? null);
  },
};
