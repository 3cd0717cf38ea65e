// Which way a name reads on its own. An e-mail address is read left to right whatever script its
// local part is written in ("نور@example.com"), so it is never left to the first letter to decide;
// anything else takes the direction of its first strong letter.
const address = /^[^\s@]+@[^\s@]+$/u;

export function nameDirection(text: string): 'ltr' | 'auto' {
  return address.test(text.trim()) ? 'ltr' : 'auto';
}
