import type { AppStore } from '../../core/app-store.ts';
import type { ChangeNotifier } from '../../core/change-notifier.ts';
import { sportControllerOf } from '../sport/sport-controller.ts';

/** What the home screen uses of the sport controller: whether a feed is held, and a refresh. */
export interface HomeSportFeed extends ChangeNotifier {
  readonly hasFeed: boolean;
  /** Never fails. */
  refreshSportFeed(): Promise<void>;
}

/** The app's one sport controller, as the home screen sees it. */
export function homeSportFeedOf(store: AppStore): HomeSportFeed {
  return sportControllerOf(store);
}
