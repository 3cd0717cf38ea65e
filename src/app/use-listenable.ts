import { useEffect, useReducer, useRef } from 'react';
import type { Observable } from '../observable';

/** How many times each source has notified since anything first listened through here. */
const notices = new WeakMap<Observable, { count: number }>();

function noticesOf(source: Observable): { count: number } {
  let seen = notices.get(source);
  if (!seen) {
    const counter = { count: 0 };
    source.addListener(() => (counter.count += 1));
    notices.set(source, (seen = counter));
  }
  return seen;
}

/**
 * Re-renders the calling component whenever `source` notifies, including a notice that came
 * between this render and the moment the component began to listen.
 */
export function useListenable(source: Observable): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const renderedAt = useRef(0);
  renderedAt.current = noticesOf(source).count;
  useEffect(() => {
    const remove = source.addListener(bump);
    if (noticesOf(source).count !== renderedAt.current) bump();
    return remove;
  }, [source]);
}
