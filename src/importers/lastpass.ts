// LastPass Authenticator export: {version, deviceId, accounts: [{issuerName, userName, secret,
// timeStep, digits, algorithm, folderData: {folderId}}], folders: [{id, name}]}. Every account is
// a TOTP one.
import type { JsonObject, JsonValue } from '../json/strict-json';
import { damaged, entry, isArray, isObject, listOf, looseText, number, object, text } from './fields';
import type { FormatReader, ImportEntry, ImportFile, PlainContent } from './types';

function folderNames(folders: JsonValue | undefined): Map<number, string> {
  const names = new Map<number, string>();
  if (!isArray(folders)) return names;
  for (const f of folders) {
    if (!isObject(f)) continue;
    try {
      const id = number(f, 'id');
      const name = text(f, 'name');
      // 0 and 1 are LastPass's own "Other accounts" and "Favorites", not groups the owner made.
      if (id !== undefined && id > 1 && name !== undefined) names.set(id, name);
    } catch {
      // A folder that cannot be read only loses its name.
    }
  }
  return names;
}

function readLastPass(doc: JsonObject): PlainContent {
  const accounts = doc.get('accounts');
  if (!isArray(accounts)) damaged('LastPass export has no accounts');
  const folders = folderNames(doc.get('folders'));
  const read: ImportEntry[] = accounts.map((value) =>
    entry(
      value,
      (a) => {
        const folder = object(a, 'folderData');
        const folderId = folder && number(folder, 'folderId');
        return {
          type: 'totp',
          secret: text(a, 'secret'),
          issuer: text(a, 'issuerName') ?? '',
          label: text(a, 'userName') ?? '',
          algorithm: text(a, 'algorithm'),
          digits: number(a, 'digits'),
          period: number(a, 'timeStep'),
          groups: folderId === undefined ? undefined : listOf(folders.get(folderId)),
        };
      },
      (a) => [looseText(a, 'issuerName'), looseText(a, 'userName')],
    ),
  );
  return Object.freeze({ kind: 'plain', format: 'lastpass', entries: Object.freeze(read) });
}

export const lastPassReader: FormatReader = {
  format: 'lastpass',
  detect(file: ImportFile) {
    const json = file.json();
    if (!isObject(json) || !isArray(json.get('accounts')) || !json.has('deviceId')) return undefined;
    return readLastPass(json);
  },
};
