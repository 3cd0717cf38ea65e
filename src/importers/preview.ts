// What the preview lists and what pressing Import will do: each entry marked new, already added
// (by the vault's own duplicate rule, also against the file's earlier entries, as the import
// itself counts them) or not supported.
import { Base32, type OtpParams } from '../otp/otp';
import type { ImportItem } from '../vault/vault';
import type { ImportEntry, PlainContent, SkipReason } from './types';

export type PreviewRow =
  | { readonly status: 'new'; readonly issuer: string; readonly label: string; readonly params: OtpParams; readonly groups?: readonly string[] }
  | { readonly status: 'duplicate'; readonly issuer: string; readonly label: string; readonly params: OtpParams; readonly groups?: readonly string[] }
  | { readonly status: 'unsupported'; readonly issuer: string; readonly label: string; readonly reason: SkipReason };

export interface Preview {
  readonly rows: readonly PreviewRow[];
  /** The records to hand to the import, in file order: every account, duplicates included, each with its group names. */
  readonly accounts: readonly ImportItem[];
  readonly toAdd: number;
  readonly duplicates: number;
  readonly unsupported: number;
}

/** The vault's duplicate rule as one key: issuer and name without regard to case, and the secret. */
function duplicateKey(p: OtpParams): string {
  return `${p.issuer.toLowerCase()}\u0000${p.label.toLowerCase()}\u0000${Base32.encode(p.secret)}`;
}

/** Builds a preview an entry at a time, in file order. */
function previewBuilder(existing: readonly OtpParams[]) {
  const seen = new Set(existing.map(duplicateKey));
  const rows: PreviewRow[] = [];
  const accounts: ImportItem[] = [];
  let toAdd = 0;
  let duplicates = 0;
  let unsupported = 0;
  return {
    add(entry: ImportEntry): void {
      if (entry.kind === 'skipped') {
        rows.push({ status: 'unsupported', issuer: entry.issuer, label: entry.label, reason: entry.reason });
        unsupported += 1;
        return;
      }
      const p = entry.params;
      const group = entry.groups === undefined ? {} : { groups: entry.groups };
      const key = duplicateKey(p);
      accounts.push(entry.groups === undefined ? p : { params: p, extras: { groups: entry.groups } });
      if (seen.has(key)) {
        rows.push({ status: 'duplicate', issuer: p.issuer, label: p.label, params: p, ...group });
        duplicates += 1;
      } else {
        seen.add(key);
        rows.push({ status: 'new', issuer: p.issuer, label: p.label, params: p, ...group });
        toAdd += 1;
      }
    },
    done(): Preview {
      return { rows, accounts, toAdd, duplicates, unsupported };
    },
  };
}

/** The preview of `content` against the accounts already stored. */
export function previewOf(content: PlainContent, existing: readonly OtpParams[]): Preview {
  const builder = previewBuilder(existing);
  for (const entry of content.entries) builder.add(entry);
  return builder.done();
}

/** How many entries the preview looks at between two turns of the page. */
const previewSlice = 100;

/** The same preview, a slice of entries at a time, `pause` giving the page its turn between slices. */
export async function previewInSlices(content: PlainContent, existing: readonly OtpParams[], pause: () => Promise<void>): Promise<Preview> {
  const builder = previewBuilder(existing);
  let done = 0;
  for (const entry of content.entries) {
    if (done > 0 && done % previewSlice === 0) await pause();
    builder.add(entry);
    done += 1;
  }
  return builder.done();
}

/**
 * Overwrites the secrets of content that was not imported, so no copy outlives the preview. After
 * an import, `kept` are the accounts now stored: the records they took over keep their secrets.
 */
export function forgetContent(content: PlainContent, kept: readonly { readonly params: OtpParams }[] = []): void {
  const held = new Set(kept.map((account) => account.params));
  for (const entry of content.entries) if (entry.kind === 'account' && !held.has(entry.params)) entry.params.secret.fill(0);
}

/** The app that writes each format, by its own name; undefined for a list of links, which any app may write. */
export function formatMaker(format: PlainContent['format']): string | undefined {
  switch (format) {
    case 'aegis':
      return 'Aegis';
    case 'twofas':
      return '2FAS';
    case 'andotp':
      return 'andOTP';
    case 'bitwarden':
      return 'Bitwarden';
    case 'ente':
      return 'Ente Auth';
    case 'authpro':
      return 'Authenticator Pro';
    case 'proton':
      return 'Proton Authenticator';
    case 'freeotpPlus':
      return 'FreeOTP+';
    case 'lastpass':
      return 'LastPass Authenticator';
    case 'tavrinBackup':
      return 'Tavrin Auth';
    case 'otpauthList':
      return undefined;
  }
}
