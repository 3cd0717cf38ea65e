// The lock screen as the page's own markup and style, drawn from the app's colours, type scale and
// texts at build time: it is on the display from the first frame, before any module has run. The
// lock screen the app renders (app-lock.tsx) is made of the same classes, so it takes the shell's
// place looking the same, and needs no styling library to be drawn.
import { S } from '../l10n/strings';
import { buildScheme } from '../theme/scheme';
import { textStyle } from '../theme/typography';

import { lockClass } from './lock-names';

export { lockShellHintKey, type LockShellHint } from './lock-names';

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
  const c = lockClass;
  return [
    `:root{${colours(light)}}`,
    `:root[data-shell-theme=dark]{${colours(dark)}}`,
    `@media (prefers-color-scheme:dark){:root:not([data-shell-theme=light]){${colours(dark)}}}`,
    `html{background:var(--shell-surface)}`,
    `.${c.screen}{position:fixed;inset:0;z-index:1900}`,
    `.${c.ground}{position:absolute;inset:0;background:var(--shell-surface)}`,
    `.${c.column}{position:absolute;top:env(safe-area-inset-top);bottom:env(safe-area-inset-bottom);inset-inline:calc(48px + env(safe-area-inset-left));display:flex;align-items:center;justify-content:center}`,
    `.${c.stack}{display:flex;flex-direction:column;align-items:center;text-align:center}`,
    `.${c.mark}{width:${markSize}px;height:${markSize}px}`,
    `.${c.texts}{display:flex;flex-direction:column;align-items:center}`,
    `.${c.screen} h1{margin:${titleGap}px 0 0;font-family:${String(title.fontFamily)};font-size:${String(title.fontSize)};line-height:${String(title.lineHeight)};letter-spacing:${String(title.letterSpacing)};font-weight:700;color:var(--shell-on-surface)}`,
    `.${c.controls}{margin-top:${controlsGap}px;height:calc(${String(body.fontSize)} * ${String(body.lineHeight)} + ${buttonGap + buttonHeight}px);display:flex;flex-direction:column;align-items:center}`,
    `.${c.cover}{position:fixed;inset:0;z-index:2000;background:var(--shell-surface);display:flex;align-items:center;justify-content:center}`,
    `:root[lang=ar] [data-lock-shell] [lang=en],:root:not([lang=ar]) [data-lock-shell] [lang=ar]{display:none}`,
  ].join('\n');
}

/** The shell's style and markup, for the page's head and its root element. */
export function lockShell(): { style: string; markup: string } {
  const name = (lang: 'ar' | 'en') => `<span lang="${lang}">${new S(lang === 'ar').appName}</span>`;
  const c = lockClass;
  return {
    style: css(),
    markup: `<div class="${c.screen}" data-lock-shell aria-hidden="true"><div class="${c.ground}"></div><div class="${c.column}"><div class="${c.stack}"><div class="${c.mark}"></div><div class="${c.texts}"><h1>${name('ar')}${name('en')}</h1><div class="${c.controls}"></div></div></div></div></div>`,
  };
}
