import { useEffect, useReducer } from 'react';
import type { Observable } from '../observable';

/** Re-renders the calling component whenever `source` notifies. */
export function useListenable(source: Observable): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => source.addListener(bump), [source]);
}
