// What the shell drawn by the page (lock-shell.ts) and the app's lock screen share: the look kept
// from the app's last start and the class names of the lock screen's parts. Nothing here needs
// the colour scheme or a styling library: the lock screen imports it at start-up.

/** Where the app keeps the look the shell should have at the next start: language and appearance. */
export const lockShellHintKey = 'tavrin:lock-shell';

/** A language only when the owner chose one: otherwise the shell follows the device, as the app does. */
export interface LockShellHint {
  readonly lang?: 'ar' | 'en';
  readonly theme: 'light' | 'dark' | 'system';
}

/** The class names the shell and the app's lock screen share. */
export const lockClass = {
  screen: 'lock-screen',
  ground: 'lock-screen-ground',
  column: 'lock-screen-column',
  stack: 'lock-screen-stack',
  mark: 'lock-screen-mark',
  texts: 'lock-screen-texts',
  controls: 'lock-screen-controls',
  cover: 'privacy-cover',
} as const;
