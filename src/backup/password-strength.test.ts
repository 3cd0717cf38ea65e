import { describe, expect, it } from 'vitest';
import { PasswordStrength, Strength } from './password-strength';

const { of, bits, pattern } = PasswordStrength;

describe('Strength', () => {
  it('lists its members from weakest to strongest', () => {
    expect(Object.values(Strength)).toEqual(['weak', 'fair', 'strong']);
  });
});

describe('PasswordStrength.bits', () => {
  it.each([
    ['', 0],
    ['1234567890123456', 16 * 3.25],
    ['abcdefghijk', 11 * 4.625],
    ['abcdefghijklmnop', 74],
    ['ABCDEFGHIJKLMNOP', 74],
    ['abcdefghijklmnoP', 16 * 5.625],
    ['aB3dEf7hI0', 10 * 5.9375],
    ['aB3dEf7hI0kL', 71.25],
    ['aB3 dEf7hI0', 11 * 6.484375],
    ['ثبتنمكقفغعسش', 61.5],
    ['ثبتنمكقفغعسش!', 13 * 6.078125], // pool 69 halves six times to 1.078125
    ['ثبتنمكقفغعسش ', 13 * 6.078125],
    ['ثبتنمكقفغعسش0', 13 * 5.4375], // pool 46 halves five times to 1.4375
    ['😀😀😀😀', 8 * 5.03125], // surrogate halves are "other" code units and not neighbours twice
  ])('%j gives %d', (password, expected) => {
    expect(bits(password)).toBeCloseTo(expected, 10);
  });

  it.each([
    // Each letter typed twice is worth the letter typed once.
    ['ccoorrrreecctt', 'corect'],
    ['aaaaaaaaab', 'ab'],
    ['Mississippi', 'Misisipi'],
    // Repeats that are not neighbours are kept.
    ['abab', 'abab'],
    // Case differs, so these are not repeats.
    ['aAaA', 'aAaA'],
  ])('collapses %j like %j', (typed, collapsed) => {
    expect(bits(typed)).toBe(bits(collapsed));
  });

  it.each(['\n', '\r', '\u2028', '\u2029'])('keeps every repeated line break %j', (br) => {
    // Pool 59 (lower + other) → 5.84375 per character; the run of three breaks stays three long.
    expect(bits(`ab${br}${br}${br}cd`)).toBe(7 * 5.84375);
    expect(bits('ab!!!cd')).toBe(5 * 5.84375);
  });
});

describe('PasswordStrength.pattern', () => {
  it.each([
    ['', true],
    ['zzzzzzzzzzzz', true],
    ['abababababab', true],
    ['AbAbAbAbAbAb', true],
    ['poiuytrewq', true],
    ['QWERTYUIOP', true],
    ['lkjhgfdsa', true],
    ['mnbvcxz', true],
    ['defghijklmnop', true],
    ['zyxwvutsrqpo', true],
    ['7890', true],
    ['0987654321', true],
    ['90', true],
    ['999888777666555', true],
    ['1234567890123456', false],
    ['qwertyuiopa', false],
    ['abcdefghijklmnopqrstuvwxyza', false],
    ['abc', true],
    ['ac', true],
    ['ace', false],
    ['abcdefghijklmnopqrstuvwxyz', true],
    ['01234567890', true],
    ['1q2w3e4r5t', false],
  ])('%j → %s', (password, expected) => {
    expect(pattern(password)).toBe(expected);
  });
});

describe('PasswordStrength.of', () => {
  it.each([
    // Length rule: nine characters of any kind.
    ['', 'weak'],
    ['aB3$xZ9!q', 'weak'],
    ['ثبتنمكقفغ', 'weak'],
    // The common list, in any case.
    ['PassWord123', 'weak'],
    ['ADMINISTRATOR', 'weak'],
    ['1qaz2WSX3edc', 'weak'],
    ['TavrinAuth', 'weak'],
    ['Allah12345', 'weak'],
    // Runs and repetitions, whatever their bits would say.
    ['abababababababababab', 'weak'],
    ['POIUYTREWQ', 'weak'],
    ['abcdefghijklmnopqrstuvwxyz', 'weak'],
    ['zyxwvutsrqponmlkj', 'weak'],
    ['123456789012345', 'weak'],
    // Graded by bits.
    ['1357924680135792', 'fair'], // 16 × 3.25 = 52
    ['abcdefghij', 'weak'], // in the common list
    ['mqzpxkvjwt', 'weak'], // 10 × 4.625 = 46.25
    ['mqzpxkvjwtr', 'fair'], // 50.875
    ['mqzpxkvjwtrbnhgf', 'strong'], // 74
    ['mqzpxkvjwtrbnhg', 'fair'], // 69.375
    ['mmqqzzppxxkkvvjjwwtt', 'weak'], // collapses to ten letters
    ['aB3dEf7hI0', 'fair'], // 59.375
    ['aB3dEf7hI0kL', 'strong'], // 71.25
    ['ثبتنمكقفغعسش', 'fair'], // 61.5
    ['ثبتنمكقفغعسشض', 'fair'], // 66.625
    ['ثبتنمكقفغعسشضص', 'strong'], // 71.75
    ['ثبتنمك قفغعس', 'strong'], // 12 × 6.078125 = 72.9375
    ['moon-door-tea-palm', 'strong'],
  ])('%j is %s', (password, expected) => {
    expect(of(password)).toBe(expected);
  });

  it('grades just below and above each threshold', () => {
    // Digits alone are worth 3.25 each; no pool gives exactly 50 or 70.
    const digits = '1357924680135792468013579';
    expect(bits(digits.slice(0, 15))).toBeLessThan(50);
    expect(of(digits.slice(0, 16))).toBe('fair'); // 52
    expect(of(digits.slice(0, 21))).toBe('fair'); // 68.25
    expect(of(digits.slice(0, 22))).toBe('strong'); // 71.5
  });
});
