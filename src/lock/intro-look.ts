// The mark's look at a moment of the lock screen's opening, for both of its painters: the page's
// own lock screen before the app has loaded, and the app's.
import { easeInOut } from '../design/mark';
import { clamp01 } from './tween';

/** The mark's drawing (0..1) and its glint (none until the last part of the opening). */
export function introLook(value: number, started: boolean): { progress: number; shine: number | null } {
  return {
    progress: started ? clamp01(value / 0.71) : 0,
    shine: started && value > 0.71 ? easeInOut(clamp01((value - 0.71) / 0.29)) : null,
  };
}
