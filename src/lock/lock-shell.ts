// The lock screen as the page's own markup, drawn from the app's colours, type scale and texts at
// build time: it is on the display from the first frame, before any module has run, and the lock
// screen the app renders takes its place in the same spot, looking the same.
import { S } from '../l10n/strings';
import { buildScheme } from '../theme/scheme';
import { textStyle } from '../theme/typography';

/** Where the app keeps the look the shell should have at the next start: language and appearance. */
export const lockShellHintKey = 'tavrin:lock-shell';

/** A language only when the owner chose one: otherwise the shell follows the device, as the app does. */
export interface LockShellHint {
  readonly lang?: 'ar' | 'en';
  readonly theme: 'light' | 'dark' | 'system';
}

// The mark's box and the controls, which fade in only once the gate is ready: they take their
// room from the start, so the name does not move when they appear.
const markSize = 120;
const titleGap = 24;
const controlsGap = 32;
const buttonGap = 16;
const buttonHeight = 52;

function css(): string {
  const light = buildScheme('light');
  const dark = buildScheme('dark');
  const title = textStyle('headlineSmall');
  const body = textStyle('bodyLarge');
  const colours = (s: ReturnType<typeof buildScheme>) => `--shell-surface:${s.surface};--shell-on-surface:${s.onSurface}`;
  return [
    `:root{${colours(light)}}`,
    `:root[data-shell-theme=dark]{${colours(dark)}}`,
    `@media (prefers-color-scheme:dark){:root:not([data-shell-theme=light]){${colours(dark)}}}`,
    `html{background:var(--shell-surface)}`,
    `.lock-shell{position:fixed;inset:0;z-index:1900;background:var(--shell-surface)}`,
    `.lock-shell-column{position:absolute;top:env(safe-area-inset-top);bottom:env(safe-area-inset-bottom);inset-inline:calc(48px + env(safe-area-inset-left));display:flex;align-items:center;justify-content:center}`,
    `.lock-shell-stack{display:flex;flex-direction:column;align-items:center;text-align:center}`,
    `.lock-shell-mark{width:${markSize}px;height:${markSize}px}`,
    `.lock-shell h1{margin:${titleGap}px 0 0;font-family:${String(title.fontFamily)};font-size:${String(title.fontSize)};line-height:${String(title.lineHeight)};letter-spacing:${String(title.letterSpacing)};font-weight:700;color:var(--shell-on-surface)}`,
    `.lock-shell-controls{margin-top:${controlsGap}px;height:calc(${String(body.fontSize)} * ${String(body.lineHeight)} + ${buttonGap + buttonHeight}px)}`,
    `:root[lang=ar] .lock-shell [lang=en],:root:not([lang=ar]) .lock-shell [lang=ar]{display:none}`,
  ].join('\n');
}

/** The shell's style and markup, for the page's head and its root element. */
export function lockShell(): { style: string; markup: string } {
  const name = (lang: 'ar' | 'en') => `<span lang="${lang}">${new S(lang === 'ar').appName}</span>`;
  return {
    style: css(),
    markup: `<div class="lock-shell" data-lock-shell aria-hidden="true"><div class="lock-shell-column"><div class="lock-shell-stack"><div class="lock-shell-mark"></div><h1>${name('ar')}${name('en')}</h1><div class="lock-shell-controls"></div></div></div></div>`,
  };
}
