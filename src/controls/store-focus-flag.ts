import { useEffectEvent, useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';

/**
 * The focus flag of one focusable element, kept in component state: every focus-tracking control
 * stores it this way, so a control re-renders when its own element gains or loses the focus and
 * never because another one did. `onChange` runs first, with the new value.
 */
export function useStoreFocusFlag(
  ref: RefObject<HTMLElement | null>,
  onChange?: (focused: boolean) => void,
): boolean {
  const [focused, setFocused] = useState(false);
  const changed = useEffectEvent((next: boolean) => {
    onChange?.(next);
    setFocused(next);
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onFocus = (): void => changed(true);
    const onBlur = (): void => changed(false);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    // An element focused before the listeners existed (autofocus in an earlier layout effect).
    if (element.ownerDocument.activeElement === element) changed(true);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
    };
  }, [ref]);

  return focused;
}
