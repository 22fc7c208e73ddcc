import { useEffect, useEffectEvent } from 'react';

/** Calls `fire` once, `ms` after mount or after `ms` changed; null waits for nothing. */
export function useTimeout(fire: () => void, ms: number | null): void {
  const onFire = useEffectEvent(fire);
  useEffect(() => {
    if (ms === null) return;
    const id = setTimeout(() => onFire(), ms);
    return () => clearTimeout(id);
  }, [ms]);
}
