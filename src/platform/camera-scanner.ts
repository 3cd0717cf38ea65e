import { PlatformError } from '../errors';

// The camera QR scanner: the back camera's picture in a <video> element the screen owns,
// and a report of the QR codes in view a few times a second.

/** One code found in a frame. `rawValue` is undefined when the code carries no readable text. */
export interface ScannedBarcode {
  readonly rawValue: string | undefined;
}

/** The codes found in one frame, in the order the detector gave them. Never empty. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

/** Why the camera could not be used; the `code` of the `PlatformError` handed to `onFailure`. */
export const CameraFailure = {
  /** The owner (or a policy) refused camera access. */
  permissionDenied: 'permissionDenied',
  /** The device has no camera, or the page cannot reach one. */
  noCamera: 'noCamera',
  /** The camera exists but failed to open or stopped delivering, or the decoder did not load. */
  cameraError: 'cameraError',
} as const;
export type CameraFailure = (typeof CameraFailure)[keyof typeof CameraFailure];

export interface CameraScanCallbacks {
  /** A frame held at least one QR code. Called on the event loop, possibly several times a second for the same code. */
  onDetect(capture: BarcodeCapture): void;
  /** The camera could not be opened or stopped working. Reported at most once; scanning is over. */
  onFailure(error: PlatformError): void;
  /** The picture is running (first frame available); `camera` says what else it can do. Optional. */
  onStarted?(camera: CameraAbilities): void;
}

/** What the open camera offers beyond its picture. */
export interface CameraAbilities {
  /** It has a torch the page can light (`CameraScanHandle.setTorch`). */
  readonly torch: boolean;
}

/** A running scan. `stop` closes the camera (every track) and ends the reports; it may be called more than once. */
export interface CameraScanHandle {
  stop(): void;
  /** Lights or puts out the torch. Resolves with whether the camera did it (false without a torch or once stopped). */
  setTorch(on: boolean): Promise<boolean>;
}

export interface CameraScanner {
  /** Opens the back camera (preferred, not required) into `video` and starts reporting QR codes. */
  start(video: HTMLVideoElement, callbacks: CameraScanCallbacks): CameraScanHandle;
}

/** The failure kind of a `PlatformError` from the scanner; anything unexpected counts as a camera error. */
export function cameraFailureOf(error: unknown): CameraFailure {
  if (error instanceof PlatformError) {
    const code = error.code;
    if (code === CameraFailure.permissionDenied || code === CameraFailure.noCamera) return code;
  }
  return CameraFailure.cameraError;
}
