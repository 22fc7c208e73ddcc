import { useEffect, useState, type RefObject } from 'react';

/**
 * True once the element has been on screen for a whole frame, and from then on. A poster that
 * a held arrow key scrolls past before it was ever drawn never asks for its picture.
 */
export function useSeenOnScreen(element: RefObject<Element | null>, enabled = true): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const node = element.current;
    if (!enabled || seen || node === null) return;
    let frame: number | undefined;
    const cancel = (): void => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    // Without a root the viewport counts, clipped by every scrolling ancestor.
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry === undefined) return;
      if (!entry.isIntersecting) {
        cancel();
        return;
      }
      // The report comes after the frame that drew it; the next frame shows it stayed.
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        setSeen(true);
      });
    });
    observer.observe(node);
    return () => {
      observer.disconnect();
      cancel();
    };
  }, [element, enabled, seen]);
  return seen;
}
