// The two unencrypted ways out: a list of otpauth links, one per line, which nearly every
// authenticator imports, and the plain vault of Aegis, which keeps type, counter and period exactly.

import { Base32, type OtpParams } from '../otp/otp';
import { formatOtpauthLink } from '../otp/otpauth-link';

/** One otpauth link per line, in the list's order, with a line break after the last. */
export function otpauthText(accounts: readonly OtpParams[]): string {
  return accounts.map((p) => `${formatOtpauthLink(p)}\n`).join('');
}

/** An account to take out: its parameters, and the group names it was brought in with. */
export type TakenAccount = OtpParams | { readonly params: OtpParams; readonly groups?: readonly string[] | undefined };

const paramsOf = (a: TakenAccount): OtpParams => ('params' in a ? a.params : a);

/**
 * An unencrypted Aegis vault (vault version 1, content version 3) holding the accounts, their
 * group names as Aegis groups (one per name, in the order first met). `newUuid` gives each entry
 * and each group its identifier.
 */
export function aegisPlainVault(accounts: readonly TakenAccount[], newUuid: () => string): string {
  const groups = new Map<string, string>();
  const groupIds = (names: readonly string[] | undefined): string[] =>
    (names ?? []).map((name) => {
      let uuid = groups.get(name);
      if (uuid === undefined) {
        uuid = newUuid();
        groups.set(name, uuid);
      }
      return uuid;
    });
  const entries = accounts.map((a) => ({ p: paramsOf(a), groups: groupIds('params' in a ? a.groups : undefined) })).map(({ p, groups: ids }) => ({
    type: p.type,
    uuid: newUuid(),
    name: p.label,
    issuer: p.issuer,
    note: '',
    favorite: false,
    icon: null,
    info: {
      secret: Base32.encode(p.secret),
      algo: p.algorithm.toUpperCase(),
      digits: p.digits,
      ...(p.type === 'hotp' ? { counter: p.counter } : { period: p.period }),
    },
    groups: ids,
  }));
  const db = { version: 3, entries, groups: [...groups].map(([name, uuid]) => ({ uuid, name })) };
  const vault = { version: 1, header: { slots: null, params: null }, db };
  return `${JSON.stringify(vault, null, 4)}\n`;
}

/** The local date as "YYYY-MM-DD". */
function localDay(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export interface PlainFile {
  readonly text: string;
  readonly name: string;
  readonly mimeType: string;
}

export const PlainFormat = { otpauthList: 'otpauthList', aegis: 'aegis' } as const;
export type PlainFormat = (typeof PlainFormat)[keyof typeof PlainFormat];

/** The file of one format, named by the device's local date. */
export function plainExportFile(format: PlainFormat, accounts: readonly TakenAccount[], date: Date, newUuid: () => string): PlainFile {
  const day = localDay(date);
  if (format === PlainFormat.otpauthList) {
    // A link has no place for groups.
    return { text: otpauthText(accounts.map(paramsOf)), name: `tavrin-auth-accounts-${day}.txt`, mimeType: 'text/plain' };
  }
  return { text: aegisPlainVault(accounts, newUuid), name: `tavrin-auth-aegis-${day}.json`, mimeType: 'application/json' };
}
