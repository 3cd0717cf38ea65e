// Keeping the screen on while codes are shown for another phone's camera. Browsers offer the
// Screen Wake Lock; none lets a web app raise the brightness, so the hold can only keep it on.

export interface ScreenHold {
  /** Lets the screen turn off again. Safe to call more than once. */
  release(): void;
}

export interface ScreenWake {
  /** Keeps the screen on, as bright as the platform lets the app make it, until the hold is released. Never fails. */
  hold(): ScreenHold;
}

/** The parts of `navigator` and `document` the browser hold uses. */
export interface WakeEnvironment {
  readonly navigator: { readonly wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } };
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

export function createBrowserScreenWake(env: WakeEnvironment = { navigator, document }): ScreenWake {
  return {
    hold() {
      let released = false;
      let sentinel: { release(): Promise<void> } | undefined;
      const request = () => {
        const lock = env.navigator.wakeLock;
        if (!lock || released || env.document.visibilityState !== 'visible') return;
        lock.request('screen').then(
          (s) => {
            if (released) void s.release().catch(() => {});
            else sentinel = s;
          },
          // Refused (battery saver, policy): the screen just follows its own timeout.
          () => {},
        );
      };
      // The browser drops the lock whenever the page is hidden; it is asked for again on return.
      const onVisibility = () => {
        if (env.document.visibilityState === 'visible') request();
      };
      env.document.addEventListener('visibilitychange', onVisibility);
      request();
      return {
        release() {
          if (released) return;
          released = true;
          env.document.removeEventListener('visibilitychange', onVisibility);
          void sentinel?.release().catch(() => {});
          sentinel = undefined;
        },
      };
    },
  };
}
