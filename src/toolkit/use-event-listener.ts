import { useEffect, useEffectEvent } from 'react';

/** Listens on `target` while mounted; the latest `handler` is called without re-subscribing. */
export function useEventListener<K extends keyof DocumentEventMap>(
  target: Document | null,
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
  capture?: boolean,
): void;
export function useEventListener<K extends keyof WindowEventMap>(
  target: Window | null,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  capture?: boolean,
): void;
/** With `capture`, the handler runs before the target's own handlers. */
export function useEventListener(
  target: EventTarget | null,
  type: string,
  handler: (event: Event) => void,
  capture = false,
): void {
  const onEvent = useEffectEvent(handler);
  useEffect(() => {
    if (target === null) return;
    const listener = (event: Event): void => onEvent(event);
    target.addEventListener(type, listener, capture);
    return () => target.removeEventListener(type, listener, capture);
  }, [target, type, capture]);
}
