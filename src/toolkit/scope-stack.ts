/**
 * The focus scopes on screen (routes, dialogs), in the order that decides which one is on top:
 * the highest layer, and in it the scope registered last. Only the top scope takes arrows, Tab
 * and Back.
 */
export interface ScopeEntry {
  readonly root: HTMLElement;
  readonly layer: number;
  /** The element last focused inside the scope, given the focus back when the scope is uncovered. */
  lastFocused: HTMLElement | null;
  /** True when the key was consumed. */
  back(): boolean;
  /** Focuses the remembered element, or the first one when it is gone. */
  restore(): void;
}

let registered: readonly ScopeEntry[] = [];

export function topScope(): ScopeEntry | null {
  let top: ScopeEntry | null = null;
  for (const entry of registered) if (top === null || entry.layer >= top.layer) top = entry;
  return top;
}

/** Registers a scope on top of its layer; the returned function removes it. */
export function registerScope(entry: ScopeEntry): () => void {
  registered = [...registered, entry];
  return () => {
    const wasTop = topScope() === entry;
    registered = registered.filter((e) => e !== entry);
    const uncovered = topScope();
    if (!wasTop || uncovered === null) return;
    // The owner of the scope below usually lifts its `inert` and hidden style in the same render that
    // removes this one; the focus can only land once that render has been committed.
    queueMicrotask(() => {
      if (topScope() !== uncovered) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body && uncovered.root.contains(active)) return;
      uncovered.restore();
    });
  };
}
