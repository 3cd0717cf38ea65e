// The look in effect (appearance and text direction) for the parts drawn with the styling library,
// which load after the lock screen: each such part is wrapped in the theme of the moment as it arrives.
import { createContext, lazy, useContext, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { Brightness } from '../design/argb';

export interface Look {
  readonly brightness: Brightness;
  readonly direction: 'ltr' | 'rtl';
  /** The lock screen's first frame has been drawn: the styled parts load only from then on. */
  readonly drawn: boolean;
}

export const LookContext = createContext<Look>({ brightness: 'light', direction: 'rtl', drawn: true });

export function useLook(): Look {
  return useContext(LookContext);
}

/** How long a change of appearance takes. */
export const themeChangeMs = 200;
export const themeChangeClass = 'tavrin-theme-change';

/** False until the frame after the first commit has been drawn. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

let styledModule: typeof import('./styled') | undefined;
const loadStyled = () => import('./styled').then((module) => (styledModule = module));

let pageStylesDrawn!: () => void;
/** Resolves once the page-wide styles are in the page: the first screen made ahead waits for them. */
export const pageStylesWritten = new Promise<void>((resolve) => (pageStylesDrawn = resolve));
/** Said by the page-wide styles once they are in the page. */
export function markPageStylesWritten(): void {
  pageStylesDrawn();
}

/** The styled wrapper when its module has loaded already. */
export function loadedStyled(): typeof import('./styled').Styled | undefined {
  return styledModule?.Styled;
}

/** Starts loading the styling library and the app's theme, so the first styled part need not wait for them. */
export function preloadStyled(): Promise<unknown> {
  return loadStyled();
}

/** A part drawn with the styling library, loaded on first use and drawn in the theme in effect. */
export function lazyStyled<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    const [{ Styled }, { default: Part }] = await Promise.all([loadStyled(), load()]);
    return {
      default: (props: P) => (
        <Styled>
          <Part {...props} />
        </Styled>
      ),
    };
  });
}
