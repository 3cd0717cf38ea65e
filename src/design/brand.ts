// The brand teal and its companions. Carried in every theme as `theme.tavrin.brand`.
import { useTheme } from '@mui/material/styles';
import { cssColor, lerpCss, withOpacity, type Brightness } from './colors';

export class BrandColors {
  constructor(
    /** Scheme primary; filled-button background. */
    readonly primary: string,
    /** Scheme on-primary; filled-button text. */
    readonly onPrimary: string,
    /** Filled-button background while pressed. */
    readonly primaryPressed: string,
    readonly primaryContainer: string,
    readonly onPrimaryContainer: string,
    /** Overlay of outlined and text buttons when pressed, hovered or focused. */
    readonly pressedOverlay: string,
  ) {}

  static #light: BrandColors | undefined;
  static #dark: BrandColors | undefined;

  static get light(): BrandColors {
    return (BrandColors.#light ??= BrandColors.fromList(
      [0xff0f766e, 0xffffffff, 0xff105e56, 0xffd8f6f1, 0xff105e56, withOpacity(0xff0f766e, 0.08)].map(cssColor),
    ));
  }

  static get dark(): BrandColors {
    return (BrandColors.#dark ??= BrandColors.fromList(
      [0xff2dd4bf, 0xff062925, 0xff82e2d5, 0xff0f4842, 0xffb5ede4, withOpacity(0xff2dd4bf, 0.12)].map(cssColor),
    ));
  }

  static forBrightness(brightness: Brightness): BrandColors {
    return brightness === 'dark' ? BrandColors.dark : BrandColors.light;
  }

  static of(theme: { palette: { mode: Brightness }; tavrin?: { brand?: BrandColors } }): BrandColors {
    return theme.tavrin?.brand ?? BrandColors.forBrightness(theme.palette.mode);
  }

  /** The six colours in their fixed order. */
  get list(): readonly string[] {
    return [this.primary, this.onPrimary, this.primaryPressed, this.primaryContainer, this.onPrimaryContainer, this.pressedOverlay];
  }

  static fromList(list: readonly string[]): BrandColors {
    if (list.length !== 6) throw new RangeError(`BrandColors needs 6 colours, got ${list.length}`);
    const [a, b, c, d, e, f] = list as [string, string, string, string, string, string];
    return new BrandColors(a, b, c, d, e, f);
  }

  lerp(other: BrandColors | null | undefined, t: number): BrandColors {
    if (!other) return this;
    const theirs = other.list;
    return BrandColors.fromList(this.list.map((c, i) => lerpCss(c, theirs[i]!, t)));
  }
}

/** Brand colours of the theme in effect. */
export function useBrandColors(): BrandColors {
  return BrandColors.of(useTheme());
}
