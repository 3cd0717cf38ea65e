// The lock gate from the page's first moments: made by the entry module before the app has loaded,
// it plays the opening on the page's own lock screen at once; the app's lock screen takes it over
// when it renders, and only then may it ask for the unlock.
import { squareCanvasContext } from '../design/canvas';
import { MarkColors, type MarkColorSet } from '../design/mark';
import { AuthMarkPainter } from '../design/mark-painter';
import type { AppLifecycle } from '../platform/lifecycle';
import type { ReducedMotion } from '../platform/reduced-motion';
import { introLook } from './intro-look';
import type { IntroMessage } from './intro.worker';
import { LockGate, type GateAuthenticator } from './lock-gate';
import { lockClass } from './lock-names';

/** What the app's lock screen hands the gate when it takes it over. */
export interface GateBinding {
  readonly authenticator: GateAuthenticator;
  /** The unlock prompt's reason, in the app's current language. */
  reason(): string;
  reduced(): boolean;
  onLock(): void;
  startOver(): Promise<void>;
  renewPasskey(): Promise<void>;
  lockDelayMs(): number;
  ownSurfaceAbsence(): boolean;
}

export class LiveGate {
  readonly gate: LockGate;
  #binding: GateBinding | undefined;
  readonly #bound: Promise<GateBinding>;
  #bind!: (binding: GateBinding) => void;
  #opened = false;
  #release: (() => void) | undefined;
  #mark: HTMLCanvasElement | undefined;
  #painter: Worker | undefined;

  constructor(reduced: () => boolean) {
    this.#bound = new Promise((resolve) => (this.#bind = resolve));
    const bound = this.#bound;
    this.gate = new LockGate({
      // An attempt that starts before the app has taken over waits for it, and then asks in its words.
      authenticator: {
        isSupported: async () => (await bound).authenticator.isSupported(),
        authenticate: async () => {
          const binding = await bound;
          return binding.authenticator.authenticate(binding.reason());
        },
        confirm: async (reason) => (await bound).authenticator.confirm(reason),
      },
      onLock: () => this.#binding?.onLock(),
      reason: () => this.#binding?.reason() ?? '',
      duration: (base) => ((this.#binding?.reduced() ?? reduced()) ? 0 : base),
      startOver: async () => this.#binding?.startOver(),
      renewPasskey: async () => this.#binding?.renewPasskey(),
      lockDelayMs: () => this.#binding?.lockDelayMs() ?? 0,
      ownSurfaceAbsence: () => this.#binding?.ownSurfaceAbsence() ?? false,
    });
  }

  /** Whether the opening has been started. */
  get opened(): boolean {
    return this.#opened;
  }

  /**
   * The page's own mark while its opening plays on another thread: the app's lock screen shows
   * this same canvas until the opening has ended. Undefined where the page paints it itself.
   */
  get mark(): HTMLCanvasElement | undefined {
    return this.gate.intro.value < 1 ? this.#mark : undefined;
  }

  /** Plays the opening, then asks for the unlock (once the app has taken over). Only the first call counts. */
  open(): void {
    if (this.#opened) return;
    this.#opened = true;
    const startedAt = performance.timeOrigin + performance.now();
    void this.gate.open().catch(() => {});
    this.#painter?.postMessage({ startedAt, duration: this.gate.intro.duration ?? 0 } satisfies IntroMessage);
  }

  /** The app's lock screen takes over: from now on it draws the gate and follows the lifecycle. */
  bind(binding: GateBinding): void {
    this.#binding = binding;
    this.#release?.();
    this.#release = undefined;
    this.#bind(binding);
  }

  /**
   * Makes the page's own lock screen live: its mark plays the opening and the gate follows the
   * app's lifecycle, until the app takes over. Does nothing when the page has no such screen.
   */
  liven(doc: Document, lifecycle: AppLifecycle): void {
    const shell = doc.querySelector<HTMLElement>('[data-lock-shell]');
    const box = shell?.querySelector<HTMLElement>(`.${lockClass.mark}`);
    if (!shell || !box || this.#binding) return;
    const html = doc.documentElement;
    const theme = html.getAttribute('data-shell-theme');
    const dark = theme ? theme === 'dark' : (doc.defaultView?.matchMedia('(prefers-color-scheme: dark)').matches ?? false);
    const colors = MarkColors.forBrightness(dark ? 'dark' : 'light');
    const canvas = doc.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.cssText = `width:${markSize}px;height:${markSize}px;display:block`;
    box.append(canvas);
    shell.setAttribute('data-lock-live', '');
    const ratio = doc.defaultView?.devicePixelRatio || 1;
    this.#painter = paintOffThread(canvas, ratio, colors);
    if (this.#painter) this.#mark = canvas;
    // A painter that fails to start leaves the mark to the app's lock screen.
    this.#painter?.addEventListener('error', () => {
      this.#painter = undefined;
      this.#mark = undefined;
    });
    const paint = () => {
      const { progress, shine } = introLook(this.gate.intro.value, this.gate.intro.duration !== undefined);
      // What the mark shows, for whoever looks at the page (the painting thread keeps the same time).
      canvas.dataset.progress = String(progress);
      // Kept until the opening has ended, in whichever screen the canvas is by then.
      if (this.gate.intro.value >= 1) unpaint();
      if (this.#painter) return;
      const ctx = squareCanvasContext(canvas, markSize, ratio);
      if (ctx) new AuthMarkPainter(colors.frameColor, colors.roofColor, colors.keyholeColor, progress, shine).paint(ctx, { width: markSize, height: markSize });
    };
    const unpaint = this.gate.intro.subscribe(paint);
    paint();
    this.#release = lifecycle.subscribe((state) => this.gate.onLifecycle(state));
  }
}

const markSize = 120;

/** A worker painting the opening on `canvas`, or undefined where the browser cannot hand a canvas over. */
function paintOffThread(canvas: HTMLCanvasElement, ratio: number, colors: MarkColorSet): Worker | undefined {
  if (typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') return undefined;
  let worker: Worker | undefined;
  try {
    worker = new Worker(new URL('./intro.worker.ts', import.meta.url), { type: 'module', name: 'intro' });
    const offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ canvas: offscreen, size: markSize, ratio, colors } satisfies IntroMessage, [offscreen]);
    return worker;
  } catch {
    worker?.terminate();
    return undefined;
  }
}

/** The gate of this page, live on its own lock screen from the first frame on. */
export function startLiveGate(doc: Document, lifecycle: AppLifecycle, reducedMotion: ReducedMotion): LiveGate {
  const live = new LiveGate(() => reducedMotion.reduced);
  live.liven(doc, lifecycle);
  // After the page's first frame, as the app's lock screen would.
  requestAnimationFrame(() => live.open());
  return live;
}
