/*
 * Runs the page's plain script in a bare VM context and checks the language, direction and theme
 * it leaves on the root element. The expected device language comes from the app's own
 * `resolveLocale`, so a script that disagrees with the app on these lists fails here. The last
 * test checks the style and markup that `lockShell` builds.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { resolveLocale } from '../l10n/locale';
import { buildScheme } from '../theme/scheme';
import { lockShell, lockShellHintKey } from './lock-shell';

// The page's own script, run as the page runs it, before any module.
const script = readFileSync(new URL('../../public/lock-shell.js', import.meta.url), 'utf8');

function runShellScript(languages: string[], stored: string | null) {
  const attributes: Record<string, string> = {};
  const html = { lang: '', dir: '', setAttribute: (n: string, v: string) => (attributes[n] = v) };
  const localStorage = {
    getItem: (key: string) => {
      // A script reading another key never gets the stored look, so the rows expecting a dark or
      // light theme would fail.
      if (key !== lockShellHintKey) throw new Error(`read ${key}`);
      return stored;
    },
  };
  // An empty list makes `language` undefined, so that row covers a device that names no language.
  runInNewContext(script, { document: { documentElement: html }, navigator: { languages, language: languages[0] }, localStorage, JSON, String });
  // An undefined theme means the attribute was never set, which leaves the choice to the style's
  // `prefers-color-scheme` rule.
  return { lang: html.lang, dir: html.dir, theme: attributes['data-shell-theme'] };
}

describe('the lock screen shell', () => {
  it.each([
    [['ar-EG'], null],
    [['fr-FR', 'en-GB'], null],
    [['fr-FR'], null],
    [[], null],
    [['de', 'ar_SA', 'en'], null],
    [['en-US'], '{"theme":"system"}'],
    [['en-US'], 'not json'],
  ])('follows the device as the app would for %j (stored %s)', (languages, stored) => {
    const expected = resolveLocale('system', languages);
    expect(runShellScript(languages, stored)).toEqual({ lang: expected, dir: expected === 'ar' ? 'rtl' : 'ltr', theme: undefined });
  });

  // In the last row neither `fr` nor `sepia` is accepted: the language falls back to the device's
  // `en-US`, giving `en`, and the theme stays unset.
  it.each([
    ['{"lang":"en","theme":"dark"}', ['ar'], { lang: 'en', dir: 'ltr', theme: 'dark' }],
    ['{"lang":"ar","theme":"light"}', ['en-US'], { lang: 'ar', dir: 'rtl', theme: 'light' }],
    ['{"lang":"fr","theme":"sepia"}', ['en-US'], { lang: 'en', dir: 'ltr', theme: undefined }],
  ])('takes the look the app last showed: %s', (stored, languages, expected) => {
    expect(runShellScript(languages, stored)).toEqual(expected);
  });

  it("is drawn in the scheme's surface and ink, with the app's name in both languages", () => {
    const { style, markup } = lockShell();
    for (const brightness of ['light', 'dark'] as const) {
      const s = buildScheme(brightness);
      expect(style).toContain(`--shell-surface:${s.surface};--shell-on-surface:${s.onSurface}`);
    }
    // Both names are in the markup; the style hides one by the root's `lang`.
    expect(markup).toContain('<span lang="ar">تافرين للمصادقة</span><span lang="en">Tavrin Auth</span>');
    // Nothing in it to run or to fetch.
    expect(markup + style).not.toMatch(/<script|url\(|@import|on[a-z]+=/i);
  });
});
