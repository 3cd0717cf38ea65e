// Pure helpers of the account list: code display, search, reorder reports and the tick schedule.
import { InvalidArgumentError } from '../errors';
import { isolateName } from '../l10n/bidi';

/** What a row needs to compute its code. */
export interface CodeSource {
  codeAt(time: Date): string;
}

/** The code at `now`, or undefined when the parameters cannot make one. Other failures pass through. */
export function codeFor(params: CodeSource, now: Date): string | undefined {
  try {
    return params.codeAt(now);
  } catch (error) {
    if (error instanceof InvalidArgumentError) return undefined;
    throw error;
  }
}

/** Splits a code for reading: 3 + 3 for six characters, otherwise 4 + the rest. */
export function groupCode(code: string): string {
  const cut = code.length === 6 ? 3 : 4;
  return `${code.slice(0, cut)} ${code.slice(cut)}`;
}

/** The search text as the filter uses it. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

interface Named {
  readonly params: { readonly issuer: string; readonly label: string };
  readonly extras?: { readonly groups?: readonly string[] | undefined };
}

/**
 * Accounts whose issuer, account name or one of whose group names contains `query`, in their
 * order; all of them for an empty query.
 */
export function filterAccounts<T extends Named>(accounts: readonly T[], query: string): readonly T[] {
  if (query === '') return accounts;
  return accounts.filter(
    (a) =>
      a.params.issuer.toLowerCase().includes(query) ||
      a.params.label.toLowerCase().includes(query) ||
      (a.extras?.groups?.some((g) => g.toLowerCase().includes(query)) ?? false),
  );
}

/**
 * The (oldIndex, newIndex) report of a finished drag, newIndex being the moved account's place
 * in the new order; undefined when nothing moved.
 */
export function reorderReport(
  ids: readonly string[],
  activeId: string,
  overId: string | undefined,
): readonly [number, number] | undefined {
  if (overId === undefined || overId === activeId) return undefined;
  const oldIndex = ids.indexOf(activeId);
  const newIndex = ids.indexOf(overId);
  if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return undefined;
  return [oldIndex, newIndex];
}

/**
 * Milliseconds from `nowMs` to the next whole second of the clock, so that a refresh lands on the
 * instant a time step ends. Never 0: a reading exactly on a boundary waits for the next one.
 */
export function msToNextSecond(nowMs: number): number {
  const into = ((nowMs % 1000) + 1000) % 1000;
  return 1000 - into;
}

/**
 * How the delete dialog and its snack bar name an account: "Issuer (label)", or the label alone,
 * each part isolated so that an Arabic issuer beside an address never reads the address backwards.
 */
export function displayName(params: { readonly issuer: string; readonly label: string }): string {
  return params.issuer === '' ? isolateName(params.label) : `${isolateName(params.issuer)} (${isolateName(params.label)})`;
}

interface StepCache {
  readonly step: number;
  readonly code: string | undefined;
}

const stepCodes = new WeakMap<object, StepCache>();

/** The counter a code is computed from: the time step for a time-based account, else the stored counter. */
function stepOf(params: { readonly type: string; readonly period: number; readonly counter: number }, now: Date): number {
  if (params.type !== 'totp') return params.counter;
  return Math.floor(Math.floor(now.getTime() / 1000) / params.period);
}

/**
 * `codeFor`, computed once per time step of each (immutable) parameter record: a code cannot
 * change within its step, so a tick only recomputes the rows whose step has ended.
 */
export function codeForStep(params: StepSource, now: Date): string | undefined {
  return oncePerStep(stepCodes, params, now, (step) => {
    // A step's code was computed already while it was shown as the next one: at the step the
    // rows then need no new code at all.
    const coming = nextStepCodes.get(params);
    return coming && coming.step === step - 1 ? coming.code : codeFor(params, now);
  });
}

type StepSource = CodeSource & { readonly type: string; readonly period: number; readonly counter: number };

/** `compute` of the step at `now`, kept in `cache` until the record's step moves on. */
function oncePerStep(cache: WeakMap<object, StepCache>, params: StepSource, now: Date, compute: (step: number) => string | undefined): string | undefined {
  const step = stepOf(params, now);
  const cached = cache.get(params);
  if (cached && cached.step === step && Number.isFinite(step)) return cached.code;
  const code = compute(step);
  cache.set(params, { step, code });
  return code;
}

/**
 * A code as a screen reader should say it, digit by digit, its groups apart: "0 9 5, 0 7 0".
 * `pause` goes between the groups (a comma of the interface language).
 */
export function spellCode(code: string, pause: string): string {
  return groupCode(code)
    .split(' ')
    .map((group) => [...group].join(' '))
    .join(`${pause} `);
}

/** The account's first name line: the issuer, else the account name; empty when both are. */
export function shortName(params: { readonly issuer: string; readonly label: string }): string {
  return params.issuer !== '' ? params.issuer : params.label;
}

/** Both names for reading out: "Issuer (label)", or whichever is there; empty when neither is. */
export function fullName(params: { readonly issuer: string; readonly label: string }): string {
  if (params.issuer === '') return params.label;
  if (params.label === '') return params.issuer;
  return `${params.issuer} (${params.label})`;
}

/** What the order of the list reads of an account. */
interface Arrangeable extends Named {
  readonly pinned: boolean;
  readonly uses: number;
}

export type ListOrder = 'manual' | 'issuer' | 'name' | 'used';

const collators = new Map<string, Intl.Collator>();

/** Names compared as readers of the interface language expect: Arabic letters in Arabic order, digits by value. */
function collator(language: string): Intl.Collator {
  const tag = language === 'ar' ? 'ar' : 'en';
  let c = collators.get(tag);
  if (!c) collators.set(tag, (c = new Intl.Collator(tag, { sensitivity: 'base', numeric: true })));
  return c;
}

/**
 * The list as the home screen shows it: pinned accounts first, each group in `order` (the
 * owner's own order, by issuer, by account name, or most copied first). Ties keep the owner's order.
 * An account without an issuer sorts by issuer under its account name, as its row shows it.
 */
export function arrangeAccounts<T extends Arrangeable>(accounts: readonly T[], order: ListOrder, language: string): readonly T[] {
  const compare = collator(language).compare;
  const key = (a: T, first: 'issuer' | 'label') => (first === 'issuer' ? a.params.issuer || a.params.label : a.params.label || a.params.issuer);
  const byOrder = (a: T, b: T): number => {
    switch (order) {
      case 'issuer':
        return compare(key(a, 'issuer'), key(b, 'issuer')) || compare(a.params.label, b.params.label);
      case 'name':
        return compare(key(a, 'label'), key(b, 'label')) || compare(a.params.issuer, b.params.issuer);
      case 'used':
        return b.uses - a.uses;
      default:
        return 0;
    }
  };
  if (order === 'manual' && !accounts.some((a) => a.pinned)) return accounts;
  // Array sort is stable: equal keys keep the owner's order.
  return [...accounts].sort((a, b) => Number(b.pinned) - Number(a.pinned) || byOrder(a, b));
}

const nextStepCodes = new WeakMap<object, StepCache>();

/** The code of the time step after the one at `now`, once per step of each record (kept apart from the current codes' cache). */
export function nextCodeForStep(params: StepSource, now: Date): string | undefined {
  return oncePerStep(nextStepCodes, params, now, (step) => codeFor(params, new Date((step + 1) * params.period * 1000)));
}

/** How a hidden code shows: a dot for each digit, grouped as the code would be. */
export function hiddenCode(length: number): string {
  return groupCode('\u2022'.repeat(Math.max(6, Math.min(8, length))));
}

/** When a time-based row shows its next code. */
export type NextCodeShown = 'off' | 'last10' | 'always';

/** Seconds before the step ends from which "last10" shows the next code, and a tap copies it. */
export const nextCodeFromSeconds = 10;
export const copyNextFromSeconds = 2;

/** Whether the next code shows with `left` seconds left in the step. */
export function showsNextCode(mode: NextCodeShown, left: number): boolean {
  return mode === 'always' || (mode === 'last10' && left <= nextCodeFromSeconds);
}
