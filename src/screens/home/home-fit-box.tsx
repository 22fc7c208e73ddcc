import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { classNames } from '../../controls/class-names.ts';
import styles from './home-fit-box.module.css';

export interface FitBoxProps {
  children?: ReactNode;
  className?: string;
  /** Keeps the content at the start edge instead of centring it. */
  start?: boolean;
}

/**
 * Centres its content at its natural size and scales it down, never up, until it fits the box:
 * tiles and header cards keep every line whole on small screens.
 */
export function FitBox({ children, className, start = false }: FitBoxProps): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = (): void => {
      // Layout sizes: a transform, ours or the UI scale's, does not change them.
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      const scale =
        width > 0 && height > 0 && box.clientWidth > 0 && box.clientHeight > 0
          ? Math.min(1, box.clientWidth / width, box.clientHeight / height)
          : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={classNames(styles.box, start && styles.start, className)}>
      <div ref={inner} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
