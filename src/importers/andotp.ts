// andOTP plain export: a JSON array of entries {secret, issuer, label, digits, type, algorithm,
// period | counter, tags, …}. Exports from before andOTP kept the issuer have none: their label
// reads "Issuer - Issuer:Name". The encrypted forms decrypt to this same text.
import type { JsonObject, JsonValue } from '../json/strict-json';
import { counter, damaged, entry, isArray, isObject, looseText, number, requiredText, text } from './fields';
import type { FormatReader, ImportEntry, ImportFile, PlainContent } from './types';

function looksLikeEntry(v: JsonValue | undefined): boolean {
  return isObject(v) && v.has('secret') && v.has('type') && (v.has('label') || v.has('issuer'));
}

/** Issuer and name, splitting the old "Issuer - Issuer:Name" label when there is no issuer. */
function names(e: JsonObject): [string, string] {
  const issuer = text(e, 'issuer');
  const label = text(e, 'label') ?? '';
  if (issuer !== undefined) return [issuer, label];
  const dash = label.indexOf(' - ');
  if (dash < 0) return ['', label];
  const oldIssuer = label.slice(0, dash);
  const rest = label.slice(dash + 3);
  return [oldIssuer, rest.startsWith(`${oldIssuer}:`) ? rest.slice(oldIssuer.length + 1) : rest];
}

function tags(e: JsonObject): string[] | undefined {
  const list = e.get('tags');
  return isArray(list) ? list.filter((t): t is string => typeof t === 'string') : undefined;
}

/** The entries of an andOTP export's JSON. */
export function readAndOtpEntries(json: JsonValue): PlainContent {
  if (!isArray(json)) damaged('andOTP export is not a list');
  const read: ImportEntry[] = json.map((value) =>
    entry(
      value,
      (e) => {
        const [issuer, label] = names(e);
        return {
          type: requiredText(e, 'type'),
          secret: text(e, 'secret'),
          issuer,
          label,
          algorithm: text(e, 'algorithm'),
          digits: number(e, 'digits'),
          period: number(e, 'period'),
          counter: counter(e, 'counter'),
          groups: tags(e),
        };
      },
      (e) => [looseText(e, 'issuer'), looseText(e, 'label')],
    ),
  );
  return Object.freeze({ kind: 'plain', format: 'andotp', entries: Object.freeze(read) });
}

export const andOtpReader: FormatReader = {
  format: 'andotp',
  detect(file: ImportFile) {
    const json = file.json();
    if (!isArray(json) || !looksLikeEntry(json[0])) return undefined;
    return readAndOtpEntries(json);
  },
};
