import {
  createContext,
  use,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { remoteKeyOf } from './remote-keys.ts';
import { registerScope, topScope, type ScopeEntry } from './scope-stack.ts';
import { focusFirst, isFocusable } from './traversal.ts';
import { useEventListener } from './use-event-listener.ts';

/** Layers of scopes: a dialog is above every route, whenever either was opened. */
export const ROUTE_LAYER = 0;
export const DIALOG_LAYER = 1;

const SCOPE_SELECTOR = '[data-focus-scope]';

type BackHandler = () => boolean;

interface BackHandlers {
  add(handler: BackHandler): () => void;
}

const BackHandlersContext = createContext<BackHandlers | null>(null);

export interface FocusScopeProps {
  children?: ReactNode;
  /** Gives the focus to the first focusable element when nothing inside took it on mount. */
  autoFocus?: boolean;
  layer?: number;
  /** Back that no `useBackHandler` of the scope consumed; true when consumed. */
  onBack?: () => boolean;
  className?: string;
  style?: CSSProperties;
}

export function FocusScope({
  children,
  autoFocus = true,
  layer = ROUTE_LAYER,
  onBack,
  className,
  style,
}: FocusScopeProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const handlers = useRef<BackHandler[]>([]);
  const [contextValue] = useState<BackHandlers>(() => ({
    add(handler) {
      handlers.current = [...handlers.current, handler];
      return () => {
        handlers.current = handlers.current.filter((h) => h !== handler);
      };
    },
  }));
  const back = useEffectEvent((): boolean => {
    // The innermost control registered last and answers first.
    for (const handler of [...handlers.current].reverse()) if (handler()) return true;
    return onBack?.() ?? false;
  });
  const autoFocusOnMount = useRef(autoFocus);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const entry: ScopeEntry = {
      root,
      layer,
      lastFocused: null,
      back: () => back(),
      restore() {
        const last = entry.lastFocused;
        if (last !== null && last.isConnected && root.contains(last) && isFocusable(last)) last.focus();
        else focusFirst(root);
      },
    };
    // Scopes nest in the DOM (dialogs and routes sit inside the root scope); an element belongs
    // to the innermost one only.
    const owns = (element: Element): boolean => element !== root && element.closest(SCOPE_SELECTOR) === root;
    const onFocusIn = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement && owns(event.target)) entry.lastFocused = event.target;
    };
    root.addEventListener('focusin', onFocusIn);
    const unregister = registerScope(entry);
    // A child may have taken the focus in its own mount effect, before this listener existed.
    const active = document.activeElement;
    if (active instanceof HTMLElement && owns(active)) entry.lastFocused = active;
    else if (autoFocusOnMount.current && topScope() === entry) focusFirst(root);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      unregister();
    };
  }, [layer]);

  return (
    <div ref={rootRef} className={className} style={style} data-focus-scope="">
      <BackHandlersContext value={contextValue}>{children}</BackHandlersContext>
    </div>
  );
}

/**
 * Lets a component of a route or dialog take Back before the route or dialog does; `handler`
 * returns true when it consumed the key.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const handlers = use(BackHandlersContext);
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!enabled || handlers === null) return;
    return handlers.add(() => onBack());
  }, [handlers, enabled]);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || remoteKeyOf(event) !== 'back') return;
  if (topScope()?.back() === true) event.preventDefault();
}

/** Sends the Back key that no focused control handled to the top scope. */
export function useBackKey(): void {
  useEventListener(document, 'keydown', onKeyDown);
}
