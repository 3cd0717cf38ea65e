// The build-time modules of the brand icons (scripts/brand-icons-vite.mjs).
declare module 'virtual:brand-icons' {
  /** Every brand: slug and display name, by slug. */
  export const entries: ReadonlyArray<readonly [slug: string, title: string]>;
  /** The colours and paths, by the slug's first character: hex colour without "#", 24 × 24 path. */
  export const parts: Readonly<Record<string, () => Promise<{ default: Readonly<Record<string, readonly [hex: string, path: string]>> }>>>;
}
