import { describe, expect, it } from 'vitest';
import { nameDirection } from './bidi';

describe('nameDirection', () => {
  it.each([
    ['نور@example.com', 'ltr'],
    ['ana@example.com', 'ltr'],
    [' سارة@مثال.com ', 'ltr'],
    ['سارة', 'auto'],
    ['savings', 'auto'],
    ['نور @ العمل', 'auto'],
    ['@', 'auto'],
    ['a@b@c', 'auto'],
    ['', 'auto'],
  ])('%j reads %s', (text, direction) => {
    expect(nameDirection(text)).toBe(direction);
  });
});
