/*
 * Holds the English and Arabic policies to each other and to fixed wording. Both are built once
 * from the same example contact details, and the tests then read the resulting objects without
 * changing them. Some tests compare structure, some pin exact paragraphs by index, and others join
 * the text and look for words or characters that must or must not appear.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicy } from './privacy-text';

const contact = { email: 'hello@example.org', url: 'https://example.org' };
const en = privacyPolicy(false, contact);
const ar = privacyPolicy(true, contact);

describe('privacy policy texts', () => {
  it('has the same ten sections with the same paragraph counts in both languages', () => {
    expect(en.sections).toHaveLength(10);
    // Compares paragraph counts section by section, so a paragraph added to one language alone
    // fails here. The fixed list below also catches one added to both.
    expect(ar.sections.map((s) => s.paragraphs.length)).toEqual(en.sections.map((s) => s.paragraphs.length));
    expect(en.sections.map((s) => s.paragraphs.length)).toEqual([1, 3, 3, 1, 1, 1, 3, 1, 1, 1]);
  });

  // Each row is policy, section index, paragraph index and exact text. Indexes start at 0: `6, 0`
  // is the first paragraph of the seventh section.
  it.each([
    // The menu as the row shows it: three dots in a line.
    [en, 6, 0, 'Delete any account inside the app: menu \u2022\u2022\u2022 \u2192 Delete.'],
    [ar, 6, 0, 'احذف أي حساب من داخل التطبيق: القائمة \u2022\u2022\u2022 \u2190 حذف.'],
    // The phone's own unlock, in Android's words.
    [en, 2, 1, "Fingerprint / face unlock / screen lock: to lock the app. Your device's system checks them; the app never receives your face or fingerprint data."],
    [ar, 2, 1, 'البصمة / فتح القفل بالوجه / قفل الشاشة: لقفل التطبيق. يتحقق منها نظام جهازك، ولا يصل التطبيق إلى بيانات وجهك أو بصمتك إطلاقاً.'],
    [en, 9, 0, 'For any privacy question: hello@example.org \u2014 Tavrin Tech, https://example.org'],
    [ar, 9, 0, 'لأي سؤال عن الخصوصية: hello@example.org \u2014 تافرين تك\u060C https://example.org'],
  ])('paragraph %#', (policy, section, paragraph, text) => {
    // A missing section gives undefined, which fails the comparison instead of throwing.
    expect(policy.sections[section]?.paragraphs[paragraph]).toBe(text);
  });

  it('uses the Arabic comma and question mark in Arabic and neither in English', () => {
    // Joins the dated line, the headings and the paragraphs, so the character checks cover all the
    // text of a policy.
    const all = (p: typeof en) => [p.updated, ...p.sections.flatMap((s) => [s.heading, ...s.paragraphs])].join('\n');
    expect(all(ar)).toContain('\u060C');
    expect(ar.sections[1]?.heading).toBe('ما الذي يُحفظ، وأين\u061F');
    expect(all(en)).not.toMatch(/[\u060C\u061F\u2190]/);
    expect(all(ar)).not.toMatch(/[\u2192]/);
    // Only the contact paragraph carries the dash; the menu symbol only the deletion paragraph.
    expect(all(en).split('\u2014')).toHaveLength(2);
    // Splitting gives one part more than there are matches, so a length of 2 means exactly one
    // occurrence.
    expect(all(ar).split('\u2022\u2022\u2022')).toHaveLength(2);
    expect(all(en) + all(ar)).not.toContain('\u22EE');
  });

  it('takes the contact details as given, in no other paragraph', () => {
    const other = privacyPolicy(false, { email: 'a@b.c', url: 'https://b.c' });
    expect(other.sections[9]?.paragraphs[0]).toBe('For any privacy question: a@b.c \u2014 Tavrin Tech, https://b.c');
    // `slice(0, 9)` leaves out only the tenth section, the contact one.
    expect(en.sections.slice(0, 9).flatMap((s) => s.paragraphs).join(' ')).not.toContain('example.org');
  });

  it('dates both versions the same day', () => {
    expect(en.updated).toBe('Last updated: 20 December 2026');
    expect(ar.updated).toBe('آخر تحديث: 20 ديسمبر 2026');
  });

  // What this app does not do, said nowhere: it is a web app with no platform store, permission
  // or clipboard flag of its own.
  it.each([
    ['Keychain'],
    ['Keystore'],
    ['iCloud'],
    ['internet access'],
    ['marked as sensitive'],
    ['deleting the app deletes'],
  ])('claims nothing about %s', (phrase) => {
    // Reads the English paragraphs only; headings and the Arabic text are not searched.
    const text = en.sections.flatMap((s) => s.paragraphs).join(' ');
    expect(text).not.toContain(phrase);
  });

  // An Android app: the iPhone's names for its unlock appear in neither language.
  it.each([['Face ID'], ['Touch ID'], ['passcode'], ['رمز الجهاز']])('says nothing of %s', (phrase) => {
    for (const policy of [en, ar]) expect(policy.sections.flatMap((s) => s.paragraphs).join(' ')).not.toContain(phrase);
  });

  it('tells what the browser keeps and how to remove it, in both languages', () => {
    // `as const` keeps each pair a tuple, so `policy` and `words` get their own types when taken
    // apart.
    for (const [policy, words] of [
      [en, ['passkey', 'no network at all', 'clear the data', '30 seconds', 'history']],
      [ar, ['passkey', 'دون أي اتصال بالشبكة', 'امسح بيانات موقع التطبيق', '30 ثانية', 'سجل']],
    ] as const) {
      const text = policy.sections.flatMap((s) => s.paragraphs).join(' ');
      for (const w of words) expect(text).toContain(w);
    }
  });
});
