/*
 * Routes shared files through openSharedFile with fakes at both ends and records which flow
 * received them. A picture ends as an account in added, any other file as a name and bytes in
 * imported, and messages land in snacks. Each test builds fresh flows, so the three lists show
 * exactly what its own calls did.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../l10n/strings';
import type { OtpParams } from '../otp/otp';
import { FakePickedFile } from '../platform/fakes/file-picker';
import { FakeImageQrReader } from '../platform/fakes/image-qr-reader';
import { FakeSharedInbox } from '../platform/fakes/share-inbox';
import type { PickedFile } from '../platform/file-picker';
import type { HandleScanContext } from './add-account';
import { openSharedFile } from './shared-file';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const LINK = 'otpauth://totp/Shared:ana?secret=JBSWY3DPEHPK3PXP';

/**
 * Passing false for shown stands for a home screen that has gone by the time the file is taken.
 */
function flows(shown = true) {
  const added: OtpParams[] = [];
  const snacks: string[] = [];
  const imported: { name: string; bytes: Uint8Array }[] = [];
  // Only the three vault methods given here exist, and the cast hides that from the type checker;
  // a scan that calls another one fails at run time.
  const scan: HandleScanContext = {
    vault: { contains: () => false, add: async (a: { params: OtpParams }) => void added.push(a.params), importAll: async () => [0, 0] } as unknown as HandleScanContext['vault'],
    snackbar: { show: (t) => snacks.push(t) },
    strings: new S(false),
    isShown: () => shown,
  };
  const reader = new FakeImageQrReader(() => [LINK]);
  return {
    added,
    snacks,
    imported,
    reader,
    flows: { imageQrReader: reader, scan, importFile: async (f: PickedFile) => void imported.push({ name: f.name, bytes: await f.bytes() }) },
  };
}

describe('openSharedFile', () => {
  it('opens a picture, whatever its name, in the scan from image', async () => {
    const f = flows();
    // The .json name must not matter: the type is found from the bytes, which are read before a
    // flow is chosen.
    await openSharedFile(new FakeSharedInbox(new FakePickedFile('export.json', PNG)), f.flows);
    expect(f.added.map((p) => p.issuer)).toEqual(['Shared']);
    expect(f.snacks).toEqual(['Account added']);
    expect(f.imported).toEqual([]);
  });

  it('opens any other file, whatever its name, in the import', async () => {
    const f = flows();
    const text = new TextEncoder().encode(LINK);
    await openSharedFile(new FakeSharedInbox(new FakePickedFile('picture.png', text)), f.flows);
    // The import gets an in-memory file made from the bytes already read, under the original name,
    // so both must arrive unchanged.
    expect(f.imported).toEqual([{ name: 'picture.png', bytes: text }]);
    expect(f.reader.reads).toBe(0);
  });

  it('takes the file once', async () => {
    const f = flows();
    const inbox = new FakeSharedInbox(new FakePickedFile('a.txt', Uint8Array.of(1)));
    await openSharedFile(inbox, f.flows);
    // The second call finds nothing pending and returns before take, so the count stays at 1.
    await openSharedFile(inbox, f.flows);
    expect([inbox.takes, f.imported.length]).toEqual([1, 1]);
  });

  it('does nothing when the app was not opened by a share', async () => {
    const f = flows();
    const inbox = new FakeSharedInbox();
    await openSharedFile(inbox, f.flows);
    // Nothing pending is the ordinary start, so it must not show the message for a missing file.
    expect([inbox.takes, f.snacks.length]).toEqual([0, 0]);
  });

  it('says so when the shared file cannot be read', async () => {
    const f = flows();
    await openSharedFile(new FakeSharedInbox(new FakePickedFile('a.txt', Uint8Array.of(1), { readFails: true })), f.flows);
    // A rejected bytes() is reported like a file that was lost, and neither flow starts.
    expect(f.snacks).toEqual(['The shared file could not be opened']);
    expect(f.imported).toEqual([]);
  });

  it('opens nothing once the home screen has gone', async () => {
    const f = flows(false);
    await openSharedFile(new FakeSharedInbox(new FakePickedFile('a.png', PNG)), f.flows);
    // The shown check comes after take but before any message, so the file leaves the inbox and
    // even a failure would stay silent.
    expect([f.added.length, f.imported.length, f.snacks.length]).toEqual([0, 0, 0]);
  });
});
