/*
 * Checks the three ways a row gets its icon: a brand slug matched from issuer or label, a monogram
 * letter with its hue, and a logo colour adjusted to the background. The matching tests share one
 * small brand table; the rest call pure functions directly. Colours are judged by the contrast
 * they reach, not by exact values, except where the colour must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { brandCandidates, brandNames, contrast, iconContrast, matchBrand, monogramHue, monogramLetter, readableBrandColor } from './service-icon';

/**
 * "Proton Mail" is stored under protonmail, and ".ENV" under env beside its slug dotenv, so either
 * spelling finds the slug.
 */
const names = brandNames([
  ['github', 'GitHub'],
  ['google', 'Google'],
  ['protonmail', 'Proton Mail'],
  ['x', 'X'],
  ['dotenv', '.ENV'],
]);

describe('matchBrand', () => {
  // A label without "@" counts only if it looks like a host, so "me" adds no candidate; "بنك"
  // reduces to an empty key and is skipped.
  it.each([
    ['GitHub', 'me', 'github'],
    ['github', '', 'github'],
    ['Proton Mail', 'me', 'protonmail'],
    ['accounts.google.com', 'me', 'google'],
    ['', 'someone@github.com', 'github'],
    ['Acme', 'me@gmail.com', undefined],
    ['My Bank', 'me@example.co.uk', undefined],
    ['بنك', 'me', undefined],
    ['.ENV', 'me', 'dotenv'],
    ['X', '', 'x'],
  ])('%s / %s → %s', (issuer, label, slug) => {
    expect(matchBrand(names, issuer, label)).toBe(slug);
  });

  it('tries the issuer before a domain in the account name', () => {
    expect(brandCandidates('GitHub', 'me@google.com')).toEqual(['github', 'google']);
    expect(matchBrand(names, 'GitHub', 'me@google.com')).toBe('github');
  });
});

describe('monogram', () => {
  it.each([
    ['github', 'me', 'G'],
    ['', 'zaid', 'Z'],
    ['بنك الرياض', 'me', 'ب'],
    ['  (Acme)', '', 'A'],
    ['', '', '?'],
    ['ölkə', '', 'Ö'],
  ])('%s / %s → %s', (issuer, label, letter) => {
    expect(monogramLetter(issuer, label)).toBe(letter);
  });

  it('gives one issuer one hue, whatever its case, and different issuers different hues', () => {
    expect(monogramHue('Acme', '')).toBe(monogramHue('acme', 'other'));
    // Hues are a hash modulo 360, so two names may collide; four distinct values out of five are
    // enough.
    const hues = new Set(['Acme', 'Bank', 'Mail', 'Shop', 'Cloud'].map((n) => monogramHue(n, '')));
    expect(hues.size).toBeGreaterThan(3);
  });
});

describe('readableBrandColor', () => {
  it.each([
    ['181717', '#f6fafa'], // GitHub's near-black on a light row: kept
    ['181717', '#1a1c1c'], // on a dark row: lightened
    ['FFFFFF', '#f6fafa'], // white on a light row: darkened
    ['FFDD00', '#f6fafa'],
    ['0A66C2', '#1a1c1c'],
  ])('%s on %s stands out enough', (hex, background) => {
    const shown = readableBrandColor(hex, background);
    expect(contrast(shown, background)).toBeGreaterThanOrEqual(iconContrast);
  });

  it('keeps a colour that already stands out', () => {
    expect(readableBrandColor('181717', '#f6fafa')).toBe('#181717');
  });
});
