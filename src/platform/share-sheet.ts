// The platform's share sheet for one file, with a download of the same bytes where the browser
// cannot share files.

/** Where on screen the sheet should rise from, in CSS pixels of the viewport. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

export interface ShareSheet {
  /** Offers the file; completes when the sheet has closed, whatever the owner chose there. */
  shareFile(file: SharedFile, origin?: ShareOrigin): Promise<void>;
}

/** The parts of `navigator` and `document` the browser sheet uses, so tests can stand in for them. */
export interface ShareEnvironment {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** How long a download's Blob URL stays valid after the click has started it. */
const revokeAfterMs = 1000;

function download(env: ShareEnvironment, file: File): void {
  const href = env.url.createObjectURL(file);
  const a = env.document.createElement('a');
  a.href = href;
  a.download = file.name;
  a.rel = 'noopener';
  a.hidden = true;
  env.document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => env.url.revokeObjectURL(href), revokeAfterMs);
}

export function createBrowserShareSheet(
  env: ShareEnvironment = { navigator, document, url: URL },
): ShareSheet {
  return {
    async shareFile({ bytes, name, mimeType }) {
      // The browser has no origin rectangle for its sheet; the phone places it itself.
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
      const { share, canShare } = env.navigator;
      if (share && canShare?.call(env.navigator, { files: [file] })) {
        try {
          await share.call(env.navigator, { files: [file] });
          return;
        } catch (e) {
          // The owner closed the sheet: that is the sheet's outcome, not a failure.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          // Sharing refused (no user gesture left after the long encryption, or a policy): save instead.
          if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        }
      }
      download(env, file);
    },
  };
}
