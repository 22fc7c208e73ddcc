import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Whether the element's layout width (logical px: the UI scale's transform does not count) is at
 * least `min`, followed as the element resizes.
 */
export function useWidthAtLeast(element: RefObject<HTMLElement | null>, min: number): boolean {
  const [wide, setWide] = useState(true);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const measure = (): void => setWide(box.clientWidth >= min);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [element, min]);
  return wide;
}
