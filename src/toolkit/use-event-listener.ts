/*
 * Ties a DOM event listener to a component's lifetime, subscribing again only when the target or
 * event type changes; a null target subscribes nothing.
 */
import { useEffect, useEffectEvent } from 'react';

/** Listens on `target` while mounted; the latest `handler` is called without re-subscribing. */
export function useEventListener<K extends keyof DocumentEventMap>(
  target: Document | null,
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
): void;
export function useEventListener<K extends keyof WindowEventMap>(
  target: Window | null,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
): void;
export function useEventListener(
  target: EventTarget | null,
  type: string,
  handler: (event: Event) => void,
): void {
  const onEvent = useEffectEvent(handler);
  useEffect(() => {
    if (target === null) return;
    // Kept in a constant because `removeEventListener` needs the same function reference that was
    // added.
    const listener = (event: Event): void => onEvent(event);
    target.addEventListener(type, listener);
    return () => target.removeEventListener(type, listener);
  }, [target, type]);
}
