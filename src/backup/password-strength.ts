// Grades a candidate backup password from the password alone: a length rule, a short list
// of common passwords, keyboard and alphabet runs, and a rough entropy estimate.
// Lengths and characters are UTF-16 code units throughout.

export const Strength = { weak: 'weak', fair: 'fair', strong: 'strong' } as const;
export type Strength = (typeof Strength)[keyof typeof Strength];

const minLength = 10;
const fairBits = 50;
const strongBits = 70;

// Compared after lower-casing the candidate.
const common: ReadonlySet<string> = new Set([
  'password', 'password1', 'password12', 'password123', 'passw0rd', 'p@ssw0rd', 'p@ssword', '123456789',
  '1234567890', '0123456789', '12345678910', 'qwertyuiop', 'qwerty123', 'qwerty1234', 'iloveyou',
  'iloveyou1', 'princess1', 'football1', 'baseball1', 'welcome1', 'welcome123', 'sunshine1', 'superman1',
  'trustno1', 'letmein123', 'admin12345', 'administrator', 'computer1', 'whatever1', 'starwars1',
  'dragon1234', 'master1234', 'monkey1234', 'abc1234567', 'abcdefghij', 'asdfghjkl', 'asdfghjkl1',
  'zxcvbnm123', '1q2w3e4r5t', '1qaz2wsx3edc', 'q1w2e3r4t5', 'aaaaaaaaaa', '1111111111', '0000000000',
  'tavrinauth', 'tavrin123', 'tavrintech', 'google1234', 'facebook1', 'samsung123', 'iphone1234',
  'mohammed123', 'mohammad123', 'muhammad123', 'ahmed12345', 'allah12345',
]);

// Keyboard rows and the alphabet; a password lying inside one, either way round, is a run.
const runs = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm', 'abcdefghijklmnopqrstuvwxyz', '01234567890'];
const reversedRuns = runs.map((r) => [...r].reverse().join(''));

function pattern(password: string): boolean {
  const s = password.toLowerCase();
  if (new Set(s.split('')).size <= 2) return true;
  for (let i = 0; i < runs.length; i++) {
    if (runs[i]!.includes(s) || reversedRuns[i]!.includes(s)) return true;
  }
  return /^[0-9]{1,15}$/.test(s);
}

function poolSize(password: string): number {
  let lower = false;
  let upper = false;
  let digit = false;
  let arabic = false;
  let other = false;
  for (let i = 0; i < password.length; i++) {
    const c = password.charCodeAt(i);
    if (c >= 0x61 && c <= 0x7a) lower = true;
    else if (c >= 0x41 && c <= 0x5a) upper = true;
    else if (c >= 0x30 && c <= 0x39) digit = true;
    else if (c >= 0x0600 && c <= 0x06ff) arabic = true;
    else other = true;
  }
  return (lower ? 26 : 0) + (upper ? 26 : 0) + (digit ? 10 : 0) + (arabic ? 36 : 0) + (other ? 33 : 0);
}

function bits(password: string): number {
  const pool = poolSize(password);
  if (pool === 0) return 0;
  // Held keys add nothing: "aabbcc" counts as "abc". `.` leaves line breaks uncollapsed.
  const length = password.replace(/(.)\1+/g, '$1').length;
  // log2 by halving, with a linear remainder: cheap and deliberately coarse.
  let x = pool;
  let n = 0;
  while (x >= 2) {
    x /= 2;
    n += 1;
  }
  return length * (n + (x - 1));
}

function of(password: string): Strength {
  if (password.length < minLength) return Strength.weak;
  if (common.has(password.toLowerCase())) return Strength.weak;
  if (pattern(password)) return Strength.weak;
  const b = bits(password);
  if (b >= strongBits) return Strength.strong;
  if (b >= fairBits) return Strength.fair;
  return Strength.weak;
}

export const PasswordStrength = {
  /** The grade of a password; a backup export refuses `weak`. */
  of,
  /** Entropy estimate in bits, from the character classes used and the length without repeats. */
  bits,
  /** True for a run or repetition: one or two distinct characters, a keyboard or alphabet run, a short digit string. */
  pattern,
} as const;
