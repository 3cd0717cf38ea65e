// Bitwarden export, JSON and CSV. Only logins with a TOTP value are accounts; that value is an
// otpauth link, a steam:// value or a bare Base32 key (a default TOTP named after the login).
// A password-protected JSON decrypts to the plain JSON, for `readBitwardenJson`; a JSON
// encrypted with the Bitwarden account's own key can only be opened in Bitwarden.
import Papa from 'papaparse';
import { JsonNumber, type JsonValue } from '../json/strict-json';
import { checkCandidate, checkLink, type Candidate } from './account-rules';
import { damaged, entry, isArray, isObject, listOf, looseObject, looseText, object, text } from './fields';
import { ImportError, type FormatReader, type ImportEntry, type ImportFile, type PlainContent } from './types';

const loginType = 1;
const csvColumns = ['name', 'login_username', 'login_totp'] as const;

/** One login's TOTP value as an entry; `name` and `username` name a bare key. */
function totpEntry(totp: string, name: string, username: string, groups: readonly string[] | undefined): ImportEntry | Candidate {
  const value = totp.trim();
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(value)) {
    // steam:// and other schemes are refused by the link rules, with the type's name.
    const found = checkLink(value, groups);
    return found.kind === 'skipped' && found.issuer === '' && found.label === '' ? { ...found, issuer: name, label: username } : found;
  }
  return { type: 'totp', secret: value, issuer: name, label: username, groups };
}

function folderNames(folders: JsonValue | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (!isArray(folders)) return names;
  for (const f of folders) {
    if (!isObject(f)) continue;
    const id = f.get('id');
    const name = f.get('name');
    if (typeof id === 'string' && typeof name === 'string') names.set(id, name);
  }
  return names;
}

/** A login (type 1, or no type at all) whose TOTP field holds something. */
function hasTotp(item: JsonValue): boolean {
  if (!isObject(item)) return false;
  const type = item.get('type');
  if (type !== undefined && !(type instanceof JsonNumber && type.exactInteger === loginType)) return false;
  const login = item.get('login');
  const totp = isObject(login) ? login.get('totp') : undefined;
  return typeof totp === 'string' && totp.trim() !== '';
}

/** The accounts of an unencrypted Bitwarden JSON export (the decrypted content of a protected one too). */
export function readBitwardenJson(doc: JsonValue): PlainContent {
  if (!isObject(doc)) damaged('Bitwarden export is not an object');
  const items = doc.get('items');
  if (!isArray(items)) damaged('Bitwarden export has no items');
  const folders = folderNames(doc.get('folders'));
  const read: ImportEntry[] = items.filter(hasTotp).map((value) =>
    entry(
      value,
      (item) => {
        const login = object(item, 'login');
        const folderId = text(item, 'folderId');
        const groups = folderId === undefined ? undefined : listOf(folders.get(folderId));
        return totpEntry((login && text(login, 'totp')) ?? '', text(item, 'name') ?? '', (login && text(login, 'username')) ?? '', groups);
      },
      (item) => [looseText(item, 'name'), looseText(looseObject(item, 'login'), 'username')],
    ),
  );
  return Object.freeze({ kind: 'plain', format: 'bitwarden', entries: Object.freeze(read) });
}

function readBitwardenCsv(text: string): PlainContent | undefined {
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  if (!csvColumns.every((c) => firstLine.split(',').map((h) => h.trim()).includes(c))) return undefined;
  const parsed = Papa.parse<Record<string, string | undefined>>(text, { header: true, skipEmptyLines: 'greedy' });
  const read: ImportEntry[] = [];
  for (const row of parsed.data) {
    const totp = row.login_totp ?? '';
    if (totp.trim() === '') continue;
    const found = totpEntry(totp, row.name ?? '', row.login_username ?? '', row.folder === '' ? undefined : listOf(row.folder));
    read.push('kind' in found ? found : checkCandidate(found));
  }
  return Object.freeze({ kind: 'plain', format: 'bitwarden', entries: Object.freeze(read) });
}

export const bitwardenReader: FormatReader = {
  format: 'bitwarden',
  detect(file: ImportFile) {
    const json = file.json();
    if (isObject(json)) {
      if (!json.has('encrypted') || !(json.has('items') || json.has('data'))) return undefined;
      if (json.get('encrypted') === false) return readBitwardenJson(json);
      // Locked with a password: for the encrypted reader. Locked to the account: nobody else can open it.
      if (json.get('passwordProtected') === true) return undefined;
      throw new ImportError('accountRestricted');
    }
    const content = file.text();
    return content === undefined ? undefined : readBitwardenCsv(content);
  },
};
