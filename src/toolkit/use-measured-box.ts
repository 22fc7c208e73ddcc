import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** An element's inner box (client width and height) in logical px. */
export interface MeasuredBox {
  readonly width: number;
  readonly height: number;
}

/** The box of the element, measured before the first paint and again whenever it changes. */
export function useMeasuredBox(): [RefObject<HTMLDivElement | null>, MeasuredBox | undefined] {
  const element = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<MeasuredBox | undefined>(undefined);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return;
    const read = (): void => {
      const next = { width: node.clientWidth, height: node.clientHeight };
      setBox((last) => (last && last.width === next.width && last.height === next.height ? last : next));
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [element, box];
}
