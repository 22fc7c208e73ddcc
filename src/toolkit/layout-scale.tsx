import { useState, type ReactNode } from 'react';
import styles from './layout-scale.module.css';
import { useEventListener } from './use-event-listener.ts';
import { scaleForWindow, virtualLayout, type Size } from './virtual-layout.ts';

export interface LayoutScaleProps {
  children?: ReactNode;
  /** The UI size in per cent; ignored when `scaleFor` is given. */
  percent?: number;
  /** The app's own rule for the scale of a window size, when `scaleForWindow` is not it. */
  scaleFor?: (window: Size) => number;
}

function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Lays `children` out at the virtual size and stretches that box to the window from its top-left
 * corner, so sizes in logical pixels look the same on any screen.
 */
export function LayoutScale({ children, percent = 100, scaleFor }: LayoutScaleProps): ReactNode {
  const [size, setSize] = useState(windowSize);
  useEventListener(window, 'resize', () => setSize(windowSize()));
  const layout = virtualLayout(size, scaleFor ? scaleFor(size) : scaleForWindow(size, percent));
  return (
    <div
      className={styles.box}
      style={{
        width: `${layout.width}px`,
        height: `${layout.height}px`,
        transform: layout.scale === 1 ? undefined : `scale(${layout.scale})`,
      }}
    >
      {children}
    </div>
  );
}
