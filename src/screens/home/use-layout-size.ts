import type { RefObject } from 'react';
import { useBoxOf } from '../../toolkit/use-measured-box.ts';
import type { PageSize } from './home-layout.ts';

const UNMEASURED: PageSize = { width: 0, height: 0 };

/** The element's layout size (untouched by the UI scale's transform), kept current; zero until measured. */
export function useLayoutSize(ref: RefObject<HTMLElement | null>): PageSize {
  return useBoxOf(ref) ?? UNMEASURED;
}
