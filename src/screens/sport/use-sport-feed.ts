import { useEffect } from 'react';
import { useAppStore, useNotifier } from '../../core/use-store.ts';
import { sportControllerOf, type SportController } from './sport-controller.ts';

/**
 * The sport controller for a view that shows the feed: held (so it polls) while the view is on
 * screen, and the view redrawn whenever a new feed arrives.
 */
export function useSportFeed(): SportController {
  const sport = sportControllerOf(useAppStore());
  useNotifier(sport);
  useEffect(() => {
    sport.acquireSportFeed();
    return () => sport.releaseSportFeed();
  }, [sport]);
  return sport;
}
