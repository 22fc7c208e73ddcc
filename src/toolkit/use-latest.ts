import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest render, for callbacks that stay the same functions from render to
 * render (rows that did not change are then not drawn again). Read it in callbacks only.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
