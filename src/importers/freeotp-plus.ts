// FreeOTP+ JSON export: {tokenOrder, tokens: [{algo, counter, digits, issuerExt, label, period,
// secret: [signed bytes], type}]}. Its HOTP counter is that of the code last shown, one behind
// the link's (the next code's), so one is added. FreeOTP+ shows Steam codes for a TOTP token
// whose issuer is "Steam": such a token is a Steam account. The format has no groups or tags.
import type { JsonObject } from '../json/strict-json';
import { JsonNumber } from '../json/strict-json';
import { asciiLower } from '../otp/ascii-case';
import { counter, damaged, EntryFieldError, entry, isArray, isObject, looseText, number, text } from './fields';
import type { FormatReader, ImportEntry, ImportFile, PlainContent } from './types';

function secretBytes(t: JsonObject): Uint8Array | undefined {
  const list = t.get('secret');
  if (list === undefined || list === null) return undefined;
  if (!isArray(list)) throw new EntryFieldError('"secret" is not a list of bytes');
  const bytes = new Uint8Array(list.length);
  list.forEach((b, i) => {
    const n = b instanceof JsonNumber ? b.exactInteger : undefined;
    if (n === undefined || n < -128 || n > 255) throw new EntryFieldError('"secret" holds something other than bytes');
    bytes[i] = n & 0xff;
  });
  return bytes;
}

function nextCounter(t: JsonObject): number | bigint | undefined {
  const c = counter(t, 'counter');
  // Added exactly: 2^53 + 1 as a number would round back onto a usable counter.
  if (typeof c === 'bigint' || (typeof c === 'number' && Number.isInteger(c))) return BigInt(c) + 1n;
  return c;
}

function readFreeOtpPlus(doc: JsonObject): PlainContent {
  const tokens = doc.get('tokens');
  if (!isArray(tokens)) damaged('FreeOTP+ export has no tokens');
  const read: ImportEntry[] = tokens.map((value) =>
    entry(
      value,
      (t) => {
        const issuer = text(t, 'issuerExt') ?? text(t, 'issuerInt') ?? '';
        const type = text(t, 'type') ?? 'TOTP';
        const isHotp = asciiLower(type) === 'hotp';
        return {
          type: !isHotp && asciiLower(issuer) === 'steam' ? 'steam' : type,
          secret: secretBytes(t),
          issuer,
          label: text(t, 'label') ?? '',
          algorithm: text(t, 'algo'),
          digits: number(t, 'digits'),
          period: number(t, 'period'),
          counter: isHotp ? nextCounter(t) : undefined,
        };
      },
      (t) => [looseText(t, 'issuerExt'), looseText(t, 'label')],
    ),
  );
  return Object.freeze({ kind: 'plain', format: 'freeotpPlus', entries: Object.freeze(read) });
}

export const freeOtpPlusReader: FormatReader = {
  format: 'freeotpPlus',
  detect(file: ImportFile) {
    const json = file.json();
    if (!isObject(json) || !isArray(json.get('tokens')) || !(json.has('tokenOrder') || json.has('tokens'))) return undefined;
    // The encrypted form keeps each secret sealed as text; it is not this reader's.
    if (json.get('encrypted') === true) return undefined;
    return readFreeOtpPlus(json);
  },
};
