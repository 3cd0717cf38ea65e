// Class styles written into the page once per theme and style cache, as plain rules: the elements
// that use them carry only their class names, with no style work of their own when they render.
import { useInsertionEffect, type ReactNode } from 'react';
import { css, withEmotionCache, type CSSObject, type SerializedStyles } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import { useTheme, type Theme } from '@mui/material/styles';

type Sheet = EmotionCache['sheet'];

/**
 * A component that writes `build(theme)`'s rules into a sheet of their own. They are serialised
 * once per theme and direction and stay in the page while the component is gone, so showing it again (after an
 * unlock) compiles nothing. The rules pass through the cache's plugins (right to left) as global
 * styles of the cache would.
 */
export function staticStyles(build: (theme: Theme) => object): () => ReactNode {
  // Keyed by the theme's own part and its direction: the toolkit's provider hands out a new theme
  // object each time it is made (at every unlock), holding these same values.
  const serialised = new WeakMap<object, Map<string, SerializedStyles>>();
  /** Per style cache, the sheet holding the rules and the theme they were written for. */
  const sheets = new WeakMap<EmotionCache, { sheet: Sheet; name?: string }>();
  return withEmotionCache(function StaticStyles(_props: object, cache: EmotionCache): ReactNode {
    const theme = useTheme();
    const own = (theme.tavrin as object | undefined) ?? theme;
    let byDirection = serialised.get(own);
    if (!byDirection) serialised.set(own, (byDirection = new Map()));
    let styles = byDirection.get(theme.direction);
    // The toolkit's type-scale entries type their font faces differently from the style engine's.
    if (!styles) byDirection.set(theme.direction, (styles = css(build(theme) as unknown as CSSObject)));
    useInsertionEffect(() => {
      let kept = sheets.get(cache);
      if (!kept) {
        const Made = cache.sheet.constructor as new (options: { key: string; nonce?: string; container: Node; speedy: boolean }) => Sheet;
        const sheet = new Made({ key: `${cache.key}-global`, nonce: cache.sheet.nonce, container: cache.sheet.container, speedy: cache.sheet.isSpeedy });
        if (cache.sheet.tags.length) sheet.before = cache.sheet.tags[0]!;
        sheets.set(cache, (kept = { sheet }));
      }
      if (kept.name === styles.name) return;
      const { sheet } = kept;
      if (sheet.tags.length) {
        sheet.before = sheet.tags[sheet.tags.length - 1]!.nextElementSibling;
        sheet.flush();
      }
      cache.insert('', styles, sheet, false);
      kept.name = styles.name;
    }, [cache, styles]);
    return null;
  }) as unknown as () => ReactNode;
}
