// The QR scan screen: the camera picture, a viewfinder guide and a hint box. It closes with the
// first code that holds an account, or, for a Google Authenticator export of several codes,
// once every code of the series is read; pictures can be read too ("Scan from image").
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { usePageLeaving, type Close } from '../app/navigation';
import { useSnackbarClearance } from '../app/snackbar';
import { usePlatform } from '../app/platform-context';
import { BrandIcon, BrandIconView, IconTheme } from '../design/brand-icons';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import type { BarcodeCapture, CameraScanHandle } from '../platform/camera-scanner';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle';
import { readImageCodes, imageKinds, type ImageProblem } from './scan-image';
import type { ScanSession } from './scan-session';

export { MIGRATION_PREFIX, readScannedText } from './scan-session';

/** How long "All 3 codes read" stays before the screen closes by itself. */
export const SERIES_DONE_MS = 1200;

/** Something the hint box reports instead of (or under) the series progress. */
export type ScanProblem =
  | { readonly kind: 'notOtp'; readonly reason: string | undefined }
  | { readonly kind: 'otherSeries' }
  | { readonly kind: ImageProblem };

/**
 * The scan screen's handling of what it reads, from the camera or from a picture, into the
 * session. The camera repeats a code several times a second: the session ignores a code it has,
 * and once the scan is over (`done`) every later report is ignored.
 */
export class ScanDetection {
  /** The scan is over: the screen is closing. */
  done = false;
  /** The last transfer code of a series read, while the series is incomplete. */
  progress: { readonly index: number; readonly size: number } | undefined;
  /** The size of the series the last code completed. */
  completed: number | undefined;
  /** The latest code or picture that gave nothing; cleared by the next code taken. */
  problem: ScanProblem | undefined;

  constructor(
    readonly session: ScanSession,
    /** Ends the scan; `pause` when the series' completion should be read first. */
    private readonly finish: (pause: boolean) => void,
    private readonly redraw: () => void,
  ) {}

  /** A camera report: the first account closes the screen, unless a series is under way. */
  onDetect(capture: BarcodeCapture): void {
    this.take(
      capture.barcodes.map((b) => b.rawValue),
      false,
    );
  }

  /** The codes of a picture, all taken in order; a picture with none says so. */
  onImage(texts: readonly string[]): void {
    if (this.done) return;
    if (texts.length === 0) this.report({ kind: 'noQrInImage' });
    else this.take(texts, true);
  }

  /** A picture that could not be read. */
  onImageProblem(problem: ImageProblem): void {
    if (!this.done) this.report({ kind: problem });
  }

  private take(texts: readonly (string | undefined)[], all: boolean): void {
    if (this.done) return;
    let took = false;
    let problem: ScanProblem | undefined;
    for (const text of texts) {
      if (text === undefined) continue;
      const outcome = this.session.read(text);
      if (outcome.kind === 'account' || outcome.kind === 'code' || outcome.kind === 'complete') {
        took = true;
        if (outcome.kind === 'code') this.progress = { index: outcome.index, size: outcome.size };
        if (outcome.kind === 'complete') {
          this.progress = undefined;
          this.completed = outcome.size;
        }
        if (!all && !this.session.seriesOpen) break;
      } else if (outcome.kind === 'otherSeries') {
        problem ??= { kind: 'otherSeries' };
      } else if (outcome.kind === 'notOtp') {
        problem ??= { kind: 'notOtp', reason: outcome.reason };
      }
    }
    if (took) {
      this.problem = undefined;
      if (!this.session.seriesOpen) {
        this.done = true;
        this.redraw();
        this.finish(this.completed !== undefined && this.completed > 1);
        return;
      }
      this.redraw();
    } else if (problem) {
      this.report(problem);
    }
  }

  private report(problem: ScanProblem): void {
    const same = this.problem?.kind === problem.kind && (this.problem as { reason?: string }).reason === (problem as { reason?: string }).reason;
    if (same) return;
    this.problem = problem;
    this.redraw();
  }
}

/** The hint box's lines: the first is the news, a second the reader's reason where there is one. */
export function hintLines(detection: Pick<ScanDetection, 'progress' | 'completed' | 'problem'>, hint: string, s: S): string[] {
  if (detection.completed !== undefined && detection.completed > 1) return [s.seriesComplete(detection.completed)];
  const lines: string[] = [];
  if (detection.progress) lines.push(s.codeRead(detection.progress.index, detection.progress.size));
  const problem = detection.problem;
  if (problem) {
    switch (problem.kind) {
      case 'notOtp':
        lines.push(s.notOtpQr);
        if (problem.reason !== undefined) lines.push(s.linkProblem(problem.reason));
        break;
      case 'otherSeries':
        lines.push(s.otherTransfer);
        break;
      case 'noQrInImage':
        lines.push(s.noQrInImage);
        break;
      case 'notAnImage':
        lines.push(s.notAnImage);
        break;
      case 'unreadableImage':
        lines.push(s.unreadableImage);
        break;
    }
  }
  if (lines.length === 0) lines.push(hint);
  return lines;
}

/** The guide's side: 240, or less where the picture shown is smaller than that. */
export const VIEWFINDER_SIDE = 240;

/**
 * The side of the viewfinder over a letterboxed picture: 240 where the picture has room for it
 * and some margin, else most of the picture's shorter side, so the guide never reaches past what
 * the camera sees. `picture` is the frame's size, `box` the area it is fitted into.
 */
export function viewfinderSide(picture: { width: number; height: number } | undefined, box: { width: number; height: number }): number {
  if (!picture || picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) return VIEWFINDER_SIDE;
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  const shorter = Math.min(picture.width, picture.height) * scale;
  return Math.round(Math.min(VIEWFINDER_SIDE, shorter * 0.85));
}

/** The size of the camera's frames and of the area the picture is fitted into, followed as they change. */
function usePictureSize(video: RefObject<HTMLVideoElement | null>, body: RefObject<HTMLElement | null>) {
  const [sizes, setSizes] = useState<{ picture: { width: number; height: number } | undefined; box: { width: number; height: number } }>({
    picture: undefined,
    box: { width: 0, height: 0 },
  });
  useEffect(() => {
    const v = video.current;
    const b = body.current;
    if (!v || !b) return;
    const measure = () =>
      setSizes((old) => {
        const picture = v.videoWidth > 0 ? { width: v.videoWidth, height: v.videoHeight } : undefined;
        const box = { width: b.clientWidth, height: b.clientHeight };
        const same = old.box.width === box.width && old.box.height === box.height && old.picture?.width === picture?.width && old.picture?.height === picture?.height;
        return same ? old : { picture, box };
      });
    measure();
    v.addEventListener('loadedmetadata', measure);
    v.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(b);
    return () => {
      v.removeEventListener('loadedmetadata', measure);
      v.removeEventListener('resize', measure);
      observer?.disconnect();
    };
    // The video element is there from the first frame; once it goes (the camera failed) so does the guide.
  }, [video, body]);
  return sizes;
}

/** Whether the app is in the foreground; the camera is closed while it is in the background. */
function useInForeground(lifecycle: AppLifecycle): boolean {
  const subscribe = useCallback((onChange: () => void) => lifecycle.subscribe(onChange), [lifecycle]);
  // "inactive" keeps the camera: the camera permission prompt itself makes the app inactive.
  return useSyncExternalStore(subscribe, () => !inBackground.has(lifecycle.state));
}

const inBackground: ReadonlySet<AppLifecycleState> = new Set([AppLifecycleState.hidden, AppLifecycleState.paused, AppLifecycleState.detached]);

const actionSx = {
  flex: '0 1 50%',
  minHeight: 64,
  px: '8px',
  py: '6px',
  flexDirection: 'column',
  gap: '4px',
  color: '#fff',
  fontWeight: 500,
  lineHeight: 1.3,
  textAlign: 'center',
  '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' },
} as const;

/** How the screen was left: its codes are in the session either way; "manual" asks for manual entry. */
export type ScanClose = 'done' | 'manual';

export interface ScanScreenProps {
  /** Shown over the picture instead of the standard hint; undefined for the standard one. */
  readonly hint?: string | undefined;
  /** Gathers what the screen reads; the caller takes its result once the page has closed. */
  readonly session: ScanSession;
  readonly close: Close<ScanClose>;
}

export function ScanScreen({ hint, session, close }: ScanScreenProps) {
  const s = useS();
  const { cameraScanner, lifecycle, filePicker, imageQrReader } = usePlatform();
  const videoRef = useRef<HTMLVideoElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const { picture, box } = usePictureSize(videoRef, bodyRef);
  const frameSide = viewfinderSide(picture, box);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [torch, setTorch] = useState<{ supported: boolean; lit: boolean }>({ supported: false, lit: false });
  const [readingImage, setReadingImage] = useState(false);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const scanRef = useRef<CameraScanHandle | undefined>(undefined);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The camera goes off the moment the screen is done with it, not when its exit animation ends.
  const leave = useCallback((how: ScanClose = 'done') => {
    scanRef.current?.stop();
    if (pauseTimer.current !== undefined) clearTimeout(pauseTimer.current);
    closeRef.current(how);
  }, []);
  const [detection] = useState(
    () =>
      new ScanDetection(
        session,
        (pause) => {
          scanRef.current?.stop();
          if (pause) pauseTimer.current = setTimeout(() => leave(), SERIES_DONE_MS);
          else leave();
        },
        redraw,
      ),
  );
  useEffect(
    () => () => {
      if (pauseTimer.current !== undefined) clearTimeout(pauseTimer.current);
    },
    [],
  );
  const visible = useInForeground(lifecycle);
  // Closed from outside (the back gesture): off as the exit begins, as when the screen closes itself.
  const leaving = usePageLeaving();

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !visible || leaving || cameraFailed || detection.done) return;
    const scan = cameraScanner.start(video, {
      onDetect: (capture) => detection.onDetect(capture),
      onFailure: () => setCameraFailed(true),
      onStarted: (camera) => setTorch({ supported: camera.torch, lit: false }),
    });
    scanRef.current = scan;
    return () => {
      scan.stop();
      setTorch({ supported: false, lit: false });
      if (scanRef.current === scan) scanRef.current = undefined;
    };
  }, [cameraScanner, detection, visible, leaving, cameraFailed]);

  const toggleTorch = useCallback(async () => {
    const scan = scanRef.current;
    if (!scan) return;
    const lit = !torch.lit;
    if (await scan.setTorch(lit)) setTorch((t) => ({ ...t, lit }));
  }, [torch.lit]);

  const fromImage = useCallback(async () => {
    const files = await filePicker.pick({ accept: imageKinds });
    const file = files[0];
    if (!file || detection.done) return;
    setReadingImage(true);
    try {
      const read = await readImageCodes(file, imageQrReader);
      if (read.ok) detection.onImage(read.texts);
      else detection.onImageProblem(read.problem);
    } finally {
      setReadingImage(false);
    }
  }, [filePicker, imageQrReader, detection]);

  const actionsRef = useSnackbarClearance();
  // The hint floats 48 px over the actions: a message stands above it too.
  const hintRef = useSnackbarClearance({ above: 48 });
  const lines = hintLines(detection, hint ?? s.scanHint, s);
  const showHint = !cameraFailed || detection.problem !== undefined || detection.progress !== undefined || detection.completed !== undefined;
  const closeLabel = s.isArabic ? 'إغلاق' : 'Close';
  const torchLabel = torch.lit ? s.torchOff : s.torchOn;

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff', backgroundImage: 'none' }}>
        <Toolbar>
          <IconTheme color="#fff">
            <Tooltip title={closeLabel}>
              <IconButton edge="start" color="inherit" aria-label={closeLabel} onClick={() => leave()}>
                <BrandIconView icon={BrandIcon.close} />
              </IconButton>
            </Tooltip>
            <Typography component="h1" variant="h6" sx={{ flex: 1, mx: 1, color: '#fff' }} noWrap>
              {s.scanQr}
            </Typography>
            {torch.supported && !cameraFailed ? (
              <Tooltip title={torchLabel}>
                <IconButton
                  edge="end"
                  color="inherit"
                  aria-label={torchLabel}
                  aria-pressed={torch.lit}
                  onClick={() => void toggleTorch()}
                  sx={torch.lit ? { bgcolor: 'rgba(255, 255, 255, 0.24)', '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.32)' } } : undefined}
                >
                  <BrandIconView icon={torch.lit ? BrandIcon.torch : BrandIcon.torchOff} />
                </IconButton>
              </Tooltip>
            ) : null}
          </IconTheme>
        </Toolbar>
      </AppBar>
      <Box ref={bodyRef} data-testid="scan-body" sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {cameraFailed ? (
          <Box
            role="alert"
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}
          >
            <Typography sx={{ color: '#fff', textAlign: 'center' }}>{s.cameraError}</Typography>
          </Box>
        ) : (
          // The whole frame the decoder reads, letterboxed: a code seen on screen is a code in view.
          <video
            ref={videoRef}
            muted
            playsInline
            aria-hidden="true"
            data-testid="scan-video"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
        {/* Without a picture there is nothing to aim. */}
        {cameraFailed ? null : (
          <Box
            aria-hidden="true"
            data-testid="viewfinder"
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: frameSide,
              height: frameSide,
              transform: 'translate(-50%, -50%)',
              border: '3px solid #fff',
              borderRadius: '16px',
              // A faint dark edge keeps the white frame visible over a bright scene.
              boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.3), inset 0 0 0 1px rgba(0, 0, 0, 0.3)',
              boxSizing: 'border-box',
              pointerEvents: 'none',
            }}
          />
        )}
        {showHint ? (
          <Box
            ref={hintRef}
            role="status"
            aria-live="polite"
            data-testid="scan-hint"
            sx={{
              position: 'absolute',
              left: 24,
              right: 24,
              bottom: 48,
              bgcolor: 'rgba(0, 0, 0, 0.87)',
              borderRadius: '12px',
              p: '12px',
            }}
          >
            {lines.map((line, i) => (
              <Typography
                key={i}
                variant={i === 0 ? 'body1' : 'body2'}
                sx={{ color: i === 0 ? '#fff' : 'rgba(255, 255, 255, 0.8)', textAlign: 'center', mt: i === 0 ? 0 : '4px' }}
              >
                {line}
              </Typography>
            ))}
          </Box>
        ) : null}
      </Box>
      <Box
        ref={actionsRef}
        data-testid="scan-actions"
        sx={{
          display: 'flex',
          justifyContent: 'center',
          px: '8px',
          pt: '4px',
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {/* Icon over label, side by side: both ways in fit one row in either language. */}
        <IconTheme color="#fff" size={24}>
          <Button variant="text" disabled={readingImage} onClick={() => void fromImage()} sx={actionSx}>
            <BrandIconView icon={BrandIcon.image} />
            {s.scanFromImage}
          </Button>
          {session.empty ? (
            <Button variant="text" onClick={() => leave('manual')} sx={actionSx}>
              <BrandIconView icon={BrandIcon.keyboard} />
              {s.enterManually}
            </Button>
          ) : null}
        </IconTheme>
      </Box>
    </Box>
  );
}
