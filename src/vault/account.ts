import { FormatError, InvalidArgumentError } from '../errors';
import { JsonNumber, JsonObject, parseJson, type JsonValue } from '../json/strict-json';
import { Base32, OtpAlgorithm, OtpParams, OtpType, type OtpParamsInit } from '../otp/otp';

/** The JSON object of one account, members in their stored order. */
export interface AccountJson {
  id: string;
  type: OtpType;
  secret: string;
  label: string;
  issuer: string;
  algorithm: OtpAlgorithm;
  digits: number;
  period: number;
  counter: number;
}

/**
 * What the device keeps about an account beside its OTP parameters. Every member is optional in
 * the document (older documents have none) and written only when set.
 */
export interface AccountExtras {
  /** Shown above the others. */
  readonly pinned?: boolean;
  /** The owner's icon choice: a brand's slug, or "monogram"; absent means chosen by the issuer. */
  readonly icon?: string;
  /** How often a code of this account was copied on this device. */
  readonly uses?: number;
  /** Since when (milliseconds since the epoch) the account has been added or changed without a backup file made. */
  readonly pending?: number;
  /** The groups another app kept it in, by name, in that app's order; brought along by an import. */
  readonly groups?: readonly string[];
}

/** At most this many group names are kept for one account, each of at most `maxGroupName` characters. */
export const maxGroups = 32;
export const maxGroupName = 100;

/**
 * The group names worth keeping: text, without the spaces around it, not empty, each once, cut to
 * the kept length (by characters, so no pair of a surrogate is split).
 */
export function cleanGroups(names: unknown): readonly string[] | undefined {
  if (!Array.isArray(names)) return undefined;
  const out: string[] = [];
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const trimmed = name.trim();
    const kept = trimmed.length > maxGroupName ? Array.from(trimmed).slice(0, maxGroupName).join('').trim() : trimmed;
    if (kept === '' || out.includes(kept)) continue;
    out.push(kept);
    if (out.length === maxGroups) break;
  }
  return out.length === 0 ? undefined : Object.freeze(out);
}

const noExtras: AccountExtras = Object.freeze({});

/** Set only while an account is made of extras a reader found already clean: they are kept as they are. */
let extrasClean = false;

/** A non-negative integer a double holds exactly, as the optional counts and times must be. */
function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** Keeps only members of the right kind and drops those at their default, so equal extras write equal text. */
export function cleanExtras(extras: AccountExtras): AccountExtras {
  const out: { pinned?: boolean; icon?: string; uses?: number; pending?: number; groups?: readonly string[] } = {};
  if (extras.pinned === true) out.pinned = true;
  if (typeof extras.icon === 'string' && extras.icon !== '' && /^[a-z0-9]+$/.test(extras.icon)) out.icon = extras.icon;
  if (isCount(extras.uses) && extras.uses > 0) out.uses = extras.uses;
  if (isCount(extras.pending)) out.pending = extras.pending;
  const groups = cleanGroups(extras.groups);
  if (groups !== undefined) out.groups = groups;
  return Object.keys(out).length === 0 ? noExtras : Object.freeze(out);
}

/** The optional members of a parsed account object; a member of the wrong kind counts as absent. */
function readExtras(source: JsonObject | Readonly<Record<string, unknown>>): AccountExtras {
  const get = (name: string): unknown => {
    const v: unknown = source instanceof JsonObject ? source.get(name) : Object.hasOwn(source, name) ? source[name] : undefined;
    return v instanceof JsonNumber ? v.exactInteger : v;
  };
  const pinned = get('pinned');
  const icon = get('icon');
  const uses = get('uses');
  const pending = get('pending');
  const groups = get('groups');
  return cleanExtras({
    ...(pinned === true ? { pinned } : {}),
    ...(typeof icon === 'string' ? { icon } : {}),
    ...(typeof uses === 'number' ? { uses } : {}),
    ...(typeof pending === 'number' ? { pending } : {}),
    ...(Array.isArray(groups) ? { groups: groups as unknown[] as string[] } : {}),
  });
}

/** The optional members as they follow "counter" in the document, each with its leading comma. */
function extrasText(extras: AccountExtras): string {
  let text = '';
  if (extras.pinned === true) text += ',"pinned":true';
  if (extras.icon !== undefined) text += `,"icon":${JSON.stringify(extras.icon)}`;
  if (extras.uses !== undefined) text += `,"uses":${integerText('uses', extras.uses)}`;
  if (extras.pending !== undefined) text += `,"pending":${integerText('pending', extras.pending)}`;
  if (extras.groups !== undefined) text += `,"groups":[${extras.groups.map((g) => JSON.stringify(g)).join(',')}]`;
  return text;
}

/** A member as read from a parsed document or from a plain object such as `toJson` gives. */
type Member = { kind: 'string'; value: string } | { kind: 'integer'; value: number } | { kind: 'other' };

function readMember(source: JsonObject | Readonly<Record<string, unknown>>, name: string): Member {
  const v: unknown =
    source instanceof JsonObject ? source.get(name) : Object.hasOwn(source, name) ? source[name] : undefined;
  if (typeof v === 'string') return { kind: 'string', value: v };
  if (v instanceof JsonNumber) {
    const n = v.exactInteger;
    return n === undefined ? { kind: 'other' } : { kind: 'integer', value: n };
  }
  if (typeof v === 'number' && Number.isInteger(v)) return { kind: 'integer', value: v };
  return { kind: 'other' };
}

function stringMember(source: JsonObject | Readonly<Record<string, unknown>>, name: string): string {
  const m = readMember(source, name);
  if (m.kind !== 'string') throw new FormatError(`Account member "${name}" must be a string`);
  return m.value;
}

function integerMember(source: JsonObject | Readonly<Record<string, unknown>>, name: string): number {
  const m = readMember(source, name);
  if (m.kind !== 'integer') throw new FormatError(`Account member "${name}" must be an integer`);
  return m.value;
}

function isMember<T extends string>(names: Readonly<Record<string, T>>, value: string): value is T {
  return Object.hasOwn(names, value) && names[value] === value;
}

/** Integers are written digit by digit: `JSON.stringify` would write 1e21 with an exponent. */
function integerText(name: string, value: number): string {
  if (!Number.isInteger(value)) throw new InvalidArgumentError(name, value, 'must be an integer');
  return BigInt(value).toString();
}


/** A document accounts were read from: its text, and its UTF-8 when at hand. */
interface Source {
  readonly text: string;
  readonly bytes: Uint8Array | undefined;
}

/**
 * Lets the document reader tell an account where in `source` it was read from, when that is the
 * text it writes: its text and UTF-8 are cut from there when first needed. One source is shared by
 * every account of a document, so a load makes no object per account for it.
 */
let keepPlace: (account: Account, source: Source, start: number, end: number, byteStart: number, byteEnd: number) => void;

/** An account's text in the document as UTF-8, made once and kept with it. */
let itemBytes: (account: Account) => Uint8Array;

const utf8 = new TextEncoder();

/** One stored OTP account: a permanent identifier, its parameters, and what the device keeps beside them. */
export class Account {
  readonly extras: AccountExtras;
  /** Its text in the document, once made or read: a record never changes. */
  #text: string | undefined;
  /** The same as UTF-8. */
  #bytes: Uint8Array | undefined;
  /** Where both can be cut from, until they are. */
  #source: Source | undefined;
  #start = 0;
  #end = 0;
  #byteStart = 0;
  #byteEnd = 0;

  static {
    keepPlace = (account, source, start, end, byteStart, byteEnd) => {
      account.#source = source;
      account.#start = start;
      account.#end = end;
      account.#byteStart = byteStart;
      account.#byteEnd = byteEnd;
    };
    itemBytes = (account) => {
      // Bytes cut from a document the vault has since cleared (its braces are zeros now) are made again.
      const cut = account.#bytes;
      if (cut !== undefined && (cut[0] !== 0x7b || cut[cut.length - 1] !== 0x7d)) account.#bytes = undefined;
      if (account.#bytes === undefined) {
        const bytes = account.#source?.bytes;
        const [start, end] = [account.#byteStart, account.#byteEnd];
        // The place was worked out from what the strings take in UTF-8: it must hold this account's braces.
        account.#bytes = bytes !== undefined && bytes[start] === 0x7b && bytes[end - 1] === 0x7d ? bytes.subarray(start, end) : utf8.encode(Account.encodeItem(account));
      }
      return account.#bytes;
    };
  }

  constructor(
    readonly id: string,
    readonly params: OtpParams,
    extras: AccountExtras = noExtras,
  ) {
    this.extras = extras === noExtras ? noExtras : extrasClean ? Object.freeze(extras) : cleanExtras(extras);
    Object.freeze(this);
  }

  get pinned(): boolean {
    return this.extras.pinned === true;
  }

  get uses(): number {
    return this.extras.uses ?? 0;
  }

  /** The same account with some extras replaced; a member given as undefined is removed. */
  withExtras(changes: { pinned?: boolean; icon?: string | undefined; uses?: number; pending?: number | undefined; groups?: readonly string[] | undefined }): Account {
    return new Account(this.id, this.params, { ...this.extras, ...changes });
  }

  /** The same account with other parameters (a full edit), extras kept. */
  withParams(params: OtpParams): Account {
    return new Account(this.id, params, this.extras);
  }

  toJson(): AccountJson {
    const p = this.params;
    return {
      id: this.id,
      type: p.type,
      secret: Base32.encode(p.secret),
      label: p.label,
      issuer: p.issuer,
      algorithm: p.algorithm,
      digits: p.digits,
      period: p.period,
      counter: p.counter,
    };
  }

  /** Reads one account object, from `parseJson` or a plain object; fails with a `FormatError`. */
  static fromJson(object: JsonObject | Readonly<Record<string, unknown>>): Account {
    if (!(object instanceof JsonObject) && (typeof object !== 'object' || object === null || Array.isArray(object))) {
      throw new FormatError('Account must be a JSON object');
    }
    const id = stringMember(object, 'id');
    const type = stringMember(object, 'type');
    if (!isMember(OtpType, type)) throw new FormatError(`Unknown account type: ${type}`);
    const secret = Base32.decode(stringMember(object, 'secret'));
    const label = stringMember(object, 'label');
    const issuer = stringMember(object, 'issuer');
    const algorithm = stringMember(object, 'algorithm');
    if (!isMember(OtpAlgorithm, algorithm)) throw new FormatError(`Unknown account algorithm: ${algorithm}`);
    const digits = integerMember(object, 'digits');
    const period = integerMember(object, 'period');
    const counter = integerMember(object, 'counter');
    return new Account(id, new OtpParams({ type, secret, label, issuer, algorithm, digits, period, counter }), readExtras(object));
  }

  /** A changed copy; a field given (even as the empty text) replaces, one left out is kept. Extras are kept. */
  copyWith(changes: { label?: string; issuer?: string; counter?: number }): Account {
    const p = this.params;
    return new Account(
      this.id,
      new OtpParams({
        type: p.type,
        secret: p.secret,
        label: changes.label ?? p.label,
        issuer: changes.issuer ?? p.issuer,
        algorithm: p.algorithm,
        digits: p.digits,
        period: p.period,
        counter: changes.counter ?? p.counter,
      }),
      this.extras,
    );
  }

  /** The vault document of an ordered list: compact JSON, non-ASCII text written as itself. */
  static encodeList(accounts: readonly Account[]): string {
    return `{"v":1,"accounts":[${accounts.map((account) => Account.encodeItem(account)).join(',')}]}`;
  }

  /** The same document as UTF-8, put together from each account's own bytes. */
  static encodeDocument(accounts: readonly Account[]): Uint8Array {
    const items = accounts.map((account) => itemBytes(account));
    return documentOf(items, 0, items.length);
  }

  /**
   * The list as documents of the same form, each read on its own and together holding the list in
   * its order: each as long as it can be without passing `partBytes` (an account longer than that
   * alone in one). An empty list is one empty document.
   */
  static encodeParts(accounts: readonly Account[], partBytes: number): Uint8Array[] {
    const items = accounts.map((account) => itemBytes(account));
    const parts: Uint8Array[] = [];
    const frame = ownPrefixBytes.length + 2;
    let start = 0;
    let length = frame;
    for (let i = 0; i < items.length; i++) {
      const more = items[i]!.length + (i > start ? 1 : 0);
      if (i > start && length + more > partBytes) {
        parts.push(documentOf(items, start, i));
        start = i;
        length = frame + items[i]!.length;
      } else {
        length += more;
      }
    }
    parts.push(documentOf(items, start, items.length));
    return parts;
  }

  /**
   * One account as the document writes it. An account never changes, so its text (and the same
   * as UTF-8) is made once and kept with it: a long list (a large import) can be encoded ahead, a
   * slice at a time.
   */
  static encodeItem(account: Account): string {
    let text = account.#text;
    if (text === undefined && account.#source !== undefined) text = account.#text = account.#source.text.slice(account.#start, account.#end);
    if (text === undefined) {
      const j = account.toJson();
      text =
        `{"id":${JSON.stringify(j.id)},"type":${JSON.stringify(j.type)},"secret":${JSON.stringify(j.secret)}` +
        `,"label":${JSON.stringify(j.label)},"issuer":${JSON.stringify(j.issuer)}` +
        `,"algorithm":${JSON.stringify(j.algorithm)},"digits":${integerText('digits', j.digits)}` +
        `,"period":${integerText('period', j.period)},"counter":${integerText('counter', j.counter)}${extrasText(account.extras)}}`;
      account.#text = text;
      account.#bytes = utf8.encode(text);
    }
    return text;
  }

  /**
   * Reads a vault document; the first bad account fails the whole read. Given the UTF-8 bytes the
   * text was read from, the accounts keep their part of them for the next `encodeDocument`.
   */
  static decodeList(text: string, bytes?: Uint8Array): Account[] {
    // The form this app writes is read by a direct scan (through the engine's JSON once a pattern
    // has shown the text to be in that form, unless the places of accounts in UTF-8 that is not
    // ASCII are wanted); anything else, and every failure, goes through the general reader,
    // which gives the same result and the same errors.
    if (typeof text !== 'string') return decodeDocument(text);
    const own = bytes === undefined || bytes.length === text.length ? decodeOwnFormParsed(text, bytes) : decodeOwnForm(text, bytes);
    return own ?? decodeDocument(text);
  }
}

/** The document of the accounts whose bytes are `items[start..end)`. */
function documentOf(items: readonly Uint8Array[], start: number, end: number): Uint8Array {
  let length = ownPrefixBytes.length + Math.max(0, end - start - 1) + 2;
  for (let i = start; i < end; i++) length += items[i]!.length;
  const out = new Uint8Array(length);
  out.set(ownPrefixBytes);
  let at = ownPrefixBytes.length;
  for (let i = start; i < end; i++) {
    if (i > start) out[at++] = 0x2c;
    out.set(items[i]!, at);
    at += items[i]!.length;
  }
  out[at++] = 0x5d;
  out[at] = 0x7d;
  return out;
}

/** Reads a vault document through the general JSON reader: any form, and every error. */
export function decodeDocument(text: string): Account[] {
  const doc = parseJson(text);
  if (!(doc instanceof JsonObject)) throw new FormatError('Vault document must be a JSON object');
  const v = doc.get('v');
  if (!(v instanceof JsonNumber && v.exactInteger === 1)) {
    throw new FormatError(`Unknown vault version ${versionText(v)}`);
  }
  const list = doc.get('accounts');
  if (!Array.isArray(list)) throw new FormatError('Vault accounts must be a JSON array');
  return (list as readonly JsonValue[]).map((item) => {
    if (!(item instanceof JsonObject)) throw new FormatError('Vault account must be a JSON object');
    return Account.fromJson(item);
  });
}

/** The version as the message shows it: the number as written, a string as itself, else JSON. */
function versionText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof JsonNumber) return v.source;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (v instanceof JsonObject) return '{…}';
  return '[…]';
}

const ownPrefix = '{"v":1,"accounts":[';
const ownPrefixBytes = utf8.encode(ownPrefix);
/** Any code unit below a space. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const controlCharacter = /[\u0000-\u001f]/;
const wellFormed = (text: string): boolean => (text as string & { isWellFormed?: () => boolean }).isWellFormed?.() ?? false;

/** Where the member `stringAfter` or `integerAfter` last read ends. */
let memberEnd = 0;
/** Whether the integer `integerAfter` last read was written as "-0", which is not how it is written back. */
let negativeZero = false;
/** While set, `stringAfter` adds to `extraBytes` what its strings take in UTF-8 beyond a byte per code unit. */
let countBytes = false;
let extraBytes = 0;

/** What the code units from `start` to `end` take in UTF-8 beyond one byte each (a surrogate pair: 4 bytes for 2). */
function utf8Extra(text: string, start: number, end: number): number {
  let extra = 0;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) extra += c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 1 : 2;
  }
  return extra;
}

/** A literal of the document's form as character codes: compared in place, a code at a time, it costs less than a call into the engine. */
type Literal = readonly number[];
const literal = (text: string): Literal => Array.from(text, (c) => c.charCodeAt(0));
const member = {
  id: literal('{"id":"'),
  type: literal(',"type":"'),
  secret: literal(',"secret":"'),
  label: literal(',"label":"'),
  issuer: literal(',"issuer":"'),
  algorithm: literal(',"algorithm":"'),
  digits: literal(',"digits":'),
  period: literal(',"period":'),
  counter: literal(',"counter":'),
  pinned: literal(',"pinned":true'),
  icon: literal(',"icon":"'),
  uses: literal(',"uses":'),
  pending: literal(',"pending":'),
  groups: literal(',"groups":['),
} as const;
const quote = literal('"');

function isAt(text: string, pos: number, literal: Literal): boolean {
  for (let i = 0; i < literal.length; i++) if (text.charCodeAt(pos + i) !== literal[i]) return false;
  return true;
}

/** Where the string that follows `literal` at `pos` closes (its quote), with `memberEnd` set after it; -1 when it does not. */
function quotedEnd(text: string, pos: number, literal: Literal): number {
  if (!isAt(text, pos, literal)) return -1;
  let end = pos + literal.length;
  while (end < text.length && text.charCodeAt(end) !== 0x22) end++;
  if (end === text.length) return -1;
  memberEnd = end + 1;
  return end;
}

/** The text of the string that follows `literal` (which ends with its opening quote) at `pos`: up to the next quote. */
function stringAfter(text: string, pos: number, literal: Literal): string | undefined {
  const end = quotedEnd(text, pos, literal);
  if (end < 0) return undefined;
  const start = pos + literal.length;
  if (countBytes) extraBytes += utf8Extra(text, start, end);
  return text.slice(start, end);
}

/** The strings of an array from after its "[" at `pos` to its "]", where `memberEnd` is left. */
function groupsAt(text: string, pos: number): string[] | undefined {
  const out: string[] = [];
  if (text.charCodeAt(pos) === 0x5d) {
    memberEnd = pos + 1;
    return out;
  }
  for (;;) {
    const name = stringAfter(text, pos, quote);
    if (name === undefined) return undefined;
    out.push(name);
    const next = text.charCodeAt(memberEnd);
    pos = memberEnd + 1;
    if (next === 0x5d) {
      memberEnd = pos;
      return out;
    }
    if (next !== 0x2c) return undefined;
  }
}

/** One of `names` as the string that follows `literal` at `pos`: the name itself, not a copy of it. */
function nameAfter<T extends string>(text: string, pos: number, literal: Literal, names: readonly (readonly [T, Literal])[]): T | undefined {
  if (!isAt(text, pos, literal)) return undefined;
  const start = pos + literal.length;
  for (const [name, quoted] of names) {
    if (isAt(text, start, quoted)) {
      memberEnd = start + quoted.length;
      return name;
    }
  }
  return undefined;
}

const quotedNames = <T extends string>(names: Readonly<Record<string, T>>) => Object.values(names).map((name) => [name, literal(`${name}"`)] as const);
const typeNames = quotedNames(OtpType);
const algorithmNames = quotedNames(OtpAlgorithm);

/**
 * The secret that follows `literal` at `pos`: its text when written as `Base32.encode` writes it
 * (decoded only when first used), else its bytes, read leniently.
 */
function secretAfter(text: string, pos: number, literal: Literal): string | Uint8Array | undefined {
  const end = quotedEnd(text, pos, literal);
  if (end < 0) return undefined;
  const start = pos + literal.length;
  if (Base32.isExact(text, start, end)) return text.slice(start, end);
  if (countBytes) extraBytes += utf8Extra(text, start, end);
  try {
    return Base32.decode(text.slice(start, end));
  } catch {
    return undefined;
  }
}

/** The record of what a reader found, its key kept as text when that is the exact form. */
function paramsOf(init: Omit<OtpParamsInit, 'secret'>, secret: string | Uint8Array): OtpParams {
  return typeof secret === 'string' ? OtpParams.withSecretText(init, secret) : new OtpParams({ ...init, secret });
}

/** The integer of at most 15 digits that follows `literal` at `pos`. */
function integerAfter(text: string, pos: number, literal: Literal): number | undefined {
  if (!isAt(text, pos, literal)) return undefined;
  const negative = text.charCodeAt(pos + literal.length) === 0x2d;
  const start = pos + literal.length + (negative ? 1 : 0);
  let i = start;
  let value = 0;
  for (; i - start < 16; i++) {
    const d = text.charCodeAt(i) - 0x30;
    if (!(d >= 0 && d <= 9)) break;
    value = value * 10 + d;
  }
  const digits = i - start;
  if (digits === 0 || digits > 15 || (digits > 1 && text.charCodeAt(start) === 0x30)) return undefined;
  memberEnd = i;
  negativeZero = negative && value === 0;
  return negative && value !== 0 ? -value : value;
}


/**
 * Reads the document exactly as `encodeList` writes it: compact, members in their order, strings
 * without escapes, integers of at most 15 digits (so a double holds them exactly). Undefined as
 * soon as the text leaves that form or an account would not read, so that the general reader
 * decides; when it returns a list, the general reader would have returned the same one.
 *
 * Each account whose text is the one `encodeItem` would write keeps it, so the next save after a
 * load encodes only what changed.
 */
function decodeOwnForm(text: string, bytes: Uint8Array | undefined): Account[] | undefined {
  if (!text.startsWith(ownPrefix)) return undefined;
  // With no backslash and no control character anywhere, every string ends at the next quote.
  if (text.includes('\\') || controlCharacter.test(text)) return undefined;
  const mayKeep = wellFormed(text);
  const source: Source = { text, bytes };
  // Where each account's bytes lie: at its text's place, plus what the strings before it take beyond a byte a code unit.
  countBytes = mayKeep && bytes !== undefined && bytes.length !== text.length;
  extraBytes = 0;
  const accounts: Account[] = [];
  let pos = ownPrefix.length;
  if (text.charCodeAt(pos) === 0x5d) {
    pos += 1;
  } else {
    for (;;) {
      const itemStart = pos;
      const byteStart = pos + extraBytes;
      const id = stringAfter(text, pos, member.id);
      if (id === undefined) return undefined;
      const type = nameAfter(text, memberEnd, member.type, typeNames);
      if (type === undefined) return undefined;
      const secret = secretAfter(text, memberEnd, member.secret);
      if (secret === undefined) return undefined;
      let canonical = typeof secret === 'string';
      const label = stringAfter(text, memberEnd, member.label);
      if (label === undefined) return undefined;
      const issuer = stringAfter(text, memberEnd, member.issuer);
      if (issuer === undefined) return undefined;
      const algorithm = nameAfter(text, memberEnd, member.algorithm, algorithmNames);
      if (algorithm === undefined) return undefined;
      const digits = integerAfter(text, memberEnd, member.digits);
      if (digits === undefined) return undefined;
      canonical &&= !negativeZero;
      const period = integerAfter(text, memberEnd, member.period);
      if (period === undefined) return undefined;
      canonical &&= !negativeZero;
      const counter = integerAfter(text, memberEnd, member.counter);
      if (counter === undefined) return undefined;
      canonical &&= !negativeZero;
      pos = memberEnd;
      // The optional members, in the order they are written; anything else goes to the general reader.
      let extras: { pinned?: boolean; icon?: string; uses?: number; pending?: number; groups?: readonly string[] } | undefined;
      if (text.charCodeAt(pos) === 0x2c) {
        extras = {};
        if (isAt(text, pos, member.pinned)) {
          extras.pinned = true;
          pos += member.pinned.length;
        }
        const icon = stringAfter(text, pos, member.icon);
        if (icon !== undefined) {
          extras.icon = icon;
          pos = memberEnd;
        }
        const uses = integerAfter(text, pos, member.uses);
        if (uses !== undefined) {
          extras.uses = uses;
          canonical &&= !negativeZero;
          pos = memberEnd;
        }
        const pending = integerAfter(text, pos, member.pending);
        if (pending !== undefined) {
          extras.pending = pending;
          canonical &&= !negativeZero;
          pos = memberEnd;
        }
        if (isAt(text, pos, member.groups)) {
          const groups = groupsAt(text, pos + member.groups.length);
          if (groups === undefined) return undefined;
          extras.groups = groups;
          pos = memberEnd;
        }
      }
      if (text.charCodeAt(pos) !== 0x7d) return undefined;
      pos += 1;
      const params = paramsOf({ type, label, issuer, algorithm, digits, period, counter }, secret);
      const account = extras === undefined ? new Account(id, params) : new Account(id, params, extras);
      if (mayKeep && canonical && (extras === undefined || sameExtras(extras, account.extras))) {
        keepPlace(account, source, itemStart, pos, byteStart, pos + extraBytes);
      }
      accounts.push(account);
      const next = text.charCodeAt(pos);
      pos += 1;
      if (next === 0x5d) break;
      if (next !== 0x2c) return undefined;
    }
  }
  return text.charCodeAt(pos) === 0x7d && pos + 1 === text.length ? accounts : undefined;
}

/** A string without escapes or control characters: it ends at the next quote, and reads as its own text. */
const patternString = '"[^"\\\\\\u0000-\\u001f]*"';
const patternInteger = '-?(?:0|[1-9][0-9]{0,14})';
const patternItem =
  `\\{"id":${patternString},"type":"(?:totp|hotp)","secret":${patternString},"label":${patternString},"issuer":${patternString}` +
  `,"algorithm":"(?:sha1|sha256|sha512)","digits":${patternInteger},"period":${patternInteger},"counter":${patternInteger}` +
  `(?:,"pinned":true)?(?:,"icon":${patternString})?(?:,"uses":${patternInteger})?(?:,"pending":${patternInteger})?` +
  `(?:,"groups":\\[(?:${patternString}(?:,${patternString})*)?\\])?\\}`;
/** One account in the form `encodeList` writes, with the comma or bracket after it; from `lastIndex` on. */
const ownItem = new RegExp(`${patternItem}[,\\]]`, 'y');

/** An account object as `JSON.parse` gives it from text that `ownItem` matched. */
interface ParsedItem {
  readonly id: string;
  readonly type: OtpType;
  readonly secret: string;
  readonly label: string;
  readonly issuer: string;
  readonly algorithm: OtpAlgorithm;
  readonly digits: number;
  readonly period: number;
  readonly counter: number;
  readonly pinned?: true;
  readonly icon?: string;
  readonly uses?: number;
  readonly pending?: number;
  readonly groups?: readonly string[];
}

/**
 * The same reading as `decodeOwnForm`, for the same texts: a pattern checks each account's form and
 * finds where it ends, then the engine's JSON reads the values, which in that form are exactly the
 * ones the direct scan reads (a "-0" aside, which reads as 0). `bytes`, when given, are ASCII.
 */
function decodeOwnFormParsed(text: string, bytes: Uint8Array | undefined): Account[] | undefined {
  if (!text.startsWith(ownPrefix)) return undefined;
  // The pattern lets no backslash or control character through, so the text needs no scan of its own for them.
  const ends: number[] = [];
  let pos = ownPrefix.length;
  if (text.charCodeAt(pos) === 0x5d) {
    pos += 1;
  } else {
    ownItem.lastIndex = pos;
    while (ownItem.test(text)) {
      pos = ownItem.lastIndex;
      ends.push(pos - 1);
      if (text.charCodeAt(pos - 1) === 0x5d) break;
    }
    if (text.charCodeAt(pos - 1) !== 0x5d) return undefined;
  }
  if (text.charCodeAt(pos) !== 0x7d || pos + 1 !== text.length) return undefined;
  const items = (JSON.parse(text) as { accounts: readonly ParsedItem[] }).accounts;
  if (items.length !== ends.length) return undefined;
  const mayKeep = wellFormed(text);
  const source: Source = { text, bytes };
  const accounts: Account[] = [];
  let start = ownPrefix.length;
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    const end = ends[i]!;
    // A key in the exact form is checked here and decoded when first used; any other is read now.
    let secret: string | Uint8Array = item.secret;
    let canonical = Base32.isExact(secret);
    if (!canonical) {
      try {
        secret = Base32.decode(secret);
      } catch {
        return undefined;
      }
    }
    const { digits, period, counter } = item;
    const negativeZero = Object.is(digits, -0) || Object.is(period, -0) || Object.is(counter, -0);
    canonical &&= !negativeZero;
    // The parsed object holds every member the record takes, of its kind: it is the record's own init, with no copy made.
    const params =
      typeof secret === 'string' && !negativeZero
        ? OtpParams.withSecretText(item, secret)
        : paramsOf({ type: item.type, label: item.label, issuer: item.issuer, algorithm: item.algorithm, digits: digits || 0, period: period || 0, counter: counter || 0 }, secret);
    let account: Account;
    const hasExtras = item.pinned !== undefined || item.icon !== undefined || item.uses !== undefined || item.pending !== undefined || item.groups !== undefined;
    let extras: { pinned?: boolean; icon?: string; uses?: number; pending?: number; groups?: readonly string[] } | undefined;
    if (hasExtras) {
      extras = {};
      if (item.pinned !== undefined) extras.pinned = true;
      if (item.icon !== undefined) extras.icon = item.icon;
      if (item.uses !== undefined) {
        canonical &&= !Object.is(item.uses, -0);
        extras.uses = item.uses || 0;
      }
      if (item.pending !== undefined) {
        canonical &&= !Object.is(item.pending, -0);
        extras.pending = item.pending || 0;
      }
      if (item.groups !== undefined) extras.groups = Object.freeze(item.groups);
      const clean = extrasAsKept(extras);
      extrasClean = clean;
      account = new Account(item.id, params, extras);
      extrasClean = false;
      canonical &&= clean;
    } else {
      account = new Account(item.id, params);
    }
    if (mayKeep && canonical) {
      keepPlace(account, source, start, end, start, end);
    }
    accounts.push(account);
    start = end + 1;
  }
  return accounts;
}

/** Whether `cleanExtras` would keep these extras as they are: then they need no cleaning. */
function extrasAsKept(extras: AccountExtras): boolean {
  const { icon, uses, pending, groups } = extras;
  if (icon !== undefined && !(icon !== '' && /^[a-z0-9]+$/.test(icon))) return false;
  if (uses !== undefined && !(isCount(uses) && uses > 0)) return false;
  if (pending !== undefined && !isCount(pending)) return false;
  if (groups === undefined) return true;
  if (groups.length === 0 || groups.length > maxGroups) return false;
  for (let i = 0; i < groups.length; i++) {
    const name = groups[i]!;
    if (name === '' || name.length > maxGroupName || name.trim() !== name || groups.indexOf(name) !== i) return false;
  }
  return true;
}

/** Whether the extras as read are the ones kept, so that writing them again gives the same text. */
function sameExtras(read: AccountExtras, kept: AccountExtras): boolean {
  const sameGroups = read.groups === undefined ? kept.groups === undefined : kept.groups !== undefined && read.groups.length === kept.groups.length && read.groups.every((g, i) => g === kept.groups![i]);
  return read.pinned === kept.pinned && read.icon === kept.icon && read.uses === kept.uses && read.pending === kept.pending && sameGroups;
}
