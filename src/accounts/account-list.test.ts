/*
 * Runs the account list's pure helpers on plain objects, with stub codeAt functions that return
 * fixed text or a step number, so an expected code tells which instant was asked for. The
 * step-code tests depend on call order: codeForStep and nextCodeForStep remember results per
 * parameter object in two module-wide WeakMaps, and the first may take its code from the second's
 * entry. Those tests therefore build their own records, and reuse one object where a remembered
 * result is being checked.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '../errors';
import { codeFor, codeForStep, displayName, filterAccounts, fullName, groupCode, msToNextSecond, normaliseQuery, reorderReport, shortName, spellCode } from './account-list';
import { arrangeAccounts, hiddenCode, nextCodeForStep, showsNextCode } from './account-list';

describe('groupCode', () => {
  // Only a length of exactly six is cut after three characters; other lengths are cut after four,
  // so seven digits read 4 + 3, not 3 + 4.
  it.each([
    ['012345', '012 345'],
    ['1234567', '1234 567'],
    ['12345678', '1234 5678'],
  ])('%s reads as %s', (code, grouped) => {
    expect(groupCode(code)).toBe(grouped);
  });
});

describe('codeFor', () => {
  const at = new Date(0);
  it('gives the code, or undefined only for an invalid-argument failure', () => {
    expect(codeFor({ codeAt: () => '123456' }, at)).toBe('123456');
    expect(
      codeFor({ codeAt: () => { throw new InvalidArgumentError('digits', 9, 'digits out of range'); } }, at),
    ).toBeUndefined();
    // A TypeError is not an InvalidArgumentError, so codeFor rethrows it rather than passing a
    // programming fault off as a record without a code.
    expect(() => codeFor({ codeAt: () => { throw new TypeError('boom'); } }, at)).toThrow(TypeError);
  });
});

describe('search', () => {
  // "hub" sits inside GitHub and starts hubert, so one query finds a row by issuer and another by
  // label. Only the last row has extras, so the others also exercise the missing-groups path.
  const rows = [
    { id: 'a', params: { issuer: 'GitHub', label: 'me@example.com' } },
    { id: 'b', params: { issuer: '', label: 'hubert' } },
    { id: 'c', params: { issuer: 'بنك', label: 'حسابي' } },
    { id: 'd', params: { issuer: 'Mail', label: '123456' } },
    { id: 'e', params: { issuer: 'Bank', label: 'joint' }, extras: { groups: ['Family', 'عائلة'] } },
  ];
  // filterAccounts lowercases the names but not the query, so the query must go through
  // normaliseQuery first: a raw "HUB" would match nothing.
  const ids = (q: string) => filterAccounts(rows, normaliseQuery(q)).map((r) => r.id);

  it.each([
    ['   ', ['a', 'b', 'c', 'd', 'e']],
    ['HUB', ['a', 'b']],
    ['  Git ', ['a']],
    ['بنك', ['c']],
    ['حساب', ['c']],
    ['example', ['a']],
    ['zzz', []],
    // By a group name it was brought in with, too.
    ['FAMI', ['e']],
    ['عائل', ['e']],
  ])('%j finds %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('an empty query keeps the very list (the reorderable one)', () => {
    // toBe compares identity: an equal copy from filter would fail here.
    expect(filterAccounts(rows, normaliseQuery(' '))).toBe(rows);
  });
});

describe('reorderReport', () => {
  const ids = ['a', 'b', 'c'];
  // Both indexes are looked up in the order before the move. Dropping a on c gives [0, 2], and
  // after the move (b, c, a) a does stand at 2. An unknown id has index -1 and reports nothing.
  it.each([
    ['a', 'c', [0, 2]],
    ['c', 'a', [2, 0]],
    ['b', 'c', [1, 2]],
    ['a', 'a', undefined],
    ['a', undefined, undefined],
    ['x', 'a', undefined],
  ] as const)('%s dropped on %s reports %j', (active, over, expected) => {
    expect(reorderReport(ids, active, over)).toEqual(expected);
  });
});

describe('msToNextSecond', () => {
  // A reading on the boundary waits a full 1000 ms, since a wait of 0 would fire again within the
  // same instant.
  it.each([
    [1_700_000_000_000, 1000],
    [1_700_000_000_001, 999],
    [1_700_000_000_999, 1],
    [1_700_000_000_500, 500],
  ])('from %d waits %d ms', (now, wait) => {
    expect(msToNextSecond(now)).toBe(wait);
    expect((now + wait) % 1000).toBe(0);
  });
});

describe('displayName', () => {
  // U+2068 opens an isolate that takes its direction from its first strong letter, U+2066 one that
  // is always left to right, and U+2069 closes either. The address starts with an Arabic letter,
  // so U+2068 would make it run right to left.
  it.each([
    ['Example', 'me', '\u2068Example\u2069 (\u2068me\u2069)'],
    ['', 'me', '\u2068me\u2069'],
    // The address is isolated on its own, left to right: inside one isolate with the Arabic issuer it would read "example.com@نور".
    ['مصرف', 'نور@example.com', '\u2068مصرف\u2069 (\u2066نور@example.com\u2069)'],
  ])('issuer %j and name %j read %j', (issuer, label, name) => {
    expect(displayName({ issuer, label })).toBe(name);
  });
});

describe('spellCode', () => {
  it.each([
    ['095070', ',', '0 9 5, 0 7 0'],
    ['1234567', ',', '1 2 3 4, 5 6 7'],
    ['12345678', '،', '1 2 3 4، 5 6 7 8'],
  ])('%s reads %j', (code, pause, spoken) => {
    expect(spellCode(code, pause)).toBe(spoken);
  });
});

describe('shortName and fullName', () => {
  // With both names empty the result is an empty string, which lets the caller put its own wording
  // for an unnamed account.
  it.each([
    ['Example', 'me', 'Example', 'Example (me)'],
    ['', 'me', 'me', 'me'],
    ['Example', '', 'Example', 'Example'],
    ['', '', '', ''],
  ])('issuer %j and name %j: %j, %j', (issuer, label, short, full) => {
    expect(shortName({ issuer, label })).toBe(short);
    expect(fullName({ issuer, label })).toBe(full);
  });
});

describe('codeForStep', () => {
  it('recomputes when the time step or the record changes, never within a step', () => {
    let calls = 0;
    const params = { type: 'totp', period: 30, counter: 0, codeAt: (t: Date) => (calls++, String(Math.floor(t.getTime() / 30_000))) };
    const at = (s: number) => new Date(s * 1000);
    expect(codeForStep(params, at(30))).toBe('1');
    expect(codeForStep(params, at(59))).toBe('1');
    expect(calls).toBe(1);
    expect(codeForStep(params, at(60))).toBe('2');
    // The cache holds one step per record and compares for equality, so a clock set back from step
    // 2 to step 0 recomputes: the third call.
    expect(codeForStep(params, at(29))).toBe('0');
    expect(calls).toBe(3);
    // For a type other than totp the step is the stored counter, so 1000 seconds later it is still
    // 4 and the code is not computed again.
    const hotp = { type: 'hotp', period: 30, counter: 4, codeAt: () => (calls++, 'h4') };
    expect(codeForStep(hotp, at(0))).toBe('h4');
    expect(codeForStep(hotp, at(1000))).toBe('h4');
    expect(calls).toBe(4);
  });

  it("takes a step's code from its turn as the next code, computing it once", () => {
    const computed: number[] = [];
    const code = (t: Date) => (computed.push(t.getTime() / 1000), `c${Math.floor(t.getTime() / 30_000)}`);
    const params = { type: 'totp', period: 30, counter: 0, codeAt: code };
    const at = (s: number) => new Date(s * 1000);
    // 50 s lies in step 1, so the next code is asked for at (1 + 1) * 30 = 60 s and stored under
    // step 1. At 60 s the step is 2, the entry's step is 2 - 1, and its code is taken over without
    // a second call.
    expect(nextCodeForStep(params, at(50))).toBe('c2');
    expect(codeForStep(params, at(60))).toBe('c2');
    expect(computed).toEqual([60]);
    // Only the step right after: a code shown as next two steps ago is not this step's.
    expect(nextCodeForStep(params, at(75))).toBe('c3');
    // The entry made at 75 s is stored under step 2, while step 4 accepts only one stored under 3,
    // so codeAt runs for 120 s.
    expect(codeForStep(params, at(120))).toBe('c4');
    expect(computed).toEqual([60, 90, 120]);
  });

  it('gives the same as codeFor for a record that cannot make codes', () => {
    // A period of 0 makes the step NaN at time 0 and Infinity at 5 s. Infinity equals itself, so
    // the cache also requires a finite step before it reuses an entry.
    const bad = { type: 'totp', period: 0, counter: 0, codeAt: () => { throw new InvalidArgumentError('period', 0, 'period below 1'); } };
    expect(codeForStep(bad, new Date(0))).toBeUndefined();
    expect(codeForStep(bad, new Date(5000))).toBeUndefined();
  });
});

describe('arrangeAccounts', () => {
  const acct = (issuer: string, label: string, pinned = false, uses = 0) => ({ params: { issuer, label }, pinned, uses });
  const names = (list: readonly { params: { issuer: string; label: string } }[]) => list.map((a) => `${a.params.issuer}/${a.params.label}`);

  it('keeps the very list in the owner order when nothing is pinned', () => {
    const list = [acct('b', 'x'), acct('a', 'y')];
    expect(arrangeAccounts(list, 'manual', 'en')).toBe(list);
  });

  // The account without an issuer sorts as "solo", between beta and Zeta, and case is ignored.
  // Under "used", Zeta and beta tie at 1 and stay in list order.
  it.each([
    ['manual', ['Zeta/me', 'beta/you', 'Alpha/them', '/solo']],
    ['issuer', ['Alpha/them', 'beta/you', '/solo', 'Zeta/me']],
    ['name', ['Zeta/me', '/solo', 'Alpha/them', 'beta/you']],
    ['used', ['Alpha/them', '/solo', 'Zeta/me', 'beta/you']],
  ] as const)('%s: pinned first, then the order, ties in the owner order', (order, expected) => {
    const list = [acct('Zeta', 'me', false, 1), acct('beta', 'you', false, 1), acct('Alpha', 'them', false, 9), acct('', 'solo', false, 2)];
    expect(names(arrangeAccounts(list, order, 'en'))).toEqual(expected);
    // The pinned account is added last and with 0 uses, so only its pin can bring it to the front
    // in all four orders.
    const pinned = [...list, acct('Pinned', 'p', true)];
    expect(names(arrangeAccounts(pinned, order, 'en'))[0]).toBe('Pinned/p');
  });

  it('sorts Arabic names in Arabic alphabetical order, and numbers by value', () => {
    // In Arabic, Arabic names come before Latin ones: ا (alef), then ب, ت, ي; "10" after "9".
    const list = [acct('يوسف', ''), acct('تمر', ''), acct('بنك', ''), acct('أمازون', ''), acct('Site 10', ''), acct('Site 9', '')];
    expect(names(arrangeAccounts(list, 'issuer', 'ar'))).toEqual(['أمازون/', 'بنك/', 'تمر/', 'يوسف/', 'Site 9/', 'Site 10/']);
    // In English, Latin names come first.
    expect(names(arrangeAccounts(list, 'issuer', 'en')).slice(0, 2)).toEqual(['Site 9/', 'Site 10/']);
  });
});

describe('next code and hidden codes', () => {
  const params = (period = 30) => ({ type: 'totp', period, counter: 0, codeAt: (t: Date) => String(Math.floor(t.getTime() / 1000 / period)).padStart(6, '0') });

  it('gives the code of the following step, whatever the instant inside the step', () => {
    const p = params();
    expect(nextCodeForStep(p, new Date(30_000))).toBe('000002');
    expect(nextCodeForStep(p, new Date(59_999))).toBe('000002');
    expect(nextCodeForStep(p, new Date(60_000))).toBe('000003');
    // The current code's cache is not disturbed by it.
    expect(codeForStep(p, new Date(60_000))).toBe('000002');
    // With a period of 60, 59 s is still step 0, so the next code is the one at 60 s, step 1.
    expect(nextCodeForStep(params(60), new Date(59_000))).toBe('000001');
  });

  // The limit is inclusive: 10 seconds left shows the next code, 11 does not.
  it.each([
    ['off', 1, false],
    ['last10', 11, false],
    ['last10', 10, true],
    ['last10', 1, true],
    ['always', 30, true],
  ] as const)('%s with %i s left shows the next code: %s', (mode, left, shown) => {
    expect(showsNextCode(mode, left)).toBe(shown);
  });

  // The dots go through groupCode, so a hidden code has the same grouping as the shown one and
  // revealing it does not shift the gap. Lengths outside 6 to 8 are clamped to that range.
  it.each([
    [6, '\u2022\u2022\u2022 \u2022\u2022\u2022'],
    [7, '\u2022\u2022\u2022\u2022 \u2022\u2022\u2022'],
    [8, '\u2022\u2022\u2022\u2022 \u2022\u2022\u2022\u2022'],
  ])('a hidden code of %i digits', (length, shown) => {
    expect(hiddenCode(length)).toBe(shown);
  });
});
