// The appearance in effect (light or dark), for what draws itself before the styled part of the
// app has loaded: the lock screen's mark and the privacy cover.
import { createContext, useContext } from 'react';
import type { Brightness } from './argb';

export const BrightnessContext = createContext<Brightness>('light');

export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
