import { FormatError } from '../errors';
import { asciiLower, asciiUpper } from './ascii-case';
import { Base32 } from './base32';
import type { OtpAlgorithm, OtpParamsInit, OtpType } from './otp';

// otpauth links come from QR codes printed by many services, not all of which encode their links
// correctly. The reader below follows the generic URI syntax (RFC 3986) for its structure but is
// lenient inside the path and the query: a character a URI does not allow stands for itself (as
// if it had been percent-encoded), and so does a "%" that does not start an escape. The platform
// URL parser would instead drop tabs and line breaks, keep the host's case for this scheme and
// leave decoding to `decodeURIComponent`, which throws on a stray "%".

const MAX_HOTP_COUNTER = 2n ** 53n;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

interface LenientUri {
  /** As written; empty for a reference without a scheme. */
  readonly scheme: string;
  /** Normalised: lower case, escapes of unreserved characters decoded. */
  readonly host: string;
  /** Raw, still percent-encoded. */
  readonly path: string;
  /** Raw, still percent-encoded; undefined when there is no "?". */
  readonly query: string | undefined;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const UNRESERVED_OR_SUB_DELIM = /^[A-Za-z0-9\-._~!$&'()*+,;=]$/;
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const HEX2 = /^[0-9A-Fa-f]{2}$/;
const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
// ignoreBOM: an escaped U+FEFF is text like any other; the default decoder would drop it.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const utf8Encoder = new TextEncoder();

function readUri(text: string): LenientUri {
  let rest = text;
  let scheme = '';
  const delimiter = /[:/?#]/.exec(text);
  if (delimiter !== null && delimiter[0] === ':') {
    scheme = text.slice(0, delimiter.index);
    if (!SCHEME.test(scheme)) throw new FormatError('Invalid URI: bad scheme');
    rest = text.slice(delimiter.index + 1);
  }
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const question = rest.indexOf('?');
  const query = question >= 0 ? rest.slice(question + 1) : undefined;
  const hier = question >= 0 ? rest.slice(0, question) : rest;

  let host = '';
  let path = hier;
  if (hier.startsWith('//')) {
    const slash = hier.indexOf('/', 2);
    const authority = slash >= 0 ? hier.slice(2, slash) : hier.slice(2);
    path = slash >= 0 ? hier.slice(slash) : '';
    host = readHost(authority.slice(authority.lastIndexOf('@') + 1));
  }
  return { scheme, host, path, query };
}

/** The host of an authority without its user information, port removed, normalised. */
function readHost(hostPort: string): string {
  let host = hostPort;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new FormatError('Invalid URI: unterminated host');
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) throw new FormatError('Invalid URI: bad host');
    port = after.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
  }
  if (!/^[0-9]*$/.test(port)) throw new FormatError('Invalid URI: bad port');
  let out = '';
  for (let i = 0; i < host.length; i++) {
    const c = host[i] ?? '';
    const hex = host.slice(i + 1, i + 3);
    if (c === '%' && HEX2.test(hex)) {
      const decoded = String.fromCharCode(parseInt(hex, 16));
      out += UNRESERVED.test(decoded) ? asciiLower(decoded) : `%${hex.toUpperCase()}`;
      i += 2;
    } else if (UNRESERVED_OR_SUB_DELIM.test(c) || c === '[' || c === ']' || c === ':') {
      out += asciiLower(c);
    } else {
      // Not allowed in a host: written as its escapes, the way a URI normaliser would.
      const cp = host.codePointAt(i) ?? 0;
      const ch = String.fromCodePoint(cp);
      for (const b of utf8Encoder.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
      i += ch.length - 1;
    }
  }
  return out;
}

/** Percent-decodes as UTF-8; a "%" that starts no escape stays, bad UTF-8 becomes U+FFFD. */
function percentDecode(text: string, plusIsSpace: boolean): string {
  const raw = plusIsSpace ? text.replaceAll('+', ' ') : text;
  return raw.replace(ESCAPE_RUN, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return utf8.decode(bytes);
  });
}

/**
 * The query as HTML forms split it, names matched without regard to case: among names that
 * differ only in case, the one whose first occurrence comes later wins, with its last value.
 */
function readParameters(query: string | undefined): Map<string, string> {
  const exact = new Map<string, string>();
  if (query !== undefined) {
    for (const pair of query.split('&')) {
      const eq = pair.indexOf('=');
      const name = percentDecode(eq >= 0 ? pair.slice(0, eq) : pair, true);
      if (name === '') continue;
      exact.set(name, eq >= 0 ? percentDecode(pair.slice(eq + 1), true) : '');
    }
  }
  const table = new Map<string, string>();
  for (const [name, value] of exact) table.set(asciiLower(name), value);
  return table;
}

/** A signed decimal integer that a double holds exactly and a 64-bit integer can hold. */
function readInteger(text: string): bigint | undefined {
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  // Skip the BigInt of an absurdly long run of digits; it could not be in range anyway.
  if (text.replace(/^[+-]?0*/, '').length > 19) return undefined;
  const n = BigInt(text);
  if (n < INT64_MIN || n > INT64_MAX) return undefined;
  return BigInt(Number(n)) === n ? n : undefined;
}

const ALGORITHMS: Readonly<Record<string, OtpAlgorithm>> = { SHA1: 'sha1', SHA256: 'sha256', SHA512: 'sha512' };

/** Reads an otpauth link into the fields of an `OtpParams`, checking its rules in a fixed order. */
export function parseOtpauthLink(link: string): Required<OtpParamsInit> {
  if (typeof link !== 'string') throw new FormatError('Not an otpauth URI');
  const uri = readUri(link.trim());
  if (asciiLower(uri.scheme) !== 'otpauth') throw new FormatError('Not an otpauth URI');

  let type: OtpType;
  if (uri.host === 'totp') type = 'totp';
  else if (uri.host === 'hotp') type = 'hotp';
  else throw new FormatError(`Unknown OTP type: ${uri.host}`);

  const params = readParameters(uri.query);
  // Steam's codes are 5 characters of its own alphabet: read as a plain TOTP link such a link
  // would give codes that never work.
  if (asciiLower(params.get('encoder') ?? '') === 'steam') throw new FormatError('Steam codes are not supported yet');
  const secretText = params.get('secret');
  if (secretText === undefined || secretText === '') throw new FormatError('Missing secret');
  const secret = Base32.decode(secretText);
  if (secret.length < 10) throw new FormatError('Key too short');
  if (secret.length > 128) throw new FormatError('Key too long');

  let label = percentDecode(uri.path.startsWith('/') ? uri.path.slice(1) : uri.path, false);
  let issuer = params.get('issuer') ?? '';
  const colon = label.indexOf(':');
  if (colon >= 0) {
    const labelIssuer = label.slice(0, colon).trim();
    label = label.slice(colon + 1).trim();
    if (issuer === '') issuer = labelIssuer;
  }

  const algorithmName = asciiUpper(params.get('algorithm') ?? 'SHA1');
  const algorithm = Object.hasOwn(ALGORITHMS, algorithmName) ? ALGORITHMS[algorithmName] : undefined;
  if (algorithm === undefined) throw new FormatError(`Unsupported algorithm: ${algorithmName}`);

  const digits = readInteger(params.get('digits') ?? '6');
  if (digits === undefined || digits < 6n || digits > 8n) throw new FormatError('Digits must be 6 to 8');

  const period = readInteger(params.get('period') ?? '30');
  if (period === undefined || period < 1n) throw new FormatError('Invalid period');

  let counter = 0n;
  if (type === 'hotp') {
    const read = readInteger(params.get('counter') ?? '0');
    if (read === undefined || read < 0n || read > MAX_HOTP_COUNTER) throw new FormatError('Invalid counter');
    counter = read;
  }

  return {
    type,
    secret,
    label,
    issuer,
    algorithm,
    digits: Number(digits),
    period: Number(period),
    counter: Number(counter),
  };
}

/** The fields an otpauth link carries. */
export type OtpauthFields = Pick<Required<OtpParamsInit>, 'type' | 'secret' | 'label' | 'issuer' | 'algorithm' | 'digits' | 'period' | 'counter'>;

/**
 * Writes the otpauth link of an account, in the form every authenticator reads:
 * "otpauth://totp/Issuer:name?secret=…&issuer=Issuer&…". `parseOtpauthLink` gives the same fields
 * back, except that a name holding a ":" loses white space at its ends.
 */
export function formatOtpauthLink(p: OtpauthFields): string {
  const name = encodeURIComponent(p.label);
  let path: string;
  if (p.issuer !== '' && !p.issuer.includes(':') && p.label === p.label.trim()) path = `${encodeURIComponent(p.issuer)}:${name}`;
  // An empty prefix keeps a colon of the name from being read as the issuer's.
  else if (p.label.includes(':')) path = `:${name}`;
  else path = name;
  let query = `secret=${Base32.encode(p.secret)}`;
  if (p.issuer !== '') query += `&issuer=${encodeURIComponent(p.issuer)}`;
  query += `&algorithm=${p.algorithm.toUpperCase()}&digits=${p.digits}`;
  if (p.type === 'hotp') {
    query += `&counter=${p.counter}`;
    if (p.period !== 30) query += `&period=${p.period}`;
  } else {
    query += `&period=${p.period}`;
  }
  return `otpauth://${p.type}/${path}?${query}`;
}
