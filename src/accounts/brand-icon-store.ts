// The brand icons as the rows get them: the index of names once, after the first frame, then only
// the parts that hold the icons in use. Until they are here a row shows a plain placeholder.
import { brandNames, matchBrand, type BrandNames } from './service-icon';

export interface BrandIconData {
  readonly slug: string;
  readonly title: string;
  readonly hex: string;
  readonly path: string;
}

type Parts = Readonly<Record<string, () => Promise<{ default: Readonly<Record<string, readonly [string, string]>> }>>>;

interface Index {
  readonly names: BrandNames;
  readonly titles: ReadonlyMap<string, string>;
  readonly parts: Parts;
}

/** About the lock screen's exit: the rows' own work comes first. */
const settleMs = 300;

class BrandIconStore {
  #index: Index | undefined;
  #indexLoad: Promise<Index> | undefined;
  readonly #parts = new Map<string, Promise<void>>();
  readonly #icons = new Map<string, BrandIconData>();
  readonly #listeners = new Set<() => void>();
  /** Bumped at every arrival, so readers know to look again. */
  #version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = (): number => this.#version;

  #soon = false;

  /**
   * Starts loading the index once the frames that bring the codes on screen are drawn: an unlock
   * paints its codes first, and the logos follow.
   */
  prefetchSoon(): void {
    if (this.#soon || this.#indexLoad) return;
    this.#soon = true;
    requestAnimationFrame(() => setTimeout(() => void this.index().catch(() => {}), settleMs));
  }

  /** Starts loading the index; resolves with it. */
  index(): Promise<Index> {
    this.#indexLoad ??= import('virtual:brand-icons').then(({ entries, parts }) => {
      const index = { names: brandNames(entries), titles: new Map(entries), parts };
      this.#index = index;
      this.#changed();
      return index;
    });
    return this.#indexLoad;
  }

  /** The brand the account's names point to, once the index is here; undefined before (see `ready`). */
  match(issuer: string, label: string): string | undefined {
    return this.#index ? matchBrand(this.#index.names, issuer, label) : undefined;
  }

  get ready(): boolean {
    return this.#index !== undefined;
  }

  /** A brand's display name, once the index is here. */
  title(slug: string): string | undefined {
    return this.#index?.titles.get(slug);
  }

  /** Whether the slug names a brand (known once the index is here). */
  has(slug: string): boolean {
    return this.#index?.titles.has(slug) ?? false;
  }

  /** The icon, if loaded; asks for its part otherwise. */
  icon(slug: string): BrandIconData | undefined {
    const known = this.#icons.get(slug);
    if (known) return known;
    void this.#load(slug);
    return undefined;
  }

  /** Every brand, in the order of their slugs. */
  async brands(): Promise<Array<{ slug: string; title: string }>> {
    const { titles } = await this.index();
    return Array.from(titles, ([slug, title]) => ({ slug, title }));
  }

  /** Brands whose name contains `query` (lower case), for the owner's own choice; at most `limit`. */
  async search(query: string, limit: number): Promise<Array<{ slug: string; title: string }>> {
    const { titles } = await this.index();
    const q = query.trim().toLowerCase();
    if (q === '') return [];
    const found: Array<{ slug: string; title: string }> = [];
    for (const [slug, title] of titles) {
      const t = title.toLowerCase();
      if (t.includes(q) || slug.includes(q)) found.push({ slug, title });
    }
    // Names that begin with the query first, then the shorter.
    found.sort((a, b) => Number(!a.title.toLowerCase().startsWith(q)) - Number(!b.title.toLowerCase().startsWith(q)) || a.title.length - b.title.length);
    return found.slice(0, limit);
  }

  async #load(slug: string): Promise<void> {
    const index = await this.index();
    const key = slug[0] ?? '';
    const loader = index.parts[key];
    if (!loader) return;
    let part = this.#parts.get(key);
    if (!part) {
      part = loader().then(
        (m) => {
          for (const [s, [hex, path]] of Object.entries(m.default)) this.#icons.set(s, { slug: s, title: index.titles.get(s) ?? s, hex, path });
          this.#changed();
        },
        () => {
          // A part that cannot load leaves its rows on their monograms; another try later.
          this.#parts.delete(key);
        },
      );
      this.#parts.set(key, part);
    }
    await part;
  }

  #changed(): void {
    this.#version += 1;
    for (const l of [...this.#listeners]) l();
  }
}

export const brandIconStore = new BrandIconStore();
