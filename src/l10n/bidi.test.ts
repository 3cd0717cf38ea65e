/*
 * Pins which names count as addresses and which isolate each one gets: U+2066 for an address,
 * U+2068 for anything else, both closed by U+2069.
 */
import { describe, expect, it } from 'vitest';
import { isolateName, nameDirection } from './bidi';

describe('nameDirection', () => {
  // One @ between two non-empty parts makes an address, so "a@b@c" stays auto.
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

describe('isolateName', () => {
  it.each([
    ['نور@example.com', '\u2066نور@example.com\u2069'],
    ['مصرف', '\u2068مصرف\u2069'],
    ['GitHub (me)', '\u2068GitHub (me)\u2069'],
    ['', '\u2068\u2069'],
  ])('%j in a sentence is %j', (text, isolated) => {
    expect(isolateName(text)).toBe(isolated);
  });
});
