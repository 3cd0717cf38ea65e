// 2FAS backup (.2fas): {services, groups, schemaVersion, …}. Schema 1 has names only (every
// entry a default TOTP), 2 adds digits, period and algorithm, 3 the token type and counter, 4 the
// original link. The encrypted form keeps `services` empty and the real list in
// `servicesEncrypted`; its reader hands the decrypted list to `readTwoFasServices`.
import type { JsonObject, JsonValue } from '../json/strict-json';
import { counter, damaged, entry, isArray, isObject, listOf, looseObject, looseText, number, object, text } from './fields';
import type { FormatReader, ImportEntry, ImportFile, PlainContent } from './types';

/** Whether a JSON value has the outer shape of a 2FAS backup (either form). */
export function isTwoFasBackup(json: JsonValue | undefined): json is JsonObject {
  return isObject(json) && isArray(json.get('services')) && json.has('schemaVersion');
}

function groupNames(groups: JsonValue | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (!isArray(groups)) return names;
  for (const g of groups) {
    if (!isObject(g)) continue;
    const id = g.get('id');
    const name = g.get('name');
    if (typeof id === 'string' && typeof name === 'string') names.set(id, name);
  }
  return names;
}

/** What the account is called: its own account field, else the label without the issuer's prefix. */
function accountName(otp: JsonObject | undefined, issuer: string): string {
  const account = otp && text(otp, 'account');
  if (account !== undefined && account !== '') return account;
  const label = (otp && text(otp, 'label')) ?? '';
  return issuer !== '' && label.startsWith(`${issuer}:`) ? label.slice(issuer.length + 1).trim() : label;
}

/** The entries of a list of 2FAS services; `groups` is the backup's clear list of groups. */
export function readTwoFasServices(services: JsonValue, groups: JsonValue | undefined): PlainContent {
  if (!isArray(services)) damaged('2FAS services are not a list');
  const names = groupNames(groups);
  const read: ImportEntry[] = services.map((value) =>
    entry(
      value,
      (s) => {
        const otp = object(s, 'otp');
        const issuer = text(s, 'name') ?? (otp && text(otp, 'issuer')) ?? '';
        const groupId = text(s, 'groupId');
        return {
          // Before schema 3 there is no token type: everything is TOTP.
          type: (otp && text(otp, 'tokenType')) ?? 'totp',
          secret: text(s, 'secret'),
          issuer,
          label: accountName(otp, issuer),
          algorithm: otp && text(otp, 'algorithm'),
          digits: otp && number(otp, 'digits'),
          period: otp && number(otp, 'period'),
          counter: otp && counter(otp, 'counter'),
          groups: groupId === undefined ? undefined : listOf(names.get(groupId)),
        };
      },
      (s) => [looseText(s, 'name'), looseText(looseObject(s, 'otp'), 'account')],
    ),
  );
  return Object.freeze({ kind: 'plain', format: 'twofas', entries: Object.freeze(read) });
}

export const twoFasReader: FormatReader = {
  format: 'twofas',
  detect(file: ImportFile) {
    const json = file.json();
    if (!isTwoFasBackup(json)) return undefined;
    // Encrypted: the list is in `servicesEncrypted`, for the encrypted reader.
    const sealed = json.get('servicesEncrypted');
    if (typeof sealed === 'string' && sealed !== '') return undefined;
    return readTwoFasServices(json.get('services') ?? null, json.get('groups'));
  },
};
