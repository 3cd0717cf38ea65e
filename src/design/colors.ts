// The app's own palette: status tones and neutral surfaces. Colours are written as 0xAARRGGBB
// numbers at the source and handed to screens as CSS colour strings ('#rrggbb' or '#rrggbbaa').
import { useTheme } from '@mui/material/styles';

export { argbOf, cssColor, lerpArgb, lerpCss, withOpacity, type Argb, type Brightness } from './argb';
import { cssColor, lerpCss, type Argb, type Brightness } from './argb';

export const Tone = { success: 'success', warning: 'warning', danger: 'danger' } as const;
export type Tone = (typeof Tone)[keyof typeof Tone];
export const tones: readonly Tone[] = Object.values(Tone);

/** The colours of one status tone. */
export class ToneColors {
  private constructor(
    /** Main colour: countdown rings, strength bars. */
    readonly base: string,
    /** Text on the app's surfaces. */
    readonly text: string,
    /** Background of a filled button in this tone (same as `text`). */
    readonly fill: string,
    /** Text and icons on `fill`. */
    readonly onFill: string,
  ) {}

  static shades(base: Argb, strong: Argb, onStrong: Argb): ToneColors {
    return new ToneColors(cssColor(base), cssColor(strong), cssColor(strong), cssColor(onStrong));
  }

  static lerp(a: ToneColors, b: ToneColors, t: number): ToneColors {
    return new ToneColors(
      lerpCss(a.base, b.base, t),
      lerpCss(a.text, b.text, t),
      lerpCss(a.fill, b.fill, t),
      lerpCss(a.onFill, b.onFill, t),
    );
  }
}

/** Status colours, one `ToneColors` per `Tone`. Carried in every theme as `theme.tavrin.colors`. */
export class TavrinColors {
  constructor(
    readonly success: ToneColors,
    readonly warning: ToneColors,
    readonly danger: ToneColors,
  ) {}

  static #light: TavrinColors | undefined;
  static #dark: TavrinColors | undefined;

  static get light(): TavrinColors {
    return (TavrinColors.#light ??= new TavrinColors(
      ToneColors.shades(0xff16a34a, 0xff14753a, 0xffffffff),
      ToneColors.shades(0xffd97706, 0xff92400e, 0xffffffff),
      ToneColors.shades(0xffdc2626, 0xffb91c1c, 0xffffffff),
    ));
  }

  static get dark(): TavrinColors {
    return (TavrinColors.#dark ??= new TavrinColors(
      ToneColors.shades(0xff16a34a, 0xff6be774, 0xff052e16),
      ToneColors.shades(0xffd97706, 0xfffbbf24, 0xff422006),
      ToneColors.shades(0xffdc2626, 0xfff87171, 0xff450a0a),
    ));
  }

  static forBrightness(brightness: Brightness): TavrinColors {
    return brightness === 'dark' ? TavrinColors.dark : TavrinColors.light;
  }

  /** The palette of the given theme; a theme without one gets the set of its brightness. */
  static of(theme: { palette: { mode: Brightness }; tavrin?: { colors?: TavrinColors } }): TavrinColors {
    return theme.tavrin?.colors ?? TavrinColors.forBrightness(theme.palette.mode);
  }

  tone(tone: Tone): ToneColors {
    return this[tone];
  }

  lerp(other: TavrinColors | null | undefined, t: number): TavrinColors {
    if (!other) return this;
    return new TavrinColors(
      ToneColors.lerp(this.success, other.success, t),
      ToneColors.lerp(this.warning, other.warning, t),
      ToneColors.lerp(this.danger, other.danger, t),
    );
  }
}

/** The neutral surface and ink colours of one brightness, as 0xAARRGGBB. */
export interface Surfaces {
  readonly surface: Argb;
  readonly containerLow: Argb;
  readonly container: Argb;
  readonly containerHigh: Argb;
  readonly inputFill: Argb;
  readonly containerHighest: Argb;
  readonly progressTrack: Argb;
  readonly outlineVariant: Argb;
  readonly outline: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
}

export const Surfaces: { readonly light: Surfaces; readonly dark: Surfaces; forBrightness(b: Brightness): Surfaces } = {
  light: Object.freeze({
    surface: 0xfff6fafa,
    containerLow: 0xffffffff,
    container: 0xffffffff,
    containerHigh: 0xffffffff,
    inputFill: 0xffffffff,
    containerHighest: 0xffdfe8e7,
    progressTrack: 0xff7a8c8a,
    outlineVariant: 0xffdfe8e7,
    outline: 0xff627876,
    onSurface: 0xff0b1b1a,
    onSurfaceVariant: 0xff425755,
    inverseSurface: 0xff0b1b1a,
    onInverseSurface: 0xffeaf1f0,
  }),
  dark: Object.freeze({
    surface: 0xff081414,
    containerLow: 0xff111f1f,
    container: 0xff142322,
    containerHigh: 0xff172727,
    inputFill: 0xff111f1f,
    containerHighest: 0xff213735,
    progressTrack: 0xff627876,
    outlineVariant: 0xff213735,
    outline: 0xff627876,
    onSurface: 0xffdfe8e7,
    onSurfaceVariant: 0xff93a6a5,
    inverseSurface: 0xffdfe8e7,
    onInverseSurface: 0xff0b1b1a,
  }),
  forBrightness(b) {
    return b === 'dark' ? this.dark : this.light;
  },
};

/** Status colours of the theme in effect. */
export function useTavrinColors(): TavrinColors {
  return TavrinColors.of(useTheme());
}

/** The colours of one status tone in the theme in effect. */
export function useToneColors(tone: Tone): ToneColors {
  return useTavrinColors()[tone];
}
