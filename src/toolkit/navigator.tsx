import { createContext, use, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FocusScope } from './focus-scope.tsx';
import styles from './navigator.module.css';
import { HOME_PAGE, RouteStack, type RouteRecord } from './route-stack.ts';

const NavigatorContext = createContext<RouteStack | null>(null);
const TopRouteContext = createContext(true);

export interface NavigatorProps {
  /** The first route's page; a new value shows in its place, without touching the routes above. */
  home: ReactNode;
  /** A stack created by the caller, to be reached from outside the view tree; else one of its own. */
  stack?: RouteStack;
}

/**
 * A stack of full-screen routes. The routes below the top stay mounted, laid out and hidden
 * (`visibility`, `inert`), so that they keep their state, scroll positions and focused element.
 */
export function Navigator({ home, stack: given }: NavigatorProps): ReactNode {
  const [own] = useState(() => new RouteStack());
  const stack = given ?? own;
  const routes = useSyncExternalStore(stack.subscribe, () => stack.routes);
  // Routes of a stack made here are gone with the navigator; their pushes resolve now.
  useEffect(() => () => own.popUntilFirst(), [own]);
  return (
    <NavigatorContext value={stack}>
      <div className={styles.navigator}>
        {routes.map((route, index) => (
          <RouteView
            key={route.id}
            route={route}
            first={index === 0}
            top={index === routes.length - 1}
            stack={stack}
            home={home}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}

interface RouteViewProps {
  route: RouteRecord;
  first: boolean;
  top: boolean;
  stack: RouteStack;
  home: ReactNode;
}

function RouteView({ route, first, top, stack, home }: RouteViewProps): ReactNode {
  const onBack = (): boolean => {
    if (route.options.onBack?.() === true) return true;
    return !first && stack.remove(route);
  };
  return (
    <div className={top ? styles.route : `${styles.route} ${styles.covered}`} inert={!top}>
      <TopRouteContext value={top}>
        <FocusScope className={styles.scope} onBack={onBack}>
          {route.page === HOME_PAGE ? home : route.page}
        </FocusScope>
      </TopRouteContext>
    </div>
  );
}

export function useNavigator(): RouteStack {
  const stack = use(NavigatorContext);
  if (stack === null) throw new Error('useNavigator outside a Navigator');
  return stack;
}

/** False while another route covers the one this component is in. */
export function useIsTopRoute(): boolean {
  return use(TopRouteContext);
}
