// The platform's file picker: the owner chooses files of any type; the app reads size and bytes.
import { browserOwnSurfaces, type OwnSurfaces } from './own-surfaces';

/** One chosen file. Both reads may fail with the platform's own error. */
export interface PickedFile {
  readonly name: string;
  /** Its size in bytes, or undefined when the platform does not say. */
  size(): Promise<number | undefined>;
  bytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  /** The kinds of file offered, as MIME types (e.g. "image/png"); every kind when absent. */
  readonly accept?: readonly string[];
}

export interface FilePicker {
  /** Lets the owner choose files (more than one allowed); an empty list when the picker is cancelled. */
  pick(options?: PickOptions): Promise<readonly PickedFile[]>;
}

export function pickedBrowserFile(file: File): PickedFile {
  return {
    name: file.name,
    size: async () => file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** An `<input type=file multiple>` opened for one choice; a cancelled picker gives an empty list. */
export function createBrowserFilePicker(doc: Document = document, surfaces: OwnSurfaces = browserOwnSurfaces()): FilePicker {
  return {
    pick(options = {}) {
      return new Promise((resolve) => {
        // The picker hides the page on a phone: that absence is the picker's, not a leave.
        const down = surfaces.begin();
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = true;
        if (options.accept) input.accept = options.accept.join(',');
        input.hidden = true;
        const finish = (files: readonly PickedFile[]) => {
          down();
          input.removeEventListener('change', onChange);
          input.removeEventListener('cancel', onCancel);
          input.remove();
          resolve(files);
        };
        const onChange = () => finish(Array.from(input.files ?? [], pickedBrowserFile));
        const onCancel = () => finish([]);
        input.addEventListener('change', onChange);
        input.addEventListener('cancel', onCancel);
        // In the document while open: some engines only report the choice for attached inputs.
        doc.body.append(input);
        input.click();
      });
    },
  };
}
