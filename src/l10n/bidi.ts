// Which way a name reads on its own. An e-mail address is read left to right whatever script its
// local part is written in ("نور@example.com"), so it is never left to the first letter to decide;
// anything else takes the direction of its first strong letter.
const address = /^[^\s@]+@[^\s@]+$/u;

export function nameDirection(text: string): 'ltr' | 'auto' {
  return address.test(text.trim()) ? 'ltr' : 'auto';
}

/**
 * A name set into a sentence as plain text (a snack bar, a dialog's text, an announcement),
 * isolated the way a <bdi dir={nameDirection(text)}> would be: an address left to right, anything
 * else by its first strong letter, so the sentence's words and brackets never reorder it.
 */
export function isolateName(text: string): string {
  return `${nameDirection(text) === 'ltr' ? '\u2066' : '\u2068'}${text}\u2069`;
}
