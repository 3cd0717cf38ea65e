import { PlatformError } from '../errors';
import { CameraFailure, type CameraScanCallbacks, type CameraScanHandle, type CameraScanner } from './camera-scanner';
import type { QrDetector } from './camera-scanner-detector';

/** Time between two decode attempts: about five a second, enough for a code held still. */
const SCAN_INTERVAL_MS = 200;

/** `HTMLMediaElement.HAVE_CURRENT_DATA`: a frame is there to read. */
const HAVE_CURRENT_DATA = 2;

/** The camera failure kind of a getUserMedia / play error. */
export function classifyCameraError(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return CameraFailure.permissionDenied;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return CameraFailure.noCamera;
    default:
      return CameraFailure.cameraError;
  }
}

function failure(kind: CameraFailure, cause?: unknown): PlatformError {
  const text = {
    permissionDenied: 'Camera access was refused',
    noCamera: 'No camera available',
    cameraError: 'The camera failed',
  }[kind];
  return new PlatformError(text, kind, { cause });
}

let detectorPromise: Promise<QrDetector> | undefined;

/** One detector for the page, loaded the first time a scan starts. A failed load is retried next time. */
function loadDetector(): Promise<QrDetector> {
  detectorPromise ??= import('./camera-scanner-detector').then((m) => m.createQrDetector());
  detectorPromise.catch(() => {
    detectorPromise = undefined;
  });
  return detectorPromise;
}

class BrowserScan implements CameraScanHandle {
  private stopped = false;
  private failed = false;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Stopped by the screen, or ended by a failure. */
  private get over(): boolean {
    return this.stopped || this.failed;
  }

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly callbacks: CameraScanCallbacks,
  ) {}

  async run(): Promise<void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      this.fail(failure(CameraFailure.noCamera));
      return;
    }
    // The decoder loads while the camera opens.
    const detector = loadDetector();
    detector.catch(() => undefined);
    let stream: MediaStream;
    try {
      // The back camera is a preference: a laptop or a test camera has no facing mode.
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (error) {
      this.fail(failure(classifyCameraError(error), error));
      return;
    }
    if (this.over) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => this.fail(failure(CameraFailure.cameraError)));
    }
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // A play() interrupted by our own stop is not a failure.
      if (!this.over) this.fail(failure(classifyCameraError(error), error));
      return;
    }
    if (this.over) return;
    this.callbacks.onStarted?.({ torch: this.track() !== undefined && hasTorch(this.track()!) });
    let qr: QrDetector;
    try {
      qr = await detector;
    } catch (error) {
      this.fail(failure(CameraFailure.cameraError, error));
      return;
    }
    if (this.over) return;
    this.schedule(qr, 0);
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track();
    if (this.over || track === undefined || !hasTorch(track)) return false;
    try {
      // Not yet in the DOM's constraint types: a camera-only extension.
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return !this.over;
    } catch {
      return false;
    }
  }

  private schedule(qr: QrDetector, delay: number): void {
    this.timer = setTimeout(() => void this.tick(qr), delay);
  }

  private async tick(qr: QrDetector): Promise<void> {
    this.timer = undefined;
    if (this.over) return;
    const video = this.video;
    let found: readonly { rawValue: string }[] = [];
    if (video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        found = await qr.detect(video);
      } catch {
        // One frame that could not be read (a frame in transition); the next one may.
      }
    }
    if (this.over) return;
    this.schedule(qr, SCAN_INTERVAL_MS);
    // Outside the try: a failure of the receiver is its own, not a frame the decoder missed.
    if (found.length > 0) {
      this.callbacks.onDetect({ barcodes: found.map((b) => ({ rawValue: typeof b.rawValue === 'string' ? b.rawValue : undefined })) });
    }
  }

  private fail(error: PlatformError): void {
    if (this.over) return;
    this.failed = true;
    this.release();
    this.callbacks.onFailure(error);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.release();
  }

  private release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    if (this.video.srcObject) this.video.srcObject = null;
  }
}

function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as { torch?: unknown }).torch === true;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function createBrowserCameraScanner(): CameraScanner {
  return {
    start(video, callbacks) {
      const scan = new BrowserScan(video, callbacks);
      void scan.run();
      return scan;
    },
  };
}
