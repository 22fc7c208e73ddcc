import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** An element's inner box (client width and height) in logical px. */
export interface MeasuredBox {
  readonly width: number;
  readonly height: number;
}

/** The box of the element behind `ref`, measured before the first paint and again whenever it changes. */
export function useBoxOf(ref: RefObject<HTMLElement | null>): MeasuredBox | undefined {
  const [box, setBox] = useState<MeasuredBox | undefined>(undefined);
  useLayoutEffect(() => {
    const node = ref.current;
    if (node === null) return;
    const read = (): void => {
      const next = { width: node.clientWidth, height: node.clientHeight };
      setBox((last) => (last && last.width === next.width && last.height === next.height ? last : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/** A ref to give the element, and its box as `useBoxOf` measures it. */
export function useMeasuredBox(): [RefObject<HTMLDivElement | null>, MeasuredBox | undefined] {
  const element = useRef<HTMLDivElement>(null);
  return [element, useBoxOf(element)];
}
