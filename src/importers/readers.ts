// Every reader, in the order they are asked. Each one knows its own format's marks, so the order
// matters only for speed: the cheap, common checks first, the catch-all list of links last.
import { otpauthListReader } from './otpauth-list';
import type { FormatReader } from './types';

/** The readers of files that need no password. */
export const plainReaders: readonly FormatReader[] = [otpauthListReader];

/**
 * Every reader the import asks, plain and encrypted. The encrypted forms' readers join here; each
 * yields an `EncryptedContent` whose `open` gives what the matching plain reader would.
 */
export const importReaders: readonly FormatReader[] = [...plainReaders];
