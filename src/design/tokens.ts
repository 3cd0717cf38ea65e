// Motion tokens: animation durations that drop to zero when the device asks for no animations.
import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { browserReducedMotion, type ReducedMotion } from '../platform/reduced-motion';

export const defaultDuration = 220;

export const Motion = {
  /** `base` milliseconds, or 0 while reduced motion is asked for. */
  of(reduced: boolean, base: number = defaultDuration): number {
    return reduced ? 0 : base;
  },
} as const;

const ReducedMotionContext = createContext<ReducedMotion | null>(null);

/** Lets tests and previews replace the device setting below this point of the tree. */
export function ReducedMotionProvider({ value, children }: { value: ReducedMotion; children?: ReactNode }) {
  return createElement(ReducedMotionContext.Provider, { value }, children);
}

/** Whether reduced motion is asked for; the caller re-renders when the setting changes. */
export function useReducedMotion(): boolean {
  const source = useContext(ReducedMotionContext) ?? browserReducedMotion();
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(
    subscribe,
    () => source.reduced,
    () => false,
  );
}

/** An animation duration in milliseconds: `base` (default 220), or 0 under reduced motion. */
export function useMotion(base: number = defaultDuration): number {
  return Motion.of(useReducedMotion(), base);
}
