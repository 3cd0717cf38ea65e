/*
 * Checks the small pure functions behind the settings page without drawing it. Each table row
 * gives the inputs and the exact result, including the invisible isolate characters around
 * versions and dates.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../l10n/strings';
import { lastBackupLine, selectedAppearance, selectedLanguage, versionLine } from './settings-screen';

describe('selected segments', () => {
  it.each([
    ['ar', 'en', 'ar'],
    ['en', 'ar', 'en'],
    ['system', 'ar', 'ar'],
    ['system', 'en', 'en'],
  ] as const)('language %s with %s on screen → %s', (choice, shown, expected) => {
    expect(selectedLanguage(choice, shown)).toBe(expected);
  });

  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
  ] as const)('appearance %s with a %s theme → %s', (mode, inEffect, expected) => {
    expect(selectedAppearance(mode, inEffect)).toBe(expected);
  });
});

describe('version line', () => {
  // A missing version and an empty one both give the single space.
  it.each([
    [false, '1.2.0', 'Version \u20661.2.0\u2069'],
    [true, '1.2.0', 'الإصدار \u20661.2.0\u2069'],
    [true, undefined, ' '],
    [false, '', ' '],
  ])('arabic %s, %s', (isArabic, version, expected) => {
    expect(versionLine(new S(isArabic), version)).toBe(expected);
  });
});

describe('last backup line', () => {
  // The times lie one minute from midnight in local time. A date taken from UTC would come out a
  // day off in time zones ahead of UTC for the first, and behind it for the second.
  it.each([
    [false, undefined, 'No backup made yet'],
    [true, undefined, 'لم تُنشأ نسخة احتياطية بعد'],
    [false, new Date(2026, 0, 5, 0, 1).getTime(), 'Last backup: \u20662026-01-05\u2069'],
    [true, new Date(2026, 11, 31, 23, 59).getTime(), 'آخر نسخة احتياطية: \u20662026-12-31\u2069'],
  ])('arabic %s, %s', (isArabic, at, expected) => {
    expect(lastBackupLine(new S(isArabic), at)).toBe(expected);
  });
});
