/*
 * Checks that a stored choice beats the device list, and that the list is read in its own order
 * with Arabic as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale, type LanguageSetting } from './locale';

describe('resolveLocale', () => {
  // Here "en_US" wins in third place, ahead of "ar".
  it.each<[LanguageSetting, string[], 'ar' | 'en']>([
    ['system', ['ar'], 'ar'],
    ['system', ['ar-EG', 'en-US'], 'ar'],
    ['system', ['en-GB', 'ar'], 'en'],
    ['system', ['fr-FR', 'de', 'en_US', 'ar'], 'en'],
    ['system', ['fr-FR', 'de'], 'ar'],
    ['system', [], 'ar'],
    ['system', ['EN'], 'en'],
    ['en', ['ar'], 'en'],
    ['ar', ['en-US'], 'ar'],
  ])('%s with device languages %j gives %s', (choice, languages, expected) => {
    expect(resolveLocale(choice, languages)).toBe(expected);
  });
});
