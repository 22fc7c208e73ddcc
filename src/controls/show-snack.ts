import { useCallback } from 'react';
import { useShowSnack as useToolkitSnack } from '../toolkit/snack-bar.tsx';

/** How long a short notice stays on screen. */
export const SNACK_MS = 4000;

export type ShowSnack = (text: string) => void;

/**
 * The page's `showSnack`: the text, already translated by the caller, at the bottom of the page
 * for 4 s, after any notice shown before it.
 */
export function useShowSnack(): ShowSnack {
  const show = useToolkitSnack();
  return useCallback((text: string) => show(text, SNACK_MS), [show]);
}
