/*
 * Checks that each grade maps to the right bar count, tone and word. It calls strengthLook
 * directly with an English and an Arabic S, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../l10n/strings';
import { Strength } from './password-strength';
import { strengthLook } from './strength-meter';

describe('strength look', () => {
  it.each([
    [Strength.weak, 1, 'danger', 'Weak', 'ضعيفة'],
    [Strength.fair, 2, 'warning', 'Fair', 'مقبولة'],
    [Strength.strong, 3, 'success', 'Strong', 'قوية'],
  ])('%s: %i bars in %s', (strength, lit, tone, english, arabic) => {
    expect(strengthLook(strength, new S(false))).toEqual({ lit, tone, label: english });
    expect(strengthLook(strength, new S(true)).label).toBe(arabic);
  });
});
