import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { classNames } from './class-names.ts';
import styles from './fit-width.module.css';

/** Scales are rounded down to these steps, so a rounded width never leaves a pixel over. */
const ZOOM_STEPS = 1000;

export interface FitWidthProps {
  children?: ReactNode;
  /** Where the scaled content sits: centred, or at the start edge of the page's direction. */
  align?: 'center' | 'start';
  className?: string;
  innerClassName?: string;
}

/**
 * Lays its content out at its natural width and scales it down, never up, to the width it has:
 * a row of buttons or a label keeps every letter in a long language instead of being cut.
 */
export function FitWidth({ children, align = 'center', className, innerClassName }: FitWidthProps): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    const fit = (): void => {
      // A zoomed element still reports its unzoomed width, so the natural width is read again after a scale;
      // unlike a transform, zoom also shrinks the room the content takes, so nothing scrolls or spills.
      const natural = content.offsetWidth;
      const room = box.clientWidth;
      const scale = natural > room && room > 0 ? Math.floor((room / natural) * ZOOM_STEPS) / ZOOM_STEPS : 1;
      content.style.zoom = scale === 1 ? '' : String(scale);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={classNames(styles.box, align === 'start' ? styles.start : styles.center, className)}>
      <div ref={inner} className={classNames(styles.content, innerClassName)} data-fit-width="">
        {children}
      </div>
    </div>
  );
}
