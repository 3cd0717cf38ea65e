// This app's own backup file: recognised by its marker and handed to the backup import.
import { isObject } from './fields';
import type { FormatReader, ImportFile } from './types';

export const backupMarker = 'tavrin-auth-backup';

export const ownBackupReader: FormatReader = {
  format: 'tavrinBackup',
  detect(file: ImportFile) {
    const json = file.json();
    const text = file.text();
    if (!isObject(json) || json.get('format') !== backupMarker || text === undefined) return undefined;
    return Object.freeze({ kind: 'backup', format: 'tavrinBackup', text });
  },
};
