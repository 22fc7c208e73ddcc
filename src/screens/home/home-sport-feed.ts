import type { AppStore } from '../../core/app-store.ts';
import { ChangeNotifier } from '../../core/change-notifier.ts';

/** What the home screen uses of the sport controller: whether a feed is held, and a refresh. */
export interface HomeSportFeed extends ChangeNotifier {
  readonly hasFeed: boolean;
  /** Never fails. */
  refreshSportFeed(): Promise<void>;
}

/** Holds no feed: the sport entries stay hidden until the sport controller takes its place. */
class NoSportFeed extends ChangeNotifier implements HomeSportFeed {
  readonly hasFeed = false;

  refreshSportFeed(): Promise<void> {
    return Promise.resolve();
  }
}

const feeds = new WeakMap<AppStore, HomeSportFeed>();

/** The one sport feed of the store's app, created on first use. */
export function homeSportFeedOf(store: AppStore): HomeSportFeed {
  let feed = feeds.get(store);
  if (!feed) {
    feed = new NoSportFeed();
    feeds.set(store, feed);
  }
  return feed;
}
