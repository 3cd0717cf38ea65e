// Which icon a row shows: a brand's logo found from the issuer (or a domain in the account name),
// the owner's own choice, or else a monogram of the first letter on a tone of its own. Also the
// brand colour made readable on the row's background.

/** A name as brands are looked up: lower case, Latin letters and digits only ("Proton Mail" → "protonmail"). */
export function brandKey(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** Brand slugs by every key that names them: the slug itself and the display name. */
export type BrandNames = ReadonlyMap<string, string>;

export function brandNames(entries: ReadonlyArray<readonly [slug: string, title: string]>): BrandNames {
  const names = new Map<string, string>();
  for (const [slug, title] of entries) {
    const key = brandKey(title);
    if (key !== '' && !names.has(key)) names.set(key, slug);
  }
  // A slug wins over a display name that happens to read the same.
  for (const [slug] of entries) names.set(slug, slug);
  return names;
}

/** The second-level name of a domain: "accounts.google.com" → "google", "github.io" → "github". */
function domainName(host: string): string | undefined {
  const parts = host.toLowerCase().split('.').filter((p) => p !== '');
  if (parts.length < 2) return undefined;
  // "example.co.uk": the name stands before a two-part ending.
  const short = parts.length >= 3 && parts[parts.length - 1]!.length === 2 && parts[parts.length - 2]!.length <= 3;
  return parts[parts.length - (short ? 3 : 2)];
}

/** What an account may be known by, best first: the issuer, its domain's name, a domain in the account name. */
export function brandCandidates(issuer: string, label: string): string[] {
  const out: string[] = [];
  const add = (text: string | undefined) => {
    const key = text === undefined ? '' : brandKey(text);
    if (key !== '' && !out.includes(key)) out.push(key);
  };
  const host = /^[\w-]+(\.[\w-]+)+$/;
  const trimmed = issuer.trim();
  if (host.test(trimmed)) add(domainName(trimmed));
  add(trimmed);
  const at = label.lastIndexOf('@');
  const domain = at >= 0 ? label.slice(at + 1).trim() : label.trim();
  if (host.test(domain)) add(domainName(domain));
  return out;
}

/** The brand an account's names point to, if any. */
export function matchBrand(names: BrandNames, issuer: string, label: string): string | undefined {
  for (const key of brandCandidates(issuer, label)) {
    const slug = names.get(key);
    if (slug !== undefined) return slug;
  }
  return undefined;
}

/** The first letter of the first name line, as a monogram shows it; Arabic letters as they are. */
export function monogramLetter(issuer: string, label: string): string {
  const name = (issuer.trim() || label.trim()).replace(/^[^\p{L}\p{N}]+/u, '');
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('en');
}

/** A hue of the monogram's own, the same for the same issuer on every device. */
export function monogramHue(issuer: string, label: string): number {
  const text = (issuer.trim() || label.trim()).toLowerCase();
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0) % 360;
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: [number, number, number]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio of two colours given as hex. */
export function contrast(a: string, b: string): number {
  const [la, lb] = [luminance(rgb(a)), luminance(rgb(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The contrast a logo needs against the row: that of a graphic object. */
export const iconContrast = 3;

/**
 * The brand colour as the row paints it: as it is where it stands out from `background` enough,
 * else moved towards black (on a light row) or white (on a dark one) just until it does.
 */
export function readableBrandColor(hex: string, background: string): string {
  const base = rgb(hex);
  if (contrast(hex, background) >= iconContrast) return `#${hex.replace('#', '').toLowerCase()}`;
  const target = luminance(rgb(background)) > 0.4 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = base.map((c) => Math.round(c + (target - c) * t)) as [number, number, number];
    const text = `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    if (contrast(text, background) >= iconContrast) return text;
  }
  return target === 0 ? '#000000' : '#ffffff';
}
