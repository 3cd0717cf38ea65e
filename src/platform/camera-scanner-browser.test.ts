/*
 * Drives the browser camera scanner with a fake track, stream and video element on a fake clock. A
 * scanner test first sets what `getUserMedia` and `detect` will give, then calls `start`, moves
 * the clock forward and reads the arrays that the callbacks have filled. The order matters at load
 * time too: the decoder's mock must be in place before the scanner's module is imported. Scans are
 * gathered in `running`, so that none outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../errors';
import type { BarcodeCapture } from './camera-scanner';

// The decoder is replaced: these tests are about the camera's lifetime and the reports.
const detect = vi.fn<(v: unknown) => Promise<{ rawValue: string }[]>>();
// Vitest lifts this call above the imports, so the factory may not read `detect` at once; it does
// so only when a detector is created.
vi.mock('./camera-scanner-detector', () => ({ createQrDetector: async () => ({ detect }) }));

/**
 * Imported here and not at the top, so that the module loads after `detect` has been initialised.
 */
const { classifyCameraError, createBrowserCameraScanner } = await import('./camera-scanner-browser');

/**
 * A real `EventTarget`, so a test can dispatch the track's 'ended' event to the listeners the
 * scanner has added.
 */
class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  applied: unknown[] = [];
  constructor(readonly capabilities: Record<string, unknown> = {}) {
    super();
  }
  /**
   * Fires no 'ended' event, as in browsers, where that event is kept for tracks that end for other
   * reasons than `stop`.
   */
  stop() {
    this.readyState = 'ended';
  }
  getCapabilities() {
    return this.capabilities;
  }
  async applyConstraints(c: unknown) {
    this.applied.push(c);
  }
}

function fakeStream(capabilities?: Record<string, unknown>) {
  const track = new FakeTrack(capabilities);
  // Both getters give the same track, so the one returned beside the stream is the one the scanner
  // handles.
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

/**
 * Looks like an element that already has a picture: `readyState` 4 is HAVE_ENOUGH_DATA, the width
 * isn't zero and `play` resolves at once. No media events are needed to get scanning under way.
 */
function fakeVideo() {
  return {
    muted: false,
    playsInline: false,
    readyState: 4,
    videoWidth: 640,
    srcObject: null as unknown,
    setAttribute() {},
    play: vi.fn(async () => {}),
  };
}

/**
 * A promise settled from outside, for a test that picks the moment. The executor runs
 * synchronously, so both functions are assigned before the return, which the `!` tells the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let getUserMedia: ReturnType<typeof vi.fn>;
const running: { stop(): void }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The reset also drops one-time results that an earlier test queued but didn't use up; after it,
  // frames hold no codes unless a test says otherwise.
  detect.mockReset();
  detect.mockResolvedValue([]);
  getUserMedia = vi.fn();
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its scans. Some tests have already stopped
  // theirs, so `stop` must bear a second call. This runs while the fake timers and the stubbed
  // navigator are still in place.
  for (const scan of running.splice(0)) scan.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function start() {
  const video = fakeVideo();
  const reports: BarcodeCapture[] = [];
  const failures: PlatformError[] = [];
  const started: { torch: boolean }[] = [];
  const scan = createBrowserCameraScanner().start(video as unknown as HTMLVideoElement, {
    onDetect: (c) => reports.push(c),
    onFailure: (e) => failures.push(e),
    onStarted: (camera) => started.push(camera),
  });
  running.push(scan);
  return { video, reports, failures, scan, started };
}

describe('classifyCameraError', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'cameraError'],
    ['AbortError', 'cameraError'],
  ])('%s is %s', (name, kind) => {
    // The message is the same in each row, so the exception's name alone decides the kind.
    expect(classifyCameraError(new DOMException('x', name))).toBe(kind);
  });

  it('counts anything else as a camera error', () => {
    expect(classifyCameraError('weird')).toBe('cameraError');
  });
});

describe('the browser camera scanner', () => {
  it('asks for the back camera as a preference only, without sound', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    start();
    // Advancing by 0 lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // `ideal` lets a device with only a front camera still open it; `exact` would be refused with
    // an OverconstrainedError.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  });

  it('reports frames with codes, a few a second, and nothing for frames without', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    // The first frame is empty and the later ones hold two codes, so there is one report fewer
    // than there are detections: 5 calls make 4 reports. Both codes of a frame arrive in one
    // report.
    detect.mockResolvedValueOnce([]).mockResolvedValue([{ rawValue: 'a' }, { rawValue: 'b' }]);
    const { reports } = start();
    await vi.advanceTimersByTimeAsync(1000);
    // Four to six calls in 1000 ms put the pace near one every 200 ms without fixing the exact
    // interval.
    expect(detect.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(detect.mock.calls.length).toBeLessThanOrEqual(6);
    expect(reports.length).toBe(detect.mock.calls.length - 1);
    expect(reports[0]).toEqual({ barcodes: [{ rawValue: 'a' }, { rawValue: 'b' }] });
  });

  it('stops every track and the reports on stop', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    detect.mockResolvedValue([{ rawValue: 'a' }]);
    const { video, reports, scan } = start();
    await vi.advanceTimersByTimeAsync(300);
    scan.stop();
    // Counted after `stop`, so another second of clock time must add nothing.
    const seen = reports.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(track.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    expect(reports.length).toBe(seen);
  });

  it('closes a camera that opens only after the screen has gone', async () => {
    const pending = deferred<unknown>();
    getUserMedia.mockReturnValue(pending.promise);
    const { video, scan, failures } = start();
    // `getUserMedia` can't be cancelled, so the stream still arrives after this. The scanner has
    // to stop its track then, or the camera would stay on with no one left to close it.
    scan.stop();
    const { stream, track } = fakeStream();
    pending.resolve(stream);
    await vi.advanceTimersByTimeAsync(500);
    expect(track.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    expect(video.play).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['NotFoundError', 'noCamera'],
    ['NotReadableError', 'cameraError'],
  ])('reports a refused camera (%s) once, as %s', async (name, kind) => {
    getUserMedia.mockRejectedValue(new DOMException('x', name));
    const { failures } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(PlatformError);
    expect(failures[0]!.code).toBe(kind);
  });

  it('reports no camera where the page has no media devices', async () => {
    // Replaces the navigator stubbed before each test. The failure must arrive through
    // `onFailure`, not as an exception from `start`.
    vi.stubGlobal('navigator', {});
    const { failures } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures.map((f) => f.code)).toEqual(['noCamera']);
  });

  it('reports a camera that stops delivering, and stops scanning', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    detect.mockResolvedValue([]);
    const { failures } = start();
    await vi.advanceTimersByTimeAsync(300);
    // Browsers fire this when the source is lost, such as a camera being unplugged. The calls are
    // counted right after it, so even one more detection in the next second fails the test.
    track.dispatchEvent(new Event('ended'));
    const calls = detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(failures.map((f) => f.code)).toEqual(['cameraError']);
    expect(detect.mock.calls.length).toBe(calls);
  });

  it('keeps scanning past a frame the decoder cannot read', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    // Only the first frame is rejected. That must neither reach `onFailure` nor end the loop, so
    // later frames are still reported.
    detect.mockRejectedValueOnce(new Error('bad frame')).mockResolvedValue([{ rawValue: 'a' }]);
    const { reports, failures } = start();
    await vi.advanceTimersByTimeAsync(500);
    expect(failures).toEqual([]);
    expect(reports.length).toBeGreaterThan(0);
  });

  // A missing `torch` capability and a false one both count as no torch.
  it.each([
    ['a camera with a torch', { torch: true }, true],
    ['a camera without one', {}, false],
    ['a camera that says no', { torch: false }, false],
  ])('says whether %s can light its torch, and lights it on request', async (_name, capabilities, torch) => {
    const { stream, track } = fakeStream(capabilities);
    getUserMedia.mockResolvedValue(stream);
    const { started, scan } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([{ torch }]);
    expect(await scan.setTorch(true)).toBe(torch);
    // A camera without a torch must not be sent the constraint at all; `setTorch` just answers
    // false.
    expect(track.applied).toEqual(torch ? [{ advanced: [{ torch: true }] }] : []);
    scan.stop();
    // Once stopped, the answer is false even for the camera that has a torch.
    expect(await scan.setTorch(false)).toBe(false);
  });
});
