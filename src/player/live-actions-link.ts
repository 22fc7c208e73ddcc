import type { AppStore } from '../core/app-store.ts';
import type { ScreenContext } from '../controls/screen-context.tsx';
import type { ContentCategory } from '../content/content-records.ts';
import type { ContentItem } from '../content/content-item.ts';

/** What the live channel panel borrows from the live TV screen. */
export interface LiveActions {
  showItemActions(store: AppStore, context: ScreenContext, item: ContentItem, categoryKey: string): Promise<void>;
  showCategoryActions(store: AppStore, context: ScreenContext, category: ContentCategory): Promise<void>;
  /** Every loaded live item of a category counts, hidden ones too. */
  countItemsPerCategory(store: AppStore): ReadonlyMap<string, number>;
}

let registered: LiveActions | undefined;

/**
 * The live TV screen's action sheets live with the screens, which import the player; they
 * register here so that the player can offer them without importing the screens back.
 * Returns the function that removes the registration.
 */
export function registerLiveActions(actions: LiveActions): () => void {
  registered = actions;
  return () => {
    if (registered === actions) registered = undefined;
  };
}

/** None while nothing is registered: long presses then do nothing and counts are 0. */
export function liveActions(): LiveActions | undefined {
  return registered;
}
