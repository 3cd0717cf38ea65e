// Authenticator Pro / Stratum backup: {Authenticators: [{Type, Issuer, Username, Secret,
// Algorithm, Digits, Period, Counter, …}], Categories, AuthenticatorCategories, CustomIcons}.
// Type 1 is HOTP, 2 TOTP, 3 mOTP, 4 Steam, 5 Yandex; Algorithm 0 SHA-1, 1 SHA-256, 2 SHA-512.
// Older versions wrote the same members in camel case and no categories; both are read. The
// encrypted forms decrypt to this same JSON.
import type { JsonObject, JsonValue } from '../json/strict-json';
import { counter, damaged, entry, isArray, isObject, looseText, number, text } from './fields';
import type { FormatReader, ImportEntry, ImportFile, PlainContent } from './types';

const types: Readonly<Record<number, string>> = { 1: 'hotp', 2: 'totp', 3: 'motp', 4: 'steam', 5: 'yandex' };
const algorithms: Readonly<Record<number, string>> = { 0: 'SHA1', 1: 'SHA256', 2: 'SHA512' };

/** A member by its current (Pascal case) name, or the camel-case name older versions wrote. */
function member(o: JsonObject, name: string): string {
  if (o.has(name)) return name;
  const camel = name[0]!.toLowerCase() + name.slice(1);
  return o.has(camel) ? camel : name;
}

function authenticators(doc: JsonValue | undefined): JsonValue | undefined {
  if (!isObject(doc)) return undefined;
  return doc.get(member(doc, 'Authenticators'));
}

/** Category names of each authenticator, by its secret (the link the backup itself uses). */
function categories(doc: JsonObject): Map<string, string[]> {
  const names = new Map<string, string[]>();
  const list = doc.get(member(doc, 'Categories'));
  const links = doc.get(member(doc, 'AuthenticatorCategories'));
  if (!isArray(list) || !isArray(links)) return names;
  const byId = new Map<string, string>();
  for (const c of list) {
    if (!isObject(c)) continue;
    const id = c.get(member(c, 'Id'));
    const name = c.get(member(c, 'Name'));
    if (typeof id === 'string' && typeof name === 'string') byId.set(id, name);
  }
  for (const l of links) {
    if (!isObject(l)) continue;
    const id = l.get(member(l, 'CategoryId'));
    const secret = l.get(member(l, 'AuthenticatorSecret'));
    const name = typeof id === 'string' ? byId.get(id) : undefined;
    if (typeof secret !== 'string' || name === undefined) continue;
    const before = names.get(secret);
    if (before === undefined) names.set(secret, [name]);
    else before.push(name);
  }
  return names;
}

function code(o: JsonObject, name: string, table: Readonly<Record<number, string>>, what: string): string | undefined {
  const n = number(o, member(o, name));
  if (n === undefined) return undefined;
  return Object.hasOwn(table, n) ? table[n] : `${what} ${String(n)}`;
}

/** The entries of an Authenticator Pro backup's JSON. */
export function readAuthProBackup(doc: JsonValue): PlainContent {
  const list = authenticators(doc);
  if (!isObject(doc) || !isArray(list)) damaged('Authenticator Pro backup has no authenticators');
  const groups = categories(doc);
  const read: ImportEntry[] = list.map((value) =>
    entry(
      value,
      (a) => {
        const secret = text(a, member(a, 'Secret'));
        return {
          type: code(a, 'Type', types, 'type') ?? '',
          secret,
          issuer: text(a, member(a, 'Issuer')) ?? '',
          label: text(a, member(a, 'Username')) ?? '',
          algorithm: code(a, 'Algorithm', algorithms, 'algorithm'),
          digits: number(a, member(a, 'Digits')),
          period: number(a, member(a, 'Period')),
          counter: counter(a, member(a, 'Counter')),
          groups: secret === undefined ? undefined : groups.get(secret),
        };
      },
      (a) => [looseText(a, member(a, 'Issuer')), looseText(a, member(a, 'Username'))],
    ),
  );
  return Object.freeze({ kind: 'plain', format: 'authpro', entries: Object.freeze(read) });
}

export const authProReader: FormatReader = {
  format: 'authpro',
  detect(file: ImportFile) {
    const json = file.json();
    if (!isArray(authenticators(json))) return undefined;
    return readAuthProBackup(json ?? null);
  },
};

