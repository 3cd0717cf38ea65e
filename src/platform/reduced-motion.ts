// The device's "reduce motion" accessibility setting, followed live.

export interface ReducedMotion {
  /** True while the device asks apps to turn animations off. */
  readonly reduced: boolean;
  /** Calls `listener` after every change; the returned function unsubscribes. */
  subscribe(listener: () => void): () => void;
}

/** The part of `MediaQueryList` this needs (so it can be faked in tests). */
export interface MediaQueryLike {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export class MediaQueryReducedMotion implements ReducedMotion {
  constructor(private readonly query: MediaQueryLike) {}

  get reduced(): boolean {
    return this.query.matches;
  }

  subscribe(listener: () => void): () => void {
    this.query.addEventListener('change', listener);
    return () => this.query.removeEventListener('change', listener);
  }
}

/** Never reduced, never changes: for places without `matchMedia` (Node, old engines). */
export const noReducedMotion: ReducedMotion = { reduced: false, subscribe: () => () => {} };

let browser: ReducedMotion | undefined;

/** The browser's `prefers-reduced-motion` media query, one instance per page. */
export function browserReducedMotion(): ReducedMotion {
  if (browser) return browser;
  browser =
    typeof globalThis.matchMedia === 'function'
      ? new MediaQueryReducedMotion(globalThis.matchMedia('(prefers-reduced-motion: reduce)'))
      : noReducedMotion;
  return browser;
}
