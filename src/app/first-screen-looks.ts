// What the first screen draws with that the lock screen does not, fetched while the lock screen
// plays. A module of its own: the icons' table belongs to the styled part of the app.
import { fontFamily } from '../theme/typography';
import { BrandIcon, brandIconUrl } from '../design/brand-icons';

/** The line icons of the first screen (app bar, add button, pinned and counter rows). */
const firstScreenIcons = [BrandIcon.search, BrandIcon.add, BrandIcon.pin, BrandIcon.refresh];
/** Kept, so the images stay in the page's cache until the first screen uses them. */
const preloadedIcons: HTMLImageElement[] = [];

/**
 * What the first screen draws with that the lock screen does not: the names' weight of the font
 * (in the document's script, and Latin for the codes and most names) and its icons. Loaded while
 * the lock screen plays, they are ready at the unlock: no swap of the names' font in front of the
 * owner, and no relayout or icon decoding while the first rows are made.
 */
export function preloadFirstScreenLooks(): void {
  const sample = document.documentElement.lang === 'ar' ? 'Aa\u0627' : 'Aa';
  void document.fonts?.load(`500 16px ${fontFamily}`, sample).catch(() => {});
  for (const icon of firstScreenIcons) {
    const url = brandIconUrl(icon);
    if (url === null) continue;
    const image = new Image();
    // Fetched as the style's mask images are (with CORS), so the page's cache can hand them over.
    image.crossOrigin = 'anonymous';
    image.src = url;
    preloadedIcons.push(image);
  }
}
