// A file shared to the app, opened after the unlock in the flow that fits its content: a picture
// goes to "Scan from image", anything else to "Import from another app".
import type { PickedFile } from '../platform/file-picker';
import { imageTypeOf, type ImageQrReader } from '../platform/image-qr-reader';
import { memoryFile, type SharedInbox } from '../platform/share-inbox';
import { handleScan, type HandleScanContext } from './add-account';
import { scanImageFile } from './scan-image';

export interface SharedFileFlows {
  readonly imageQrReader: ImageQrReader;
  /** Where a picture's codes are stored and reported. */
  readonly scan: HandleScanContext;
  /** Opens any other file in the import. */
  readonly importFile: (file: PickedFile) => Promise<void>;
}

/** Takes the shared file, if one waits, and opens it. The inbox holds nothing once this starts. */
export async function openSharedFile(inbox: SharedInbox, flows: SharedFileFlows): Promise<void> {
  if (!inbox.pending) return;
  const file = await inbox.take();
  if (!flows.scan.isShown()) return;
  // Too large to keep, kept too long before the unlock, or lost: the owner shared something and hears why nothing opens.
  const missing = () => flows.scan.snackbar.show(flows.scan.strings.sharedFileMissing);
  if (file === undefined) return missing();
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch {
    return missing();
  }
  const held = memoryFile(file.name, bytes);
  if (imageTypeOf(bytes) !== undefined) await handleScan(scanImageFile(held, flows.imageQrReader), flows.scan);
  else await flows.importFile(held);
}
