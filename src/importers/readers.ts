// Every reader, in the order they are asked. Each one knows its own format's marks, so the order
// matters little: this app's own backup first, the catch-all list of links last.
import { aegisReader } from './aegis';
import { andOtpReader } from './andotp';
import { authProReader } from './authpro';
import { bitwardenReader } from './bitwarden';
import { freeOtpPlusReader } from './freeotp-plus';
import { lastPassReader } from './lastpass';
import { otpauthListReader } from './otpauth-list';
import { ownBackupReader } from './own-backup';
import { protonReader } from './proton';
import { twoFasReader } from './twofas';
import { encryptedReaders, type EncryptedOpener } from './encrypted-readers';
import type { FormatReader } from './types';

/** The readers of files that need no password. */
export const plainReaders: readonly FormatReader[] = [
  ownBackupReader,
  aegisReader,
  twoFasReader,
  bitwardenReader,
  authProReader,
  protonReader,
  freeOtpPlusReader,
  lastPassReader,
  andOtpReader,
  otpauthListReader,
];

/**
 * Every reader the import asks, plain and encrypted. The encrypted forms' readers come after the
 * plain ones (andOTP's bare ciphertext is known only by being nothing else); each yields an
 * `EncryptedContent` whose `open` runs `open` (the background worker) and gives what the matching
 * plain reader would.
 */
export function importReaders(open: EncryptedOpener): readonly FormatReader[] {
  return [...plainReaders, ...encryptedReaders(open)];
}
