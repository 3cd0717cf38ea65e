// The QR scan screen: the camera picture, a viewfinder guide and a hint box. It closes with the
// first code that holds an account (an otpauth link or a Google Authenticator transfer code).
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Close } from '../app/navigation';
import { usePlatform } from '../app/platform-context';
import { parseGoogleMigration } from '../backup/google-migration';
import { BrandIcon, BrandIconView, IconTheme } from '../design/brand-icons';
import { FormatError } from '../errors';
import { useS } from '../l10n/locale';
import { OtpParams } from '../otp/otp';
import type { BarcodeCapture, CameraScanHandle } from '../platform/camera-scanner';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle';
import type { AddResult } from './add-account';

/** Text that starts a Google Authenticator transfer code, compared exactly (case included). */
export const MIGRATION_PREFIX = 'otpauth-migration://';

/** Reads one scanned text as an account or a transfer code; a `FormatError` when it holds neither. */
export function readScannedText(text: string): AddResult {
  return text.startsWith(MIGRATION_PREFIX) ? parseGoogleMigration(text) : OtpParams.parse(text);
}

/**
 * The scan screen's handling of detection reports. The scanner repeats a code several times a
 * second, so once a code is taken (`done`) every later report is ignored.
 */
export class ScanDetection {
  /** A code has been taken. */
  done = false;
  /** A QR code that holds no account was seen; its message replaces the hint until the screen closes. */
  notOtp = false;

  constructor(
    private readonly take: (result: AddResult) => void,
    private readonly redraw: () => void,
  ) {}

  /** The first readable code of the report wins, whatever comes before it. */
  onDetect(capture: BarcodeCapture): void {
    if (this.done) return;
    for (const barcode of capture.barcodes) {
      const text = barcode.rawValue;
      if (text === undefined) continue;
      let result: AddResult;
      try {
        result = readScannedText(text);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        if (!this.notOtp) {
          this.notOtp = true;
          this.redraw();
        }
        continue;
      }
      this.done = true;
      this.take(result);
      return;
    }
  }
}

/** Whether the app is in the foreground; the camera is closed while it is in the background. */
function useInForeground(lifecycle: AppLifecycle): boolean {
  const subscribe = useCallback((onChange: () => void) => lifecycle.subscribe(onChange), [lifecycle]);
  // "inactive" keeps the camera: the camera permission prompt itself makes the app inactive.
  return useSyncExternalStore(subscribe, () => !inBackground.has(lifecycle.state));
}

const inBackground: ReadonlySet<AppLifecycleState> = new Set([AppLifecycleState.hidden, AppLifecycleState.paused, AppLifecycleState.detached]);

export interface ScanScreenProps {
  /** Shown over the picture instead of the standard hint; undefined for the standard one. */
  readonly hint?: string | undefined;
  /** Closes the page: with the code's result, or with nothing from the close control. */
  readonly close: Close<AddResult>;
}

export function ScanScreen({ hint, close }: ScanScreenProps) {
  const s = useS();
  const { cameraScanner, lifecycle } = usePlatform();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [cameraFailed, setCameraFailed] = useState(false);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const scanRef = useRef<CameraScanHandle | undefined>(undefined);
  // The camera goes off the moment the screen is done with it, not when its exit animation ends.
  const leave = useCallback((result?: AddResult) => {
    scanRef.current?.stop();
    closeRef.current(result);
  }, []);
  const [detection] = useState(() => new ScanDetection(leave, redraw));
  const visible = useInForeground(lifecycle);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !visible || cameraFailed || detection.done) return;
    const scan = cameraScanner.start(video, {
      onDetect: (capture) => detection.onDetect(capture),
      onFailure: () => setCameraFailed(true),
    });
    scanRef.current = scan;
    return () => {
      scan.stop();
      if (scanRef.current === scan) scanRef.current = undefined;
    };
  }, [cameraScanner, detection, visible, cameraFailed]);

  const hintText = detection.notOtp ? s.notOtpQr : (hint ?? s.scanHint);
  const closeLabel = s.isArabic ? 'إغلاق' : 'Close';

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
          </IconTheme>
          <Typography component="h1" variant="h6" sx={{ flex: 1, mx: 1, color: '#fff' }} noWrap>
            {s.scanQr}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box data-testid="scan-body" sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {cameraFailed ? (
          <Box
            role="alert"
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}
          >
            <Typography sx={{ color: '#fff', textAlign: 'center' }}>{s.cameraError}</Typography>
          </Box>
        ) : (
          <video
            ref={videoRef}
            muted
            playsInline
            aria-hidden="true"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {/* Without a picture there is nothing to aim: the guide and the hint go with it. */}
        {cameraFailed ? null : (
          <>
            <Box
              aria-hidden="true"
              data-testid="viewfinder"
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 240,
                height: 240,
                transform: 'translate(-50%, -50%)',
                border: '3px solid #fff',
                borderRadius: '16px',
                // A faint dark edge keeps the white frame visible over a bright scene.
                boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.3), inset 0 0 0 1px rgba(0, 0, 0, 0.3)',
                boxSizing: 'border-box',
                pointerEvents: 'none',
              }}
            />
            <Box
              role="status"
              aria-live="polite"
              data-testid="scan-hint"
              sx={{
                position: 'absolute',
                left: 24,
                right: 24,
                bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))',
                bgcolor: 'rgba(0, 0, 0, 0.87)',
                borderRadius: '12px',
                p: '12px',
              }}
            >
              <Typography sx={{ color: '#fff', textAlign: 'center' }}>{hintText}</Typography>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
