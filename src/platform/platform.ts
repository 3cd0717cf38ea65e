// The platform's facilities, one field each, as the app's screens reach them (usePlatform()).
// The domain services (vault, settings, key store) get theirs handed in by the entry point.
import { createBrowserCameraScanner } from './camera-scanner-browser';
import type { CameraScanner } from './camera-scanner';
import { createBrowserClipboard } from './clipboard-browser';
import type { ClipboardService } from './clipboard';
import { createBrowserCrypto, type CryptoFacility } from './crypto';
import { createBrowserBackgroundWorker, type BackgroundWorker } from './background-worker';
import type { AppLifecycle } from './lifecycle';
import type { ReducedMotion } from './reduced-motion';
import type { DeviceSecretStore } from './secure-store';
import type { EarlyPlatform } from './early-platform';
import { createBrowserFilePicker, type FilePicker } from './file-picker';
import { browserOwnSurfaces, type OwnSurfaces } from './own-surfaces';
import { createBrowserShareSheet, type ShareSheet } from './share-sheet';
import { createBrowserPackageInfo, type PackageInfo } from './package-info';
import { createBrowserLaunchActions, type LaunchActions } from './launch-action';
import { createBrowserImageQrReader, type ImageQrReader } from './image-qr-reader';
import { createBrowserScreenWake, type ScreenWake } from './screen-wake';
import { createBrowserSharedInbox, type SharedInbox } from './share-inbox';
import { createBrowserImportReader, type ImportReader } from './import-reader';

export interface Platform {
  /** The app's one secure key-value store. */
  readonly secureStore: DeviceSecretStore;
  readonly crypto: CryptoFacility;
  /** Backup encryption and decryption on a worker of their own. */
  readonly backgroundWorker: BackgroundWorker;
  readonly lifecycle: AppLifecycle;
  readonly reducedMotion: ReducedMotion;
  readonly clipboard: ClipboardService;
  readonly cameraScanner: CameraScanner;
  /** The QR codes of a picture. */
  readonly imageQrReader: ImageQrReader;
  /** A file shared to the app from another app's share sheet, waiting for the unlock. */
  readonly sharedInbox: SharedInbox;
  readonly filePicker: FilePicker;
  /** The app's own system surfaces (the file picker) that hide the page while they are up. */
  readonly ownSurfaces: OwnSurfaces;
  readonly shareSheet: ShareSheet;
  readonly packageInfo: PackageInfo;
  /** What the app was opened for (the installed app's shortcuts). */
  readonly launch?: LaunchActions;
  /** Keeps the screen on while codes are shown to another phone. */
  readonly screenWake: ScreenWake;
  /** Reads a chosen file's plain export on a worker of its own. */
  readonly importReader: ImportReader;
}

/** The whole platform, around the facilities the lock screen has been using since the start. */
export function createBrowserPlatform(early: EarlyPlatform): Platform {
  const ownSurfaces = browserOwnSurfaces();
  return {
    ...early,
    ownSurfaces,
    crypto: createBrowserCrypto(),
    backgroundWorker: createBrowserBackgroundWorker(),
    clipboard: createBrowserClipboard(),
    cameraScanner: createBrowserCameraScanner(),
    imageQrReader: createBrowserImageQrReader(),
    sharedInbox: createBrowserSharedInbox(),
    filePicker: createBrowserFilePicker(document, ownSurfaces),
    shareSheet: createBrowserShareSheet(),
    packageInfo: createBrowserPackageInfo(),
    launch: createBrowserLaunchActions(),
    screenWake: createBrowserScreenWake(),
    importReader: createBrowserImportReader(),
  };
}
